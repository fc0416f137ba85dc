// Registration (zhuce = register) with an SMS code and, optionally, an invitation code.
import { defineScreen } from '../../core/screen'
import { isBlank, isMobile } from '../../core/conventions'
import { COUNTDOWN_SECONDS, SmsCountdown } from '../../core/sms'
import { USER_AGREEMENT, loginWithUrl } from '../../core/addresses'
import { endpoints, isOk, isPersonName, msgOf } from '../../core/wire'

export default defineScreen({
  state: () => ({
    phone: '',
    pwd: '',
    name: '',
    code: '',
    invitcode: '', // invitation code
    iscode: true,
    msgcode: COUNTDOWN_SECONDS,
    /** Consent: 0 until the radio is chosen, then its value "1". */
    type: 0 as number | string,
    sending: false,
  }),
  fields() {
    return { countdown: new SmsCountdown(this), sendOnce: this.submitGuard() }
  },
  loads(query) {
    if (query.code) this.state.invitcode = query.code
  },
  actions: {
    getcode() {
      return this.countdown.request(true)
    },
    /** The consent radio: once chosen it stays chosen. */
    chooseType() {
      this.state.type = '1'
    },
    agreement() {
      this.open(USER_AGREEMENT)
    },
    login_btn() {
      this.open('pages/login/login')
    },
    zhuce_btn() {
      // A second tap would spend the used code and toast its refusal over the success.
      return this.sendOnce.run(() => this.register())
    },
  },
  helpers: {
    async register() {
      const s = this.state
      const ok = this.check([
        [!isBlank(s.phone), '请先填写手机号码'],
        [isMobile(s.phone), '手机号码不正确'],
        [!isBlank(s.pwd), '请先填写密码'],
        [s.pwd.trim().length >= 6, '密码不能小于6位'],
        [isPersonName(s.name), '用户名不正确'],
        [Number(s.type) === 1, '请先勾选协议'],
      ])
      if (!ok) return
      const reply = await this.httpRequest(endpoints.doRegister, {
        mobile: s.phone,
        salt: s.pwd,
        code: s.code,
        invit_code: s.invitcode,
        user_login: s.name,
      })
      if (msgOf(reply) !== '') this.toast(msgOf(reply))
      if (!isOk(reply)) return
      this.sendOnce.close()
      const mobile = s.phone.trim()
      this.after(1000, () => this.replace(loginWithUrl(mobile)))
    },
  },
})
