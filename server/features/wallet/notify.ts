// The providers' notifications. Each is believed only after its signature checks out; the answer is the
// one the provider's protocol reads as "received" only once the order is settled, so a good
// notification is not sent again and a refused one is.
import type { AlipaySdk } from 'alipay-sdk'
import type { FastifyReply } from 'fastify'
import type { Ctx } from '../../context'
import type { Router } from '../../routing'
import { PAY_WAYS, parseAmount } from '../../../src/core/wire'
import { ALIPAY_NOTIFY_PATH, isPaidStatus, type AlipaySettings } from './alipay-provider'
import { acceptPayment, payoutNotified, refundNotified } from './settlement'
import type { WechatPayClient } from './wechat-pay'
import { WECHAT_NOTIFY_PATHS, payoutOutcomeOf, refundOutcomeOf } from './wechat-provider'

type Resource = Record<string, unknown>

/** WeChat Pay: 204 received; 4xx/5xx with {code: "FAIL"} asks for the notification again. */
const received = (reply: FastifyReply) => reply.code(204).send()
const refused = (reply: FastifyReply, status: number, message: string) => reply.code(status).type('application/json').send({ code: 'FAIL', message })

export function wechatNotifyRoutes(r: Router, ctx: Ctx, client: WechatPayClient) {
  const s = client.settings
  const handle = (path: string, event: RegExp, settle: (resource: Resource, reply: FastifyReply) => Promise<unknown> | unknown) =>
    r.app.register(async (scope) => {
      // The signature covers the body's exact bytes, so the body is kept as it came.
      scope.removeAllContentTypeParsers()
      scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body))
      scope.post(`/${path}`, async (req, reply) => {
        const opened = client.openNotification(req.headers, typeof req.body === 'string' ? req.body : '')
        if (!opened.ok) {
          req.log.warn({ why: opened.why }, 'WeChat Pay notification refused')
          return refused(reply, 401, '签名验证失败')
        }
        if (!event.test(opened.event)) return refused(reply, 400, '通知类型不正确')
        if (opened.resource.mchid !== undefined && opened.resource.mchid !== s.mchId) return refused(reply, 400, '商户号不符')
        return settle(opened.resource, reply)
      })
    })

  handle(WECHAT_NOTIFY_PATHS.transaction, /^TRANSACTION\.SUCCESS$/, async (t, reply) => {
    const amount = (t.amount ?? {}) as { total?: unknown; currency?: unknown }
    if (t.appid !== s.appId || t.trade_state !== 'SUCCESS') return refused(reply, 400, '通知与订单不符')
    if (amount.currency !== 'CNY' || typeof amount.total !== 'number') return refused(reply, 400, '金额不符')
    const result = await acceptPayment(ctx, { order_no: String(t.out_trade_no ?? ''), trade_no: String(t.transaction_id ?? ''), total_cents: amount.total, pay_type: PAY_WAYS.wechat })
    if (result === 'unknown') return refused(reply, 404, '订单不存在')
    if (result === 'mismatch') return refused(reply, 400, '通知与订单不符')
    return received(reply)
  })

  handle(WECHAT_NOTIFY_PATHS.refund, /^REFUND\./, (t, reply) => {
    const amount = (t.amount ?? {}) as { refund?: unknown }
    const result = refundNotified(ctx, {
      refund_no: String(t.out_refund_no ?? ''),
      order_no: String(t.out_trade_no ?? ''),
      cents: Number(amount.refund),
      ...refundOutcomeOf(t.refund_status, t.refund_id),
    })
    if (result === 'unknown') return refused(reply, 404, '退款单不存在')
    if (result === 'mismatch') return refused(reply, 400, '通知与退款单不符')
    return received(reply)
  })

  handle(WECHAT_NOTIFY_PATHS.transfer, /^MCHTRANSFER\.BILL\.FINISHED$/, (t, reply) => {
    if (t.mch_id !== undefined && t.mch_id !== s.mchId) return refused(reply, 400, '商户号不符')
    const result = payoutNotified(ctx, String(t.out_bill_no ?? ''), Number(t.transfer_amount), payoutOutcomeOf(t))
    if (result === 'unknown') return refused(reply, 404, '转账单不存在')
    if (result === 'mismatch') return refused(reply, 400, '通知与转账单不符')
    return received(reply)
  })
}

/** Alipay reads the answer text: "success" once settled, anything else ("fail") and it notifies again. */
export function alipayNotifyRoutes(r: Router, ctx: Ctx, sdk: AlipaySdk, s: AlipaySettings) {
  r.app.post(`/${ALIPAY_NOTIFY_PATH}`, async (req, reply) => {
    const answer = (text: 'success' | 'fail') => reply.code(200).type('text/plain').send(text)
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const n: Record<string, string> = {}
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') n[k] = v
    if (!sdk.checkNotifySignV2(n)) {
      req.log.warn('Alipay notification refused: signature')
      return answer('fail')
    }
    if (n.app_id !== s.appId) return answer('fail')
    // Waiting for the buyer, closed unpaid: nothing to credit, and nothing to send again.
    if (!isPaidStatus(n.trade_status)) return answer('success')
    const cents = parseAmount(n.total_amount)
    if (cents === undefined) return answer('fail')
    const result = await acceptPayment(ctx, { order_no: n.out_trade_no ?? '', trade_no: n.trade_no ?? '', total_cents: cents, pay_type: PAY_WAYS.alipay })
    return answer(result === 'unknown' || result === 'mismatch' ? 'fail' : 'success')
  })
}
