// Paying an insurance premium through the order-and-payment flow, order type 3 with the application's number.
import { defineScreen } from '../../../core/screen'
import { DEFAULT_PAY_WAY, paymentFlow } from '../../../core/payment'
import { ORDER_TYPES } from '../../../core/wire'

export default defineScreen({
  state: () => ({
    // money: the premium in yuan, exactly as the form passed it
    money: '',
    out_order_no: '',
    type: DEFAULT_PAY_WAY as number,
    sending: false,
  }),
  fields() {
    return {
      payment: paymentFlow(this, {
        orderType: ORDER_TYPES.insurance,
        destination: 'pages/my/amount/detailed',
        amount: () => this.state.money,
        extra: () => ({ out_order_no: this.state.out_order_no }),
      }),
    }
  },
  loads(query) {
    this.state.money = query.balance ?? ''
    this.state.out_order_no = query.out_order_no ?? ''
  },
  actions: {
    /** The WeChat entry's radio (value 2). */
    checkOne(value: unknown) {
      this.payment.choose(value)
    },
    /** "确认支付" */
    chongzhi() {
      return this.payment.pay()
    },
  },
})
