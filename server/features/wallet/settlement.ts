// The payment providers behind one interface: what the wallet asks of WeChat Pay and Alipay alike, and
// what it does with their answers (credit once, refund a payment that came after we closed the order).
import type { Ctx } from '../../context'
import { yuan } from '../../format'
import type { OrderRow } from './repo'
import { settle, type Settlement } from './orders'
import { WITHDRAWAL_STATES, type PayoutRow, type RefundRow } from './settlement-repo'

/** What the provider says of an order. */
export type PaidState =
  | { state: 'paid'; trade_no: string; total_cents: number }
  /** Not paid, and may still be. */
  | { state: 'unpaid' }
  /** Not paid, and never will be. */
  | { state: 'closed' }

export interface RefundOutcome {
  status: 'done' | 'processing' | 'failed'
  providerId?: string
}

export interface PayProvider {
  /** For the log: "WeChat Pay", "Alipay". */
  readonly name: string
  /** What the shell hands to the provider's SDK for this order. */
  orderInfo(order: OrderRow): Promise<unknown>
  query(order: OrderRow): Promise<PaidState>
  /** After this the order can no longer be paid (an order the provider never saw counts as closed). */
  close(order: OrderRow): Promise<void>
  /** Made under the refund's own number, so asking again never pays twice. */
  refund(order: OrderRow, refund: RefundRow): Promise<RefundOutcome>
  queryRefund(order: OrderRow, refund: RefundRow): Promise<RefundOutcome>
}

export type PayoutOutcome =
  | { state: 'paying'; providerBill?: string }
  | { state: 'paid'; providerBill?: string }
  | { state: 'returned'; reason: string; providerBill?: string }
  /** The provider has no such bill: the request never reached it, so it may be made again. */
  | { state: 'missing' }

/** Pays a withdrawal out to the user's WeChat balance. */
export interface Payouts {
  transfer(w: PayoutRow, openid: string): Promise<PayoutOutcome>
  queryTransfer(w: PayoutRow): Promise<PayoutOutcome>
}

/** The providers set up for this app, by pay way. */
export interface PayProviders {
  byPayType: Map<number, PayProvider>
  payouts?: Payouts
}

/** A provider's word that an order is paid, verified by the caller: credits once, refunds a late payment. */
export async function acceptPayment(ctx: Ctx, n: { order_no: string; trade_no: string; total_cents: number; pay_type: number }): Promise<Settlement> {
  const result = settle(ctx, n)
  if (result === 'closed') {
    const order = ctx.wallet.orderByNo(n.order_no)!
    await refundOrder(ctx, order, 'closed', order.amount_cents, '订单已关闭，款项原路退回')
  }
  if (result === 'twice') {
    const order = ctx.wallet.orderByNo(n.order_no)!
    await refundOrder(ctx, order, 'twice', order.amount_cents, '该订单已支付，重复支付的款项原路退回')
  }
  return result
}

/**
 * Sends money of a paid order back the way it came, once per cause ("closed", "twice", an operator's
 * case number). Answers the refund's record; a provider that cannot be reached leaves it pending for
 * the sweep, which asks again under the same number.
 */
export async function refundOrder(ctx: Ctx, order: OrderRow, cause: string, cents: number, reason: string): Promise<RefundRow | undefined> {
  const provider = ctx.payProviders.byPayType.get(order.pay_type)
  if (!provider && !ctx.config.paySandbox) return undefined
  const refund = ctx.settlement.refundFor(order, cause, cents, reason, ctx.now())
  if (!refund || refund.status !== 'pending') return refund
  if (provider) await pushRefund(ctx, provider, order, refund, 'refund')
  else {
    // The payment sandbox: its stand-in for money going out gives it back under the refund's number.
    const out = await ctx.payout
      .refund({ key: refund.refund_no, order_no: order.order_no, trade_no: order.trade_no, amount_cents: cents, pay_type: order.pay_type })
      .catch(() => ({ ok: false as const, msg: '' }))
    ctx.settlement.setRefund(refund.id, out.ok ? 'done' : 'pending', out.ok ? out.ref : null, ctx.now())
  }
  return ctx.settlement.refundByNo(refund.refund_no)
}

