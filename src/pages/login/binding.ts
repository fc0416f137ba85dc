// Phone binding: completes a WeChat login for an account that has no mobile number yet.
import { defineScreen } from '../../core/screen'
import { isBlank, isMobile } from '../../core/conventions'
import { COUNTDOWN_SECONDS, SmsCountdown } from '../../core/sms'
import { endpoints, isOk, msgOf, textOf } from '../../core/wire'

export default defineScreen({
  state: () => ({
    phone: '',
    name: '',
    code: '',
    third_id: '',
    iscode: true,
    msgcode: COUNTDOWN_SECONDS,
    sending: false,
  }),
  fields() {
    return { countdown: new SmsCountdown(this), sendOnce: this.submitGuard() }
  },
  loads() {
    this.state.third_id = this.store.third_id ?? ''
  },
  actions: {
    getcode() {
      return this.countdown.request(true)
    },
    zhuce_btn() {
      // A second tap would spend the used code and toast its refusal over the success.
      return this.sendOnce.run(() => this.bind())
    },
  },
  helpers: {
    async bind() {
      const s = this.state
      const ok = this.check([
        [!isBlank(s.phone), '请先填写手机号码'],
        [isMobile(s.phone), '手机号码不正确'],
        [!isBlank(s.code), '请先填写验证码'],
      ])
      if (!ok) return
      const reply = await this.httpRequest(endpoints.wxPubMobile, { mobile: s.phone, third_id: s.third_id, code: s.code })
      const msg = msgOf(reply)
      if (msg !== '') this.toast(msg, isOk(reply) ? { icon: 'success' } : {})
      if (!isOk(reply)) return
      // This reply's data is the token itself.
      const token = textOf(reply)
      if (token) this.store.token = token
      this.sendOnce.close()
      this.after(1000, () => this.switchTab('pages/home/home'))
    },
  },
})
