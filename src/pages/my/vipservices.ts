// The plan choice (huiyuan = member): five plans, at most one highlighted, the price sent on to payment.
import { defineScreen } from '../../core/screen'
import { vipPaymentUrl } from '../../core/addresses'
import { DEFAULT_VIP_PLAN, VIP_PLANS, type VipPlan } from '../../core/wire'

export default defineScreen({
  state: () => ({
    huiyuanlist: VIP_PLANS.map((p) => ({ ...p })) as VipPlan[],
    /** The highlighted plan's index; empty when none is. */
    arr: [DEFAULT_VIP_PLAN] as number[],
    balance: VIP_PLANS[DEFAULT_VIP_PLAN].money,
  }),
  actions: {
    /** A tile: the highlighted one goes dark; another becomes the only highlight and sets the price. */
    tap(index: number) {
      const plan = this.state.huiyuanlist[index]
      if (!plan) return
      if (this.state.arr.includes(index)) {
        this.state.arr = []
        return
      }
      this.state.arr = [index]
      this.state.balance = plan.money
    },
    /** "即刻开通vip": the price of the plan last chosen, highlighted or not. */
    button() {
      this.open(vipPaymentUrl(this.state.balance))
    },
  },
})
