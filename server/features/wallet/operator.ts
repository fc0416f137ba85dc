// What the operators do with money, in the console: pay out or refuse a withdrawal waiting for review,
// give a paid order back. The real providers do it through `settlement.ts`; under the payment sandbox
// the sandbox payout (`payout.ts`) stands in for them.
import { ORDER_TYPES } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import type { DB } from '../../db'
import { yuan } from '../../format'
import { refundOrder as providerRefund, approveWithdrawal as providerPayout, rejectWithdrawal } from './settlement'
import { WITHDRAWAL_STATES } from './settlement-repo'

const DAY = 24 * 60 * 60 * 1000
/** An operator's refund of an order; a refused one may be tried again under the next number. */
const REFUND_CAUSE = 'operator'

export type Outcome = { ok: boolean; msg: string }

export function walletOperatorRepo(db: DB, users: Ctx['users']) {
  const refunded = db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM refunds WHERE order_id = ? AND status != 'failed'")
  const tries = db.prepare<[number, string], { n: number }>("SELECT COUNT(*) AS n FROM refunds WHERE order_id = ? AND cause LIKE ? || '%'")
  const insertMovement = db.prepare(
    `INSERT INTO balance_movements (user_id, remark, status_name, delta_cents, balance_cents, description, created_at)
     VALUES (@user_id, @remark, '已到账', @delta_cents, @balance_cents, @description, @created_at)`,
  )
  const movement = (user_id: number, delta_cents: number, remark: string, description: string, now: number) =>
    insertMovement.run({ user_id, remark, delta_cents, balance_cents: users.byId(user_id)?.score_cents ?? 0, description, created_at: now })
  const vipOf = (id: number) => users.byId(id)?.vip_until ?? null

  /** What a paid order gave: a recharge's amount on the balance, a membership's days. */
  type Given = { id: number; order_no: string; user_id: number; type: number; amount_cents: number; vip_days: number | null }

  return {
    /** Whether the order was given back already (a refund made or on its way). */
    refunded: (orderId: number) => refunded.get(orderId)!.n > 0,
    /** The cause of the next try at an operator's refund of the order. */
    nextCause: (orderId: number) => `${REFUND_CAUSE}-${tries.get(orderId, REFUND_CAUSE)!.n + 1}`,
    /** Takes back what the order gave; false when the balance no longer holds a recharge's amount. */
    takeBack(o: Given, now: number): boolean {
      if (o.type === ORDER_TYPES.recharge) {
        if (!users.takeBalance(o.user_id, o.amount_cents)) return false
        movement(o.user_id, -o.amount_cents, '退款', `充值订单${o.order_no}退款${yuan(o.amount_cents)}元`, now)
      } else if (o.type === ORDER_TYPES.vip && o.vip_days) {
        const until = vipOf(o.user_id)
        if (until !== null) users.setVipUntil(o.user_id, until - o.vip_days * DAY)
      }
      return true
    },
    /** The refund did not go through: what the order gave is the user's again. */
    giveBack(o: Given, now: number): void {
      if (o.type === ORDER_TYPES.recharge) {
        users.addBalance(o.user_id, o.amount_cents)
        movement(o.user_id, o.amount_cents, '退款撤销', `充值订单${o.order_no}退款未成功，${yuan(o.amount_cents)}元已退回余额`, now)
      } else if (o.type === ORDER_TYPES.vip && o.vip_days) {
        const until = vipOf(o.user_id)
        if (until !== null) users.setVipUntil(o.user_id, until + o.vip_days * DAY)
      }
    },
    adjustVip: db.transaction((userId: number, days: number, now: number): number => {
      const until = Math.max(vipOf(userId) ?? 0, now) + days * DAY
      users.setVipUntil(userId, until)
      return until
    }),
  }
}

