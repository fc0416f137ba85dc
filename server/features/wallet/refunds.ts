// Payments the backend does not keep (a second payment of something already paid) go back through the
// provider they came from, never into the balance. A refund is due from the transaction that records the
// payment; it is sent right after and, until a provider has taken it on, again by every sweep.
import type { Ctx } from '../../context'
import type { OrderRow } from './repo'
import type { RefundRequest } from './providers'

/** The refund number of an order's payment: one per order, so a provider never gives back twice. */
export const refundNumberOf = (order: Pick<OrderRow, 'order_no'>) => `RF${order.order_no}`

export const REFUND_REASON = '该订单已支付，重复支付的款项原路退回'

const BATCH = 100

function requestOf(order: OrderRow): RefundRequest {
  return {
    order_no: order.order_no,
    trade_no: order.trade_no ?? '',
    refund_no: refundNumberOf(order),
    refund_cents: order.amount_cents,
    total_cents: order.amount_cents,
    reason: REFUND_REASON,
  }
}

/** What a refund that failed is told with. */
export interface RefundLog {
  warn(details: object, message: string): void
}

/** Sends one due refund; true once its provider has taken it on. A failure is logged and left for the next try. */
export async function sendRefund(ctx: Ctx, order: OrderRow, log: RefundLog): Promise<boolean> {
  if (order.refund_state !== 'due') return order.refund_state === 'sent'
  const provider = ctx.payments.provider(order.pay_type)
  if (!provider) {
    log.warn({ order: order.order_no }, 'refund waits: no payment provider for this pay way')
    return false
  }
  try {
    await provider.refund(requestOf(order))
  } catch (err) {
    log.warn({ err, order: order.order_no }, 'refund not taken on by the provider; it is asked again later')
    return false
  }
  ctx.wallet.refundSent(order.id, ctx.now())
  return true
}

/** Every refund still due (the sweep); throws, for the sweep's log, when some must wait for the next one. */
export async function sendDueRefunds(ctx: Ctx): Promise<number> {
  const failures: string[] = []
  const log: RefundLog = { warn: (_details, message) => void failures.push(message) }
  let sent = 0
  for (const order of ctx.wallet.refundsDue(BATCH)) if (await sendRefund(ctx, order, log)) sent++
  if (failures.length) throw new Error(`${failures.length} refunds wait for the next sweep: ${[...new Set(failures)].join('; ')}`)
  return sent
}
