// What the operators do with money: pay out or refuse a withdrawal waiting for review, give a paid
// order back. The console and the operator's command call these and nothing else.
import { ORDER_TYPES } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import type { DB } from '../../db'
import { yuan } from '../../format'

const DAY = 24 * 60 * 60 * 1000

/** A withdrawal's `status_name` as the user's records show it. */
export const WITHDRAWAL = { waiting: '审核中', paying: '打款中', paid: '已到账', refused: '已拒绝' } as const

export interface WithdrawalCase {
  id: number
  user_id: number
  amount_cents: number
  type: number
  status_name: string
  created_at: number
  settled_at: number | null
  payout_ref: string | null
  note: string
}

export type Outcome = { ok: true; msg: string } | { ok: false; msg: string }

export function walletOperatorRepo(db: DB, users: Ctx['users']) {
  const byId = db.prepare<[number], WithdrawalCase>('SELECT id, user_id, amount_cents, type, status_name, created_at, settled_at, payout_ref, note FROM withdrawals WHERE id = ?')
  const move = db.prepare<[string, number, string]>('UPDATE withdrawals SET status_name = ? WHERE id = ? AND status_name = ?')
  const settle = db.prepare<[string, number, string | null, string, number, string]>(
    'UPDATE withdrawals SET status_name = ?, settled_at = ?, payout_ref = ?, note = ? WHERE id = ? AND status_name = ?',
  )
  // The debit the withdrawal made: the same user, amount and moment (both are written in one transaction).
  const debitRow = db.prepare<[string, number, number, number, string]>(
    `UPDATE balance_movements SET status_name = ? WHERE id = (
       SELECT id FROM balance_movements WHERE user_id = ? AND delta_cents = ? AND created_at = ? AND remark = '提现' AND status_name = ? ORDER BY id LIMIT 1)`,
  )
  const insertMovement = db.prepare(
    `INSERT INTO balance_movements (user_id, remark, status_name, delta_cents, balance_cents, description, created_at)
     VALUES (@user_id, @remark, @status_name, @delta_cents, @balance_cents, @description, @created_at)`,
  )
  const order = db.prepare<[number], { id: number; order_no: string; user_id: number; type: number; pay_type: number; amount_cents: number; status: string; trade_no: string | null; vip_days: number | null; refunded_at: number | null }>(
    'SELECT id, order_no, user_id, type, pay_type, amount_cents, status, trade_no, vip_days, refunded_at FROM orders WHERE id = ?',
  )
  const markRefunded = db.prepare<[number, string, number]>("UPDATE orders SET refunded_at = ?, refund_note = ? WHERE id = ? AND status = 'paid' AND refunded_at IS NULL")
  const unmarkRefunded = db.prepare<[number]>("UPDATE orders SET refunded_at = NULL, refund_note = '' WHERE id = ? AND refund_ref IS NULL")
  const setRefundRef = db.prepare<[string, number]>('UPDATE orders SET refund_ref = ? WHERE id = ?')
  const vipOf = (id: number) => ({ vip_until: users.byId(id)?.vip_until ?? null })
  const setVip = (until: number, id: number) => users.setVipUntil(id, until)
  const balanceOf = (id: number) => ({ score_cents: users.byId(id)?.score_cents ?? 0 })

  const movement = (user_id: number, delta_cents: number, remark: string, description: string, now: number) =>
    insertMovement.run({ user_id, remark, status_name: '已到账', delta_cents, balance_cents: balanceOf(user_id).score_cents, description, created_at: now })

  return {
    withdrawal: (id: number) => byId.get(id),
    /** Takes a waiting withdrawal for paying out; false when another hand took it first or it is not waiting. */
    startPayout: (id: number) => move.run(WITHDRAWAL.paying, id, WITHDRAWAL.waiting).changes === 1,
    /** The payout failed: back to waiting, for another try. */
    payoutFailed: (id: number) => move.run(WITHDRAWAL.waiting, id, WITHDRAWAL.paying),
    paidOut: db.transaction((w: WithdrawalCase, ref: string, now: number) => {
      settle.run(WITHDRAWAL.paid, now, ref, '', w.id, WITHDRAWAL.paying)
      debitRow.run(WITHDRAWAL.paid, w.user_id, -w.amount_cents, w.created_at, WITHDRAWAL.waiting)
    }),
    /** Refused: the money goes back to the balance, in the same transaction as the refusal. */
    refuse: db.transaction((w: WithdrawalCase, note: string, now: number): boolean => {
      if (settle.run(WITHDRAWAL.refused, now, null, note, w.id, WITHDRAWAL.waiting).changes !== 1) return false
      debitRow.run(WITHDRAWAL.refused, w.user_id, -w.amount_cents, w.created_at, WITHDRAWAL.waiting)
      users.addBalance(w.user_id, w.amount_cents)
      movement(w.user_id, w.amount_cents, '提现退回', `提现未通过，${yuan(w.amount_cents)}元已退回余额`, now)
      return true
    }),
    order: (id: number) => order.get(id),
    /**
     * What the order gave is taken back before its money goes: a recharge's amount from the balance (refused
     * when the balance no longer holds it), a membership's days from its term. False: refunded already.
     */
    takeBack: db.transaction((id: number, note: string, now: number): boolean => {
      const o = order.get(id)
      if (!o || markRefunded.run(now, note, id).changes !== 1) return false
      if (o.type === ORDER_TYPES.recharge) {
        if (!users.takeBalance(o.user_id, o.amount_cents)) throw new ShortBalance()
        movement(o.user_id, -o.amount_cents, '退款', `充值订单${o.order_no}退款${yuan(o.amount_cents)}元`, now)
      } else if (o.type === ORDER_TYPES.vip && o.vip_days) {
        const until = vipOf(o.user_id).vip_until
        if (until !== null) setVip(until - o.vip_days * DAY, o.user_id)
      }
      return true
    }),
    refunded: (id: number, ref: string) => setRefundRef.run(ref, id),
    adjustVip: db.transaction((userId: number, days: number, now: number): number => {
      const until = Math.max(vipOf(userId).vip_until ?? 0, now) + days * DAY
      setVip(until, userId)
      return until
    }),
    /** The provider did not give the money back: the order and what it bought are as before. */
    giveBack: db.transaction((id: number, now: number) => {
      const o = order.get(id)
      if (!o || unmarkRefunded.run(id).changes !== 1) return
      if (o.type === ORDER_TYPES.recharge) {
        users.addBalance(o.user_id, o.amount_cents)
        movement(o.user_id, o.amount_cents, '退款撤销', `充值订单${o.order_no}退款未成功，${yuan(o.amount_cents)}元已退回余额`, now)
      } else if (o.type === ORDER_TYPES.vip && o.vip_days) {
        const until = vipOf(o.user_id).vip_until
        if (until !== null) setVip(until + o.vip_days * DAY, o.user_id)
      }
    }),
  }
}

