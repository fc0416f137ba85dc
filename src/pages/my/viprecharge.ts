// The membership payment: the plan's price paid through the order-and-payment flow, order type 2.
import { defineScreen } from '../../core/screen'
import { DEFAULT_PAY_WAY, paymentFlow } from '../../core/payment'
import { ORDER_TYPES } from '../../core/wire'

/** The route's `balance` is the price as JSON text ("\"398\""); anything else shows no price. */
function priceOf(raw: string | undefined): string {
  try {
    const value: unknown = JSON.parse(raw ?? '')
    return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : ''
  } catch {
    return ''
  }
}

export default defineScreen({
  state: () => ({
    money: '',
    type: DEFAULT_PAY_WAY as number,
    sending: false,
  }),
  fields() {
    return {
      payment: paymentFlow(this, { orderType: ORDER_TYPES.vip, destination: 'pages/my/amount', amount: () => this.state.money }),
    }
  },
  loads(query) {
    this.state.money = priceOf(query.balance)
  },
  actions: {
    checkOne(value: unknown) {
      this.payment.choose(value)
    },
    /** "确认支付" */
    chongzhi() {
      return this.payment.pay()
    },
  },
})