async function pushRefund(ctx: Ctx, provider: PayProvider, order: OrderRow, refund: RefundRow, how: 'refund' | 'queryRefund') {
  try {
    const outcome = await provider[how](order, refund)
    ctx.settlement.setRefund(refund.id, outcome.status, outcome.providerId ?? null, ctx.now())
  } catch (err) {
    // Still pending (or processing): the sweep asks again.
    ctx.settlement.setRefund(refund.id, refund.status, null, ctx.now())
    logOf(ctx).warn({ refund: refund.refund_no, err: (err as Error).message }, `${provider.name}: refund not confirmed yet`)
  }
}

/** A refund's notification, verified by the caller. */
export function refundNotified(ctx: Ctx, n: { refund_no: string; order_no: string; cents: number; status: RefundOutcome['status']; providerId?: string }): 'ok' | 'unknown' | 'mismatch' {
  const refund = ctx.settlement.refundByNo(n.refund_no)
  const order = refund && ctx.settlement.orderById(refund.order_id)
  if (!refund || !order) return 'unknown'
  if (order.order_no !== n.order_no || refund.amount_cents !== n.cents) return 'mismatch'
  ctx.settlement.setRefund(refund.id, n.status, n.providerId ?? null, ctx.now())
  return 'ok'
}

// ---- withdrawals paid out ----

const STATES = WITHDRAWAL_STATES

/** The bill number we pay a withdrawal out under: fixed once, so every retry is the same transfer. */
const billNoOf = (w: PayoutRow) => w.bill_no ?? `W${w.created_at}${String(w.id).padStart(8, '0')}`

/** The money goes back to the balance, with a record saying why; once, whoever gets here first. */
export function returnWithdrawal(ctx: Ctx, w: PayoutRow, from: string, reason: string, providerBill: string | null = null): boolean {
  return ctx.db
    .transaction(() => {
      const now = ctx.now()
      if (!ctx.settlement.movePayout(w.id, from, STATES.returned, reason, providerBill, now)) return false
      ctx.wallet.credit(w.user_id, w.amount_cents, '提现退回', `提现${yuan(w.amount_cents)}元未成功，已退回余额：${reason}`, now)
      return true
    })
    .immediate()
}

function applyPayout(ctx: Ctx, w: PayoutRow, outcome: PayoutOutcome): void {
  const now = ctx.now()
  if (outcome.state === 'paid') ctx.settlement.movePayout(w.id, STATES.paying, STATES.paid, '', outcome.providerBill ?? null, now)
  else if (outcome.state === 'returned') returnWithdrawal(ctx, w, STATES.paying, outcome.reason, outcome.providerBill ?? null)
  else if (outcome.state === 'paying') ctx.settlement.movePayout(w.id, STATES.paying, STATES.paying, '', outcome.providerBill ?? null, now)
}

/**
 * Starts paying a withdrawal out (from review, when an operator approved it, or at once when it needs
 * no approval). A time-out leaves it "打款中": the sweep asks the provider what became of the bill.
 */
export async function payOut(ctx: Ctx, withdrawalId: number, from: string = STATES.review): Promise<PayoutRow | undefined> {
  const payouts = ctx.payProviders.payouts
  const w = ctx.settlement.payout(withdrawalId)
  if (!payouts || !w) return w
  const openid = ctx.wechat.boundAccount(w.user_id)
  const now = ctx.now()
  if (!openid) {
    returnWithdrawal(ctx, w, from, '未绑定微信，无法打款到微信零钱')
    return ctx.settlement.payout(w.id)
  }
  ctx.settlement.setBill(w.id, billNoOf(w), now)
  if (!ctx.settlement.movePayout(w.id, from, STATES.paying, '', null, now)) return ctx.settlement.payout(w.id)
  const fresh = ctx.settlement.payout(w.id)!
  try {
    applyPayout(ctx, fresh, await payouts.transfer(fresh, openid))
  } catch (err) {
    logOf(ctx).warn({ withdrawal: w.id, err: (err as Error).message }, 'WeChat Pay transfer: no answer yet, the sweep asks again')
  }
  return ctx.settlement.payout(w.id)
}