class ShortBalance extends Error {}

/** Pays a waiting withdrawal out through the provider; the user's records then show it arrived. */
export async function approveWithdrawal(ctx: Ctx, id: number): Promise<Outcome> {
  const repo = ctx.walletOperator
  const w = repo.withdrawal(id)
  if (!w) return { ok: false, msg: '提现申请不存在' }
  if (!repo.startPayout(id)) return { ok: false, msg: `该提现申请${w.status_name}，不能再打款` }
  let result
  try {
    result = await ctx.payout.pay({ key: `withdrawal-${w.id}`, user_id: w.user_id, amount_cents: w.amount_cents, way: w.type })
  } catch {
    result = { ok: false as const, msg: '付款通道没有回应，请稍后再试' }
  }
  if (!result.ok) {
    repo.payoutFailed(id)
    return { ok: false, msg: result.msg }
  }
  repo.paidOut(w, result.ref, ctx.now())
  return { ok: true, msg: `已打款${yuan(w.amount_cents)}元` }
}

export function refuseWithdrawal(ctx: Ctx, id: number, note: string): Outcome {
  const w = ctx.walletOperator.withdrawal(id)
  if (!w) return { ok: false, msg: '提现申请不存在' }
  if (!ctx.walletOperator.refuse(w, note, ctx.now())) return { ok: false, msg: `该提现申请${w.status_name}，不能再拒绝` }
  return { ok: true, msg: `已拒绝，${yuan(w.amount_cents)}元已退回用户余额` }
}

/** Gives a paid order back: what it bought first, then the money through the provider. */
export async function refundOrder(ctx: Ctx, id: number, note: string): Promise<Outcome> {
  const repo = ctx.walletOperator
  const o = repo.order(id)
  if (!o) return { ok: false, msg: '订单不存在' }
  if (o.status !== 'paid') return { ok: false, msg: '订单未支付，无需退款' }
  if (o.refunded_at !== null) return { ok: false, msg: '该订单已退款' }
  try {
    if (!repo.takeBack(id, note, ctx.now())) return { ok: false, msg: '该订单已退款' }
  } catch (err) {
    if (err instanceof ShortBalance) return { ok: false, msg: '用户余额已不足充值金额，不能退款' }
    throw err
  }
  let result
  try {
    result = await ctx.payout.refund({ key: `order-${o.id}`, order_no: o.order_no, trade_no: o.trade_no, amount_cents: o.amount_cents, pay_type: o.pay_type })
  } catch {
    result = { ok: false as const, msg: '付款通道没有回应，请稍后再试' }
  }
  if (!result.ok) {
    repo.giveBack(id, ctx.now())
    return { ok: false, msg: result.msg }
  }
  repo.refunded(id, result.ref)
  return { ok: true, msg: `已退款${yuan(o.amount_cents)}元` }
}

/** Adds (or, negative, takes) membership days; a lapsed term grows from now. Gives the new end. */
export function adjustMembership(ctx: Ctx, userId: number, days: number): number {
  return ctx.walletOperator.adjustVip(userId, days, ctx.now())
}
