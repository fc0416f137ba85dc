// The account-cancellation request. It travels as a feedback message, so the promise of a review is kept.
import { defineScreen } from '../../core/screen'
import { isMobile } from '../../core/conventions'
import { endpoints, isOk, msgOf } from '../../core/wire'

export default defineScreen({
  state: () => ({
    cancelForm: { cancel: '', cancel1: '' }, // cancel: the account; cancel1: the reason
    sending: false,
  }),
  fields() {
    return { sendOnce: this.submitGuard() }
  },
  actions: {
    closePop() {
      return this.sendOnce.run(() => this.send())
    },
  },
  helpers: {
    async send() {
      const { cancel, cancel1 } = this.state.cancelForm
      if (!this.check([[cancel !== '', '请输入注册账号']])) return
      const reply = await this.httpTokenRequest(endpoints.feedback, {
        name: cancel,
        tel: isMobile(cancel) ? cancel : '',
        photos: '',
        content: `注销申请：${cancel1}`,
      })
      if (!isOk(reply)) {
        this.toast(msgOf(reply) || '提交失败，请稍后再试')
        return
      }
      this.sendOnce.close()
      this.toast('后台将在七个工作日内审核')
      this.after(1000, () => this.back(1))
    },
  },
})
