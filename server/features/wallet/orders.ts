// Order types and what happens when a provider says an order is paid. Recharge and VIP are this
// feature's own; other features add theirs with `ctx.payments.registerOrderType` (see README.md).
import type { Ctx } from '../../context'
import { refuse } from '../../envelope'
import { yuan } from '../../format'
import type { Params } from '../../params'
import { ORDER_TYPES, parseAmount, vipPlanByPrice } from '../../../src/core/wire'
import type { UserRow } from '../users/repo'
import type { OrderRow } from './repo'

/** What the server charges for an order, decided from the order's parameters, never taken from them as they come. */
export interface OrderPrice {
  cents: number
  /** Shown by the cashier ("月费会员", "余额充值"). */
  subject: string
  /** The caller's own reference, kept on the order (an insurance application's `out_order_no`). */
  ref?: string
  vipDays?: number
}

export interface OrderType {
  /** The price of a new order; `refuse(msg)` with the app's own words when it cannot be made. */
  price(input: { ctx: Ctx; user: UserRow; params: Params }): OrderPrice
  /**
   * Runs inside the transaction that marks the order paid, exactly once per order. False: what the order
   * pays for is paid already (or gone), so this payment is not kept but refunded the way it came.
   */
  paid(ctx: Ctx, order: OrderRow, now: number): boolean
}

export const PAY_WAY_NAMES: Record<number, string> = { 1: '支付宝', 2: '微信支付' }

/** The registry of order types, one per app (so tests never share registrations). */
export function paymentsRegistry() {
  const types = new Map<number, OrderType>()
  return {
    /** Adds an order type; a type number can be registered once. */
    registerOrderType(type: number, handler: OrderType): void {
      if (types.has(type)) throw new Error(`order type ${type} is registered twice`)
      types.set(type, handler)
    },
    orderType: (type: number) => types.get(type),
  }
}

export type PaymentsRegistry = ReturnType<typeof paymentsRegistry>

export function registerOwnOrderTypes(ctx: Ctx): void {
  ctx.payments.registerOrderType(ORDER_TYPES.recharge, {
    price({ params }) {
      const cents = parseAmount(params.total)
      if (cents === undefined || cents <= 0) return refuse('充值金额不正确')
      const maxCents = Math.round(ctx.config.rechargeMaxYuan * 100)
      if (cents > maxCents) return refuse(`单笔充值不能超过${yuan(maxCents)}元`)
      return { cents, subject: '余额充值' }
    },
    paid(c, order, now) {
      c.wallet.credit(order.user_id, order.amount_cents, '余额充值', `${PAY_WAY_NAMES[order.pay_type] ?? ''}充值${yuan(order.amount_cents)}元`, now)
      return true
    },
  })
  ctx.payments.registerOrderType(ORDER_TYPES.vip, {
    price({ params }) {
      const plan = vipPlanByPrice(params.total)
      const cents = parseAmount(params.total)
      if (!plan || cents === undefined) return refuse('会员价格不正确，请重新选择会员类型')
      return { cents, subject: plan.text, vipDays: plan.days }
    },
    paid(c, order, now) {
      c.wallet.extendVip(order.user_id, order.vip_days ?? 0, now)
      return true
    },
  })
}

/** 'closed': paid after we closed the order, so nothing is credited and the payment goes back. */
/** 'twice': what the order pays for was paid already, so the payment goes back too (and the order is closed). */
export type Settlement = 'paid' | 'already' | 'unknown' | 'mismatch' | 'closed' | 'twice'

/**
 * A provider's notification that an order is paid. Idempotent: the order moves to paid once, and only
 * that first notification credits; a replay answers 'already'. The amount must be the order's own.
 */
export function settle(ctx: Ctx, n: { order_no: string; trade_no: string; total_cents: number; pay_type: number }): Settlement {
  return ctx.db
    .transaction((): Settlement => {
      const order = ctx.wallet.orderByNo(n.order_no)
      if (!order) return 'unknown'
      if (order.amount_cents !== n.total_cents || order.pay_type !== n.pay_type) return 'mismatch'
      if (order.status === 'paid') return order.trade_no !== n.trade_no ? 'mismatch' : order.lapsed_at ? 'closed' : 'already'
      const now = ctx.now()
      if (!ctx.wallet.markPaid(order.id, n.trade_no, now)) return 'already'
      if (order.lapsed_at) return 'closed'
      const type = ctx.payments.orderType(order.type)
      // An order is only made for a registered type; should one vanish, the payment still stands on record.
      if (type && !type.paid(ctx, { ...order, status: 'paid', trade_no: n.trade_no, paid_at: now }, now)) {
        ctx.wallet.lapse(order.id, now)
        return 'twice'
      }
      return 'paid'
    })
    .immediate()
}