/** An operator approves a withdrawal waiting in review: it is paid out (once, however often approved). */
export const approveWithdrawal = (ctx: Ctx, withdrawalId: number) => payOut(ctx, withdrawalId, STATES.review)

/** An operator refuses a withdrawal waiting in review: the money goes back with the reason. */
export function rejectWithdrawal(ctx: Ctx, withdrawalId: number, reason: string): boolean {
  const w = ctx.settlement.payout(withdrawalId)
  return !!w && returnWithdrawal(ctx, w, STATES.review, reason)
}

/** A transfer's notification, verified by the caller. */
export function payoutNotified(ctx: Ctx, billNo: string, cents: number, outcome: PayoutOutcome): 'ok' | 'unknown' | 'mismatch' {
  const w = ctx.settlement.payoutByBill(billNo)
  if (!w) return 'unknown'
  if (w.amount_cents !== cents) return 'mismatch'
  applyPayout(ctx, w, outcome)
  return 'ok'
}

// ---- the sweep ----

const MIN = 60 * 1000
/** An unpaid order is asked about after this long, and closed after the second. */
export const QUERY_AFTER_MS = 5 * MIN
export const CLOSE_AFTER_MS = 30 * MIN
/** Orders older than this are left alone (the provider no longer answers for them). */
const LOOK_BACK_MS = 2 * 24 * 60 * MIN
const LEASE_MS = 2 * MIN

/**
 * Settles what a lost notification left: unpaid orders are asked about (paid: credited; closed or past
 * their time: closed), refunds and transfers without a final answer are asked again. One instance at a
 * time, under a lease in the database.
 */
export async function reconcile(ctx: Ctx, holder: string): Promise<void> {
  const { byPayType, payouts } = ctx.payProviders
  if (!byPayType.size && !payouts) return
  const start = ctx.now()
  if (!ctx.settlement.lease('pay-reconcile', holder, start, start + LEASE_MS)) return
  const log = logOf(ctx)
  for (const order of ctx.settlement.unpaidOrders(start - QUERY_AFTER_MS, start - LOOK_BACK_MS)) {
    const provider = byPayType.get(order.pay_type)
    if (!provider) continue
    try {
      const state = await provider.query(order)
      if (state.state === 'paid') await acceptPayment(ctx, { order_no: order.order_no, trade_no: state.trade_no, total_cents: state.total_cents, pay_type: order.pay_type })
      else if (state.state === 'closed') ctx.settlement.closeOrder(order.id, ctx.now())
      else if (ctx.now() - order.created_at >= CLOSE_AFTER_MS) {
        // Closed here first: a payment that still slips through is then refunded, never lost.
        ctx.settlement.closeOrder(order.id, ctx.now())
        await provider.close(order)
      }
    } catch (err) {
      log.warn({ order: order.order_no, err: (err as Error).message }, `${provider.name}: order not reconciled yet`)
    }
  }
  for (const refund of ctx.settlement.openRefunds(start - MIN)) {
    const order = ctx.settlement.orderById(refund.order_id)
    const provider = order && byPayType.get(order.pay_type)
    if (order && provider) await pushRefund(ctx, provider, order, refund, refund.status === 'pending' ? 'refund' : 'queryRefund')
  }
  if (payouts) {
    for (const w of ctx.settlement.payoutsIn(STATES.paying, start - MIN)) {
      try {
        const outcome = await payouts.queryTransfer(w)
        if (outcome.state !== 'missing') applyPayout(ctx, w, outcome)
        else {
          // Never reached the provider: the same bill is sent again.
          const openid = ctx.wechat.boundAccount(w.user_id)
          if (openid) applyPayout(ctx, w, await payouts.transfer(w, openid))
        }
      } catch (err) {
        log.warn({ withdrawal: w.id, err: (err as Error).message }, 'WeChat Pay transfer: not settled yet')
      }
    }
  }
}

type Log = { warn(obj: object, msg: string): void }
const logs = new WeakMap<Ctx, Log>()
/** The app's logger, once the routes have set it; quiet before. */
export const logOf = (ctx: Ctx): Log => logs.get(ctx) ?? { warn() {} }
export const setLog = (ctx: Ctx, log: Log) => void logs.set(ctx, log)
