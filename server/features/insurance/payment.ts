// The premium is paid as a wallet order of type 3: its amount is the application's own premium,
// whatever `total` the app sends, and a paid order issues the policy. The application is the order's
// reference, so one order at a time stands for it (see the wallet's README).
import { ORDER_TYPES } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { refuse } from '../../envelope'

export function registerInsuranceOrders(ctx: Ctx): void {
  ctx.payments.registerOrderType(ORDER_TYPES.insurance, {
    price({ ctx: c, user, params }) {
      const outOrderNo = (params.out_order_no ?? '').trim()
      const application = outOrderNo ? c.insurance.ownByOrderNo(user.id, outOrderNo) : undefined
      if (!application) return refuse('投保单不存在，请重新投保')
      if (application.status === 'paid') return refuse('该投保单已支付，请勿重复支付')
      return { cents: application.premium_cents, subject: `${application.title}保费`, ref: application.out_order_no }
    },
    // A premium that arrives for an application paid already (or gone) is not kept: the wallet gives it
    // back through the provider it came from.
    paid(c, order, now) {
      const application = order.ref ? c.insurance.ownByOrderNo(order.user_id, order.ref) : undefined
      return !!application && c.insurance.markPaid(application.id, now)
    },
  })
}
