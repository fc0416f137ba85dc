// Paying an insurance premium through the order-and-payment flow, order type 3 with the application's number.
import { defineScreen } from '../../../core/screen'
import { FROM_HISTORY } from '../../../core/addresses'
import { DEFAULT_PAY_WAY, paymentFlow } from '../../../core/payment'
import { ORDER_TYPES } from '../../../core/wire'

export default defineScreen({
  state: () => ({
    // money: the premium in yuan, exactly as the form passed it
    money: '',
    out_order_no: '',
    /** What the premium pays for, as the backend named it for the application. */
    company: '',
    title: '',
    coverage: '',
    /** Opened from the policy history, which shows the new policy once paid. */
    fromHistory: false,
    type: DEFAULT_PAY_WAY as number,
    sending: false,
  }),
  fields() {
    return {
      payment: paymentFlow(this, {
        orderType: ORDER_TYPES.insurance,
        // The policy shows in the history, not among the withdrawals.
        destination: 'pages/my/insurance/insurancehistory',
        destinationBelow: () => this.state.fromHistory,
        amount: () => this.state.money,
        extra: () => ({ out_order_no: this.state.out_order_no }),
      }),
    }
  },
  loads(query) {
    this.state.money = query.balance ?? ''
    this.state.out_order_no = query.out_order_no ?? ''
    this.state.company = query.company ?? ''
    this.state.title = query.title ?? ''
    this.state.coverage = query.coverage ?? ''
    this.state.fromHistory = query.from === FROM_HISTORY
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
