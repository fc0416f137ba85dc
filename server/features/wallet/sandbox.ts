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
import { perAddress } from '../../limits'
import { acceptPayment } from './settlement'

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
 * What the backend does with a notification, from the network or from the sandbox cashier's confirm: as
 * with a real provider, a payment it does not keep (a closed order, something paid already) goes back.
 */
export async function acceptNotification(ctx: Ctx, n: Partial<Notification>) {
  if (!validSignature(ctx, n)) return refuse('通知签名不正确')
  const result = await acceptPayment(ctx, { order_no: n.order_no!, trade_no: n.trade_no!, total_cents: Number(n.total_fee), pay_type: Number(n.pay_type) })
  if (result === 'unknown') return refuse('订单不存在')
  if (result === 'mismatch') return refuse('通知与订单不符')
  return ok({ result }, '已收到')
}

export default function sandboxPayRoutes(r: Router, ctx: Ctx) {
  // The cashier's "确认支付": the ticket stands for the user's approval in the provider's own dialog.
  r.api(
    SANDBOX_PAY_CONFIRM_PATH,
    async ({ params }) => {
      const order = params.ticket ? ctx.wallet.orderByTicket(params.ticket) : undefined
      if (!order) return refuse('支付单已失效，请重新下单')
      const delivered = await acceptNotification(ctx, notificationFor(ctx, order))
      return ok(delivered.data, '支付成功')
    },
    { limits: [perAddress(60)] },
  )
  r.api(SANDBOX_PAY_NOTIFY_PATH, ({ params }) => acceptNotification(ctx, params), { limits: [perAddress(120)] })
}
