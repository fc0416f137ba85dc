// Recharge (chongzhi): fills the balance through the order-and-payment flow, order type 1.
import { defineScreen } from '../../../core/screen'
import { isBlank } from '../../../core/conventions'
import { DEFAULT_PAY_WAY, paymentFlow } from '../../../core/payment'
import { ORDER_TYPES, endpoints, isOk, parseAmount, recordOf } from '../../../core/wire'

export default defineScreen({
  state: () => ({
    // yue: the current balance
    yue: '',
    recharge: '',
    type: DEFAULT_PAY_WAY as number,
    sending: false,
  }),
  fields() {
    return {
      payment: paymentFlow(this, {
        orderType: ORDER_TYPES.recharge,
        destination: 'pages/my/amount',
        // A function, so the amount is read when the user pays; a plain value would freeze the
        // empty text present when the fields are built.
        amount: () => this.state.recharge,
        check: () => {
          const cents = parseAmount(this.state.recharge)
          // The blank check stands first so that an empty entry is reported as empty, not as
          // incorrect. `cents` must be tested for undefined before the comparison, since
          // unreadable text gives no number.
          return this.check([
            [!isBlank(this.state.recharge), '充值金额不能为空'],
            [cents !== undefined && cents > 0, '充值金额不正确'],
          ])
        },
      }),
    }
  },
  loads() {
    void this.getinfo()
  },
  actions: {
    async getinfo() {
      const reply = await this.httpTokenRequest(endpoints.getUserInfo)
      // A failed reply leaves the shown balance as it was, and a record without a score shows an
      // empty text instead of "undefined".
      if (isOk(reply)) this.state.yue = String(recordOf(reply).score ?? '')
    },
    /** The WeChat entry's radio (value 2). */
    checkOne(value: unknown) {
      this.payment.choose(value)
    },
    /** "立即充值" */
    chongzhi() {
      return this.payment.pay()
    },
  },
})
