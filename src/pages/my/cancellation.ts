// The account-cancellation request: proven by an SMS code to the account's own number and confirmed
// with what it costs, then kept by the backend until an operator carries it out.
import { defineScreen } from '../../core/screen'
import { COUNTDOWN_SECONDS, SmsCountdown } from '../../core/sms'
import { formChecks } from '../../core/forms'
import { CANCELLATION_FORM, endpoints, isOk, msgOf, recordOf } from '../../core/wire'

/** What cancelling costs, naming the balance the user has now. */
export function cancelWarning(balance: string): string {
  return `注销后账户余额、积分与会员权益将无法找回，您当前的账户余额为${balance}元，账号也将无法再登录。确定申请注销吗？`
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export default defineScreen({
  state: () => ({
    /** The account's own number, from the user record: the code goes there and nowhere else. */
    phone: '',
    /** The wallet balance in yuan, as the backend formats it. */
    score: '',
    /** A request of this account already waits. */
    pending: false,
    iscode: true,
    msgcode: COUNTDOWN_SECONDS,
    cancelForm: { code: '', cancel1: '' }, // cancel1: the reason
    sending: false,
  }),
  derived: {
    /** The number as shown: the middle four hidden. */
    shownPhone(): string {
      const p = this.state.phone
      return p.length === 11 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p
    },
  },
  fields() {
    return { countdown: new SmsCountdown(this), sendOnce: this.submitGuard() }
  },
  async loads() {
    const reply = await this.httpTokenRequest(endpoints.getUserInfo)
    if (!isOk(reply)) return
    const record = recordOf(reply)
    this.state.phone = text(record.mobile)
    this.state.score = text(record.score)
    this.state.pending = Number(record.cancel_pending) === 1
  },
  actions: {
    getcode() {
      if (!this.check([[this.state.phone !== '', '账号信息加载失败，请返回后重试']])) return
      return this.countdown.request(false)
    },
    closePop() {
      return this.sendOnce.run(() => this.send())
    },
  },
  helpers: {
    async send() {
      const { code, cancel1 } = this.state.cancelForm
      const params = { code: code.trim(), reason: cancel1 }
      const ok = this.check([[this.state.phone !== '', '账号信息加载失败，请返回后重试'], ...formChecks(CANCELLATION_FORM, params)])
      if (!ok) return
      const answer = await this.modal({ title: '确定注销账号', text: cancelWarning(this.state.score || '0.00'), confirmText: '确定注销', cancelText: '再想想' })
      if (answer !== 'confirm') return
      const reply = await this.httpTokenRequest(endpoints.accountCancel, params)
      if (!isOk(reply)) {
        this.toast(msgOf(reply) || '提交失败，请稍后再试')
        return
      }
      this.sendOnce.close()
      this.state.pending = true
      this.toast(msgOf(reply) || '注销申请已提交')
      this.after(1000, () => this.back(1))
    },
  },
})
