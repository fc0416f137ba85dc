// Withdrawal (tixian): part of the balance paid out to the user's WeChat, under the backend's rules.
import { defineScreen } from '../../../core/screen'
import { isBlank } from '../../../core/conventions'
import { WITHDRAW_WAYS, endpoints, isOk, msgOf, parseAmount, recordOf, type WithdrawRules } from '../../../core/wire'

export default defineScreen({
  state: () => ({
    money: '',
    total: '',
    /** The withdrawal way: 2 to WeChat; none until the WeChat entry is tapped. */
    type: undefined as number | undefined,
    bank_cart_id: 0,
    // array: the withdrawal rules of the user record
    array: {} as Partial<WithdrawRules>,
    sending: false,
  }),
  fields() {
    return { withdrawing: this.submitGuard() }
  },
  loads() {
    void this.getBankType()
    void this.getinfo()
  },
  actions: {
    async getinfo() {
      const reply = await this.httpTokenRequest(endpoints.getUserInfo)
      if (!isOk(reply)) return
      const user = recordOf(reply)
      this.state.money = String(user.score ?? '')
      this.state.array = user.cmf_withdraw && typeof user.cmf_withdraw === 'object' ? user.cmf_withdraw : {}
    },
    /** The cards are not shown; a card list in the reply (an empty one too) reads the user record again. */
    async getBankType() {
      const reply = await this.httpTokenRequest(endpoints.withdrawBankCards)
      if (Array.isArray(reply?.data)) await this.getinfo()
    },
    /** The WeChat entry's radio (value 2). */
    checkOne(value: unknown) {
      if (Number(value) === WITHDRAW_WAYS.wechat) this.state.type = WITHDRAW_WAYS.wechat
    },
    /** "提现"; a second tap while one is on its way is ignored. */
    tixian() {
      return this.withdrawing.run(() => this.send())
    },
    /** "提现记录" */
    todetailed() {
      this.open('pages/my/amount/detailed')
    },
  },
  helpers: {
    async send() {
      const s = this.state
      const cents = parseAmount(s.total)
      const ok = this.check([
        [!isBlank(s.total), '提现金额不能为空'],
        [cents !== undefined && cents > 0, '提现金额不正确'],
      ])
      if (!ok) return
      const reply = await this.httpTokenRequest(endpoints.withdraw, { type: s.type, money: s.total, bank_id: s.bank_cart_id })
      if (!isOk(reply)) {
        this.toast(msgOf(reply).trim() || '提现失败，请稍后重试')
        return
      }
      this.ui.showLoading('请稍后')
      s.total = ''
      void this.getinfo()
      this.after(1000, () => {
        this.ui.hideLoading()
        this.toast('提现成功')
      })
    },
  },
})
