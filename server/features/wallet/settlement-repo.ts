// The SQL of what the real providers move: closing unpaid orders, refunds, withdrawals paid out, and the
// lease under which one instance sweeps.
import type { DB } from '../../db'
import type { OrderRow } from './repo'

export interface RefundRow {
  id: number
  refund_no: string
  order_id: number
  cause: string
  amount_cents: number
  reason: string
  status: 'pending' | 'processing' | 'done' | 'failed'
  provider_refund_id: string | null
  created_at: number
  updated_at: number
}

export interface PayoutRow {
  id: number
  user_id: number
  amount_cents: number
  status_name: string
  bill_no: string | null
  provider_bill_no: string | null
  reason: string
  created_at: number
  updated_at: number | null
}

/** The four states a withdrawal shows the user. */
export const WITHDRAWAL_STATES = { review: '审核中', paying: '打款中', paid: '已到账', returned: '已退回' } as const

export function settlementRepo(db: DB) {
  const unpaidBefore = db.prepare<[number, number, number], OrderRow>(
    "SELECT * FROM orders WHERE status = 'pending' AND lapsed_at IS NULL AND created_at < ? AND created_at >= ? ORDER BY id LIMIT ?",
  )
  const close = db.prepare<[number, number]>("UPDATE orders SET lapsed_at = ? WHERE id = ? AND status = 'pending' AND lapsed_at IS NULL")
  const orderById = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')

  const refundOf = db.prepare<[number, string], RefundRow>('SELECT * FROM refunds WHERE order_id = ? AND cause = ?')
  const refundByNo = db.prepare<[string], RefundRow>('SELECT * FROM refunds WHERE refund_no = ?')
  const refundedCents = db.prepare<[number], { n: number }>("SELECT COALESCE(SUM(amount_cents), 0) AS n FROM refunds WHERE order_id = ? AND status != 'failed'")
  const insertRefund = db.prepare(
    `INSERT INTO refunds (refund_no, order_id, cause, amount_cents, reason, created_at, updated_at)
     VALUES (@refund_no, @order_id, @cause, @amount_cents, @reason, @now, @now)`,
  )
  const refundCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM refunds WHERE order_id = ?')
  const setRefund = db.prepare<[string, string | null, number, number]>(
    "UPDATE refunds SET status = ?, provider_refund_id = COALESCE(?, provider_refund_id), updated_at = ? WHERE id = ? AND status IN ('pending', 'processing')",
  )
  const openRefunds = db.prepare<[number, number], RefundRow>("SELECT * FROM refunds WHERE status IN ('pending', 'processing') AND updated_at < ? ORDER BY id LIMIT ?")

  const payout = db.prepare<[number], PayoutRow>('SELECT id, user_id, amount_cents, status_name, bill_no, provider_bill_no, reason, created_at, updated_at FROM withdrawals WHERE id = ?')
  const payoutByBill = db.prepare<[string], PayoutRow>(
    'SELECT id, user_id, amount_cents, status_name, bill_no, provider_bill_no, reason, created_at, updated_at FROM withdrawals WHERE bill_no = ?',
  )
  const setPayoutState = db.prepare<[string, string, string | null, number, number, string]>(
    'UPDATE withdrawals SET status_name = ?, reason = ?, provider_bill_no = COALESCE(?, provider_bill_no), updated_at = ? WHERE id = ? AND status_name = ?',
  )
  const setBill = db.prepare<[string, number, number]>('UPDATE withdrawals SET bill_no = ?, updated_at = ? WHERE id = ? AND bill_no IS NULL')
  const payoutsIn = db.prepare<[string, number, number], PayoutRow>(
    'SELECT id, user_id, amount_cents, status_name, bill_no, provider_bill_no, reason, created_at, updated_at FROM withdrawals WHERE status_name = ? AND COALESCE(updated_at, created_at) < ? ORDER BY id LIMIT ?',
  )

  const takeLease = db.prepare<[string, string, number, number, string]>(
    `INSERT INTO leases (name, holder, until) VALUES (?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET holder = excluded.holder, until = excluded.until WHERE leases.until < ? OR leases.holder = ?`,
  )

  return {
    // ---- orders ----
    /** Unpaid, not closed, made between `since` and `before`: the ones a lost notification may have left. */
    unpaidOrders: (before: number, since: number, limit = 50) => unpaidBefore.all(before, since, limit),
    /** True only for the call that closed it; a paid or closed order stays as it is. */
    closeOrder: (orderId: number, now: number) => close.run(now, orderId).changes === 1,
    orderById: (id: number) => orderById.get(id),

    // ---- refunds ----
    /**
     * The refund of this order for this cause, made on the first call and found on every later one, so
     * the same cause never pays twice; undefined when the order has no more left to refund.
     */
    refundFor(order: OrderRow, cause: string, cents: number, reason: string, now: number): RefundRow | undefined {
      return db.transaction(() => {
        const had = refundOf.get(order.id, cause)
        if (had) return had
        if (refundedCents.get(order.id)!.n + cents > order.amount_cents) return undefined
        const refund_no = `${order.order_no}R${refundCount.get(order.id)!.n + 1}`
        insertRefund.run({ refund_no, order_id: order.id, cause, amount_cents: cents, reason, now })
        return refundByNo.get(refund_no)
      }).immediate()
    },
    refundByNo: (no: string) => refundByNo.get(no),
    /** True when it moved (a finished refund never moves again). */
    setRefund: (id: number, status: RefundRow['status'], providerId: string | null, now: number) => setRefund.run(status, providerId, now, id).changes === 1,
    openRefunds: (before: number, limit = 50) => openRefunds.all(before, limit),

    // ---- withdrawals paid out ----
    payout: (id: number) => payout.get(id),
    payoutByBill: (billNo: string) => payoutByBill.get(billNo),
    /** Moves a withdrawal from one state to the next; false when it was no longer in `from`. */
    movePayout: (id: number, from: string, to: string, reason: string, providerBill: string | null, now: number) =>
      setPayoutState.run(to, reason, providerBill, now, id, from).changes === 1,
    setBill: (id: number, billNo: string, now: number) => setBill.run(billNo, now, id).changes === 1,
    payoutsIn: (state: string, before: number, limit = 50) => payoutsIn.all(state, before, limit),

    // ---- one sweeper at a time ----
    /** True when this holder has the lease until `until` (it was free, lapsed or already its own). */
    lease: (name: string, holder: string, now: number, until: number) => takeLease.run(name, holder, until, now, holder).changes === 1,
  }
}

export type SettlementRepo = ReturnType<typeof settlementRepo>
