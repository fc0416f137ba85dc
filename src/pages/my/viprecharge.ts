// The membership payment: the plan's price paid through the order-and-payment flow, order type 2.
import { defineScreen } from '../../core/screen'
import { DEFAULT_PAY_WAY, paymentFlow } from '../../core/payment'
import { ORDER_TYPES, vipPlanByPrice, vipPurchaseText } from '../../core/wire'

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
      // The membership shows on the VIP screen (its new expiry date), not on the balance.
      payment: paymentFlow(this, { orderType: ORDER_TYPES.vip, destination: 'pages/my/myvip', amount: () => this.state.money }),
    }
  },
  derived: {
    /** What is being bought: "月费会员 · 30天 · ¥398.00"; empty for a price no plan has (the backend refuses it). */
    purchase(): string {
      const plan = vipPlanByPrice(this.state.money)
      return plan ? vipPurchaseText(plan) : ''
    },
  },
  loads(query) {
    this.state.money = priceOf(query.balance)
  },
  actions: {
    /** A tap on a way's entry: 1 Alipay, 2 WeChat Pay. */
    checkOne(value: unknown) {
      this.payment.choose(value)
    },
    /** "确认支付" */
    chongzhi() {
      return this.payment.pay()
    },
  },
})
