// The sandbox payment providers: stand-ins for WeChat Pay and Alipay in development, demos and tests.
// They hand out order information the web edition's sandbox cashier understands, and when the cashier
// confirms they notify the backend the way a provider does: a signed notification, sent again on retry.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import { yuan } from '../../format'
import type { Router } from '../../routing'
import { PAY_WAYS, SANDBOX_PAY_CONFIRM_PATH, SANDBOX_PAY_NOTIFY_PATH, type SandboxOrderInfo } from '../../../src/core/wire'
import type { OrderRow } from './repo'
import { settle } from './orders'
import type { PaymentProvider } from './providers'
import { type RefundLog, sendRefund } from './refunds'
import { perAddress } from '../../limits'

// One signing key per running app, made at start: nothing to configure, nothing stored.
const keys = new WeakMap<Ctx, Buffer>()
function keyOf(ctx: Ctx): Buffer {
  let key = keys.get(ctx)
  if (!key) keys.set(ctx, (key = randomBytes(32)))
  return key
}

export interface Notification {
  order_no: string
  trade_no: string
  /** Cents, as text. */
  total_fee: string
  pay_type: string
  sign: string
}

function signatureOf(ctx: Ctx, n: Omit<Notification, 'sign'>): string {
  return createHmac('sha256', keyOf(ctx)).update(`${n.order_no}|${n.trade_no}|${n.total_fee}|${n.pay_type}`).digest('hex')
}

/** The notification the sandbox provider sends for a paid order (the same one on every retry). */
export function notificationFor(ctx: Ctx, order: OrderRow): Notification {
  const trade = createHmac('sha256', keyOf(ctx)).update(`trade|${order.order_no}`).digest('hex').slice(0, 24)
  const body = { order_no: order.order_no, trade_no: `SBX${trade}`, total_fee: String(order.amount_cents), pay_type: String(order.pay_type) }
  return { ...body, sign: signatureOf(ctx, body) }
}

function validSignature(ctx: Ctx, n: Partial<Notification>): boolean {
  if (![n.order_no, n.trade_no, n.total_fee, n.pay_type, n.sign].every((v) => typeof v === 'string' && v !== '')) return false
  const expected = Buffer.from(signatureOf(ctx, n as Notification), 'hex')
  const given = Buffer.from(n.sign!, 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** The order information for the cashier; each request gives a new one-time ticket. */
export function sandboxOrderInfo(ctx: Ctx, order: OrderRow): SandboxOrderInfo {
  const ticket = randomBytes(24).toString('base64url')
  ctx.wallet.setTicket(order.id, ticket)
  return {
    sandbox: 1,
    provider: order.pay_type === PAY_WAYS.wechat ? 'wxpay' : 'alipay',
    order_no: order.order_no,
    total: yuan(order.amount_cents),
    subject: order.subject,
    ticket,
  }
}

/**
 * What the backend does with a notification, from the network or from the sandbox cashier's confirm. A
 * payment it does not keep goes back at once; should the provider not take the refund on now, the sweep
 * asks again, and the notification is acknowledged all the same (the payment is on record).
 */
export async function acceptNotification(ctx: Ctx, n: Partial<Notification>, log: RefundLog) {
  if (!validSignature(ctx, n)) return refuse('通知签名不正确')
  const result = settle(ctx, { order_no: n.order_no!, trade_no: n.trade_no!, total_cents: Number(n.total_fee), pay_type: Number(n.pay_type) })
  if (result === 'unknown') return refuse('订单不存在')
  if (result === 'mismatch') return refuse('通知与订单不符')
  if (result === 'refund') await sendRefund(ctx, ctx.wallet.orderByNo(n.order_no!)!, log)
  return ok({ result }, '已收到')
}

/**
 * The sandbox provider's refund: it gives back only a payment it took (the trade number it issued for
 * that order), never more than was paid, and once per refund number, as the real providers do.
 */
export function sandboxProvider(ctx: Ctx): PaymentProvider {
  return {
    async refund(request) {
      const order = ctx.wallet.orderByNo(request.order_no)
      const paid = order?.status === 'paid' ? notificationFor(ctx, order) : undefined
      if (!order || !paid || paid.trade_no !== request.trade_no) throw new Error('sandbox refund: no such payment')
      if (request.refund_cents <= 0 || request.refund_cents > order.amount_cents || request.total_cents !== order.amount_cents) {
        throw new Error('sandbox refund: amount does not match the payment')
      }
      const before = ctx.wallet.sandboxRefund(request.refund_no)
      if (before && (before.order_no !== request.order_no || before.amount_cents !== request.refund_cents)) throw new Error('sandbox refund: refund number used for another refund')
      const given = ctx.wallet.sandboxRefundsOf(request.order_no).filter((r) => r.refund_no !== request.refund_no).reduce((sum, r) => sum + r.amount_cents, 0)
      if (!before && given + request.refund_cents > order.amount_cents) throw new Error('sandbox refund: more than was paid')
      ctx.wallet.addSandboxRefund({ refund_no: request.refund_no, order_no: request.order_no, trade_no: request.trade_no, amount_cents: request.refund_cents }, ctx.now())
    },
  }
}

export default function sandboxPayRoutes(r: Router, ctx: Ctx) {
  const provider = sandboxProvider(ctx)
  ctx.payments.setProvider(PAY_WAYS.alipay, provider)
  ctx.payments.setProvider(PAY_WAYS.wechat, provider)
  // The cashier's "确认支付": the ticket stands for the user's approval in the provider's own dialog.
  r.api(
    SANDBOX_PAY_CONFIRM_PATH,
    async ({ params, req }) => {
      const order = params.ticket ? ctx.wallet.orderByTicket(params.ticket) : undefined
      if (!order) return refuse('支付单已失效，请重新下单')
      const delivered = await acceptNotification(ctx, notificationFor(ctx, order), req.log)
      return ok(delivered.data, '支付成功')
    },
    { limits: [perAddress(60)] },
  )
  r.api(SANDBOX_PAY_NOTIFY_PATH, ({ params, req }) => acceptNotification(ctx, params, req.log), { limits: [perAddress(120)] })
}