/** Pays a withdrawal waiting for review out: through WeChat's transfer when it is set up, else the sandbox. */
export async function approveWithdrawal(ctx: Ctx, id: number): Promise<Outcome> {
  const w = ctx.settlement.payout(id)
  if (!w) return { ok: false, msg: '提现申请不存在' }
  if (w.status_name !== WITHDRAWAL_STATES.review) return { ok: false, msg: `该提现申请${w.status_name}，不能再打款` }
  if (ctx.payProviders.payouts) {
    const after = await providerPayout(ctx, id)
    if (after?.status_name === WITHDRAWAL_STATES.paid) return { ok: true, msg: `已打款${yuan(w.amount_cents)}元` }
    if (after?.status_name === WITHDRAWAL_STATES.paying) return { ok: true, msg: '已提交打款，等待微信确认到账' }
    return { ok: false, msg: `打款未成功，已退回用户余额：${after?.reason || '未知原因'}` }
  }
  if (!ctx.config.paySandbox) return { ok: false, msg: '未设置打款通道（微信商家转账），无法打款' }
  const now = ctx.now()
  if (!ctx.settlement.movePayout(id, WITHDRAWAL_STATES.review, WITHDRAWAL_STATES.paying, '', null, now)) return { ok: false, msg: '该提现申请已在处理，请刷新后再看' }
  let result
  try {
    result = await ctx.payout.pay({ key: `withdrawal-${w.id}`, user_id: w.user_id, amount_cents: w.amount_cents })
  } catch {
    result = { ok: false as const, msg: '付款通道没有回应，请稍后再试' }
  }
  if (!result.ok) {
    ctx.settlement.movePayout(id, WITHDRAWAL_STATES.paying, WITHDRAWAL_STATES.review, '', null, ctx.now())
    return { ok: false, msg: result.msg }
  }
  ctx.settlement.movePayout(id, WITHDRAWAL_STATES.paying, WITHDRAWAL_STATES.paid, '', result.ref, ctx.now())
  return { ok: true, msg: `已打款${yuan(w.amount_cents)}元` }
}

/** Refused with the reason the user reads; the money goes back to the balance with its record. */
export function refuseWithdrawal(ctx: Ctx, id: number, reason: string): Outcome {
  const w = ctx.settlement.payout(id)
  if (!w) return { ok: false, msg: '提现申请不存在' }
  if (w.status_name !== WITHDRAWAL_STATES.review || !rejectWithdrawal(ctx, id, reason)) return { ok: false, msg: `该提现申请${w.status_name}，不能再拒绝` }
  return { ok: true, msg: `已拒绝，${yuan(w.amount_cents)}元已退回用户余额` }
}

/** Gives a paid order back: what it bought first, then the money the way it came. */
export async function refundOrder(ctx: Ctx, id: number, reason: string): Promise<Outcome> {
  const repo = ctx.walletOperator
  const order = ctx.settlement.orderById(id)
  if (!order) return { ok: false, msg: '订单不存在' }
  if (order.status !== 'paid') return { ok: false, msg: '订单未支付，无需退款' }
  if (repo.refunded(id)) return { ok: false, msg: '该订单已退款' }
  const provider = ctx.payProviders.byPayType.get(order.pay_type)
  if (!provider && !ctx.config.paySandbox) return { ok: false, msg: '未设置该支付方式的退款通道，无法退款' }
  const cause = repo.nextCause(id)
  const refund = ctx.db
    .transaction(() => {
      if (repo.refunded(id)) return 'refunded' as const
      if (!repo.takeBack(order, ctx.now())) return 'short' as const
      return ctx.settlement.refundFor(order, cause, order.amount_cents, reason, ctx.now()) ?? ('refunded' as const)
    })
    .immediate()
  if (refund === 'refunded') return { ok: false, msg: '该订单已退款' }
  if (refund === 'short') return { ok: false, msg: '用户余额已不足充值金额，不能退款' }
  let status: 'done' | 'processing' | 'failed' | 'pending'
  let failure = '付款通道暂不可用，请稍后再试'
  if (provider) {
    status = (await providerRefund(ctx, order, cause, order.amount_cents, reason))?.status ?? 'failed'
  } else {
    let result
    try {
      result = await ctx.payout.refund({ key: refund.refund_no, order_no: order.order_no, trade_no: order.trade_no, amount_cents: order.amount_cents, pay_type: order.pay_type })
    } catch {
      result = { ok: false as const, msg: '付款通道没有回应，请稍后再试' }
    }
    if (result.ok) status = 'done'
    else {
      status = 'failed'
      failure = result.msg
    }
    ctx.settlement.setRefund(refund.id, status, result.ok ? result.ref : null, ctx.now())
  }
  if (status === 'failed') {
    repo.giveBack(order, ctx.now())
    return { ok: false, msg: failure }
  }
  return { ok: true, msg: status === 'done' ? `已退款${yuan(order.amount_cents)}元` : `退款已提交（${yuan(order.amount_cents)}元），等待原路退回` }
}

/** Adds (or, negative, takes) membership days; a lapsed term grows from now. Gives the new end. */
export function adjustMembership(ctx: Ctx, userId: number, days: number): number {
  return ctx.walletOperator.adjustVip(userId, days, ctx.now())
}
