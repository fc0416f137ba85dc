// Password reset by SMS code (Psw = password); also the way to change a password from Mine and Settings.
import { defineScreen } from '../../core/screen'
import { isBlank, isMobile } from '../../core/conventions'
import { COUNTDOWN_SECONDS, SmsCountdown } from '../../core/sms'
import { endpoints, isOk, msgOf } from '../../core/wire'
import { loginWithUrl } from '../../core/addresses'

export default defineScreen({
  state: () => ({
    phone: '',
    code: '',
    pwd: '',
    iscode: true,
    msgcode: COUNTDOWN_SECONDS,
    sending: false,
  }),
  fields() {
    return { countdown: new SmsCountdown(this), sendOnce: this.submitGuard() }
  },
  actions: {
    /** This screen does not show the code request's reply. */
    getcode() {
      return this.countdown.request(false)
    },
    to_login() {
      this.open('pages/login/login')
    },
    login_btn() {
      // A second tap would spend the used code and toast its refusal over the success.
      return this.sendOnce.run(() => this.reset())
    },
  },
  helpers: {
    async reset() {
      const s = this.state
      const ok = this.check([
        [!isBlank(s.phone), '请先填写手机号码'],
        [isMobile(s.phone), '手机号码不正确'],
        [!isBlank(s.pwd), '请先填写密码'],
        [!isBlank(s.code), '请先填写验证码'],
      ])
      if (!ok) return
      const reply = await this.httpRequest(endpoints.passwordReset, { mobile: s.phone, code: s.code, salt: s.pwd })
      const msg = msgOf(reply)
      // A refusal is no success: only code 1 gets the success icon.
      if (msg !== '') this.toast(msg, isOk(reply) ? { icon: 'success' } : {})
      if (!isOk(reply)) return
      this.sendOnce.close()
      const mobile = s.phone.trim()
      this.after(1000, () => this.replace(loginWithUrl(mobile)))
    },
  },
})
