// WeChat Pay as the wallet's provider: app orders, their query and close, refunds, and transfers to a
// user's WeChat balance (the merchant transfer API) for withdrawals.
import { WechatPayError, type WechatPayClient } from './wechat-pay'
import type { PaidState, PayProvider, PayoutOutcome, Payouts, RefundOutcome } from './settlement'
import type { OrderRow } from './repo'
import type { PayoutRow, RefundRow } from './settlement-repo'

/** Where WeChat Pay sends its notifications, under the public address. */
export const WECHAT_NOTIFY_PATHS = {
  transaction: 'notify/wxpay/transaction',
  refund: 'notify/wxpay/refund',
  transfer: 'notify/wxpay/transfer',
} as const

/**
 * Order and refund numbers go into request paths, and a slash or question mark inside one would
 * otherwise change which address is called. The client signs the path exactly as it is given, so
 * the escaping has to happen before the call.
 */
const enc = encodeURIComponent

/** WeChat's trade states as ours: a refunded order was paid first. */
export function paidStateOf(t: { trade_state?: unknown; transaction_id?: unknown; amount?: { total?: unknown } }): PaidState {
  switch (t.trade_state) {
    case 'SUCCESS':
    case 'REFUND':
      // A missing total becomes NaN, which equals no number, so it cannot match an order's amount
      // by accident. A missing transaction id becomes an empty string.
      return { state: 'paid', trade_no: String(t.transaction_id ?? ''), total_cents: Number(t.amount?.total) }
    case 'CLOSED':
    case 'REVOKED':
    case 'PAYERROR':
      return { state: 'closed' }
    default:
      // A state not named above, or none at all, reads as unpaid: neither payment nor closing is
      // concluded from a word this switch does not know.
      return { state: 'unpaid' }
  }
}

/**
 * Reads both the answer to a new refund and the answer to a later query, so the two cannot
 * disagree about a status. An id that is not a string is dropped.
 */
export function refundOutcomeOf(status: unknown, providerId?: unknown): RefundOutcome {
  const id = typeof providerId === 'string' ? providerId : undefined
  if (status === 'SUCCESS') return { status: 'done', providerId: id }
  if (status === 'CLOSED' || status === 'ABNORMAL') return { status: 'failed', providerId: id }
  // An unknown or missing status stays open; calling it failed could suggest the money never left.
  return { status: 'processing', providerId: id }
}

/** Why a transfer failed, in the words the user's record shows. */
const TRANSFER_FAILURES: Record<string, string> = {
  ACCOUNT_FROZEN: '微信账户已冻结',
  REAL_NAME_CHECK_FAIL: '微信账户未实名认证',
  NAME_NOT_CORRECT: '收款人姓名与微信实名不符',
  OPENID_INVALID: '微信账户不正确',
  TRANSFER_QUOTA_EXCEED: '超出微信收款额度',
  DAY_RECEIVED_QUOTA_EXCEED: '超出微信今日收款额度',
  MONTH_RECEIVED_QUOTA_EXCEED: '超出微信本月收款额度',
  DAY_RECEIVED_COUNT_EXCEED: '超出微信今日收款次数',
  ID_CARD_NOT_CORRECT: '收款人身份信息不符',
  ACCOUNT_NOT_EXIST: '微信账户不存在',
  TRANSFER_RISK: '微信支付风控拦截',
  BLOCK_B2C_USERLIMITAMOUNT_BSRULE_MONTH: '超出微信本月收款额度',
  OVERDUE_CLOSE: '超时未确认收款',
}

/** The smallest transfer WeChat takes only with the payee's real name. */
export const NAMED_TRANSFER_CENTS = 200_000

/** Why WeChat would not take a transfer at all. */
const TRANSFER_REFUSALS: Record<string, string> = {
  PARAM_ERROR: '打款信息有误',
  INVALID_REQUEST: '打款请求未受理',
  NOT_ENOUGH: '平台打款暂不可用，请稍后重新提现',
  NO_AUTH: '平台打款暂不可用，请稍后重新提现',
  ACCOUNT_NOT_EXIST: '微信账户不存在',
}

/**
 * Turns a transfer bill into the payout's state, whether the bill comes from the creating call or
 * from a query. For example, state FAIL with fail_reason ACCOUNT_FROZEN gives 'returned' with the
 * reason 微信账户已冻结.
 */
export function payoutOutcomeOf(bill: { state?: unknown; fail_reason?: unknown; transfer_bill_no?: unknown }): PayoutOutcome {
  const providerBill = typeof bill.transfer_bill_no === 'string' ? bill.transfer_bill_no : undefined
  if (bill.state === 'SUCCESS') return { state: 'paid', providerBill }
  // A missing or unlisted fail_reason finds no entry in the table and gets the general sentence,
  // so a returned payout has a reason to show.
  if (bill.state === 'FAIL') return { state: 'returned', reason: TRANSFER_FAILURES[String(bill.fail_reason)] ?? '微信打款未成功', providerBill }
  if (bill.state === 'CANCELLED') return { state: 'returned', reason: '打款已撤销', providerBill }
  // Everything else is still under way. Reporting 'returned' here could give the money back while
  // WeChat may yet pay it.
  return { state: 'paying', providerBill }
}

/**
 * Builds the provider on one signed client, whose settings supply the merchant and app ids. Client
 * errors pass through to the caller except where a method gives a refusal a meaning of its own.
 * notifyBase comes without a trailing slash, since notifyUrl adds one.
 */
export function wechatPayProvider(client: WechatPayClient, notifyBase: string): PayProvider & Payouts {
  const s = client.settings
  const notifyUrl = (path: string) => `${notifyBase}/${path}`
  // Only an answer whose signature was verified counts as "not there". The client reports a 404
  // from something in between as 'unverified', and that must not pass for a missing order or bill.
  const notFound = (err: unknown) => err instanceof WechatPayError && err.kind === 'refused' && err.status === 404

  async function queryTransfer(w: PayoutRow): Promise<PayoutOutcome> {
    try {
      const { data } = await client.call('GET', `/v3/fund-app/mch-transfer/transfer-bills/out-bill-no/${enc(w.bill_no ?? '')}`)
      return payoutOutcomeOf(data)
    } catch (err) {
      // 'missing' means WeChat answered and knows no such bill. A time-out is rethrown instead,
      // because silence does not prove that no transfer was made.
      if (notFound(err)) return { state: 'missing' }
      throw err
    }
  }

  return {
    name: 'WeChat Pay',
    async orderInfo(order: OrderRow) {
      // Amounts go out in cents as stored: 1250 is 12.50 yuan, with no conversion to round.
      const { data } = await client.call('POST', '/v3/pay/transactions/app', {
        appid: s.appId,
        mchid: s.mchId,
        description: order.subject,
        out_trade_no: order.order_no,
        notify_url: notifyUrl(WECHAT_NOTIFY_PATHS.transaction),
        amount: { total: order.amount_cents, currency: 'CNY' },
      })
      // Without a prepay id there is nothing for the app to sign or open, so the order fails here
      // rather than in the WeChat SDK.
      if (typeof data.prepay_id !== 'string' || !data.prepay_id) throw new WechatPayError('WeChat Pay app order: no prepay_id', 'refused')
      return client.appPayParams(data.prepay_id)
    },
    async query(order) {
      try {
        const { data } = await client.call('GET', `/v3/pay/transactions/out-trade-no/${enc(order.order_no)}?mchid=${enc(s.mchId)}`)
        // The signature proves who answered, not which order the answer is about, so both ids are
        // compared before any paid state is read. This error carries status 0, so the catch below
        // rethrows it instead of taking it for an unknown order.
        if (data.mchid !== s.mchId || data.out_trade_no !== order.order_no) throw new WechatPayError('WeChat Pay query: answer for another order', 'refused')
        return paidStateOf(data)
      } catch (err) {
        // WeChat knows no order under this number, so nothing can have been paid on it.
        if (notFound(err)) return { state: 'unpaid' }
        throw err
      }
    },
    async close(order) {
      try {
        await client.call('POST', `/v3/pay/transactions/out-trade-no/${enc(order.order_no)}/close`, { mchid: s.mchId })
      } catch (err) {
        // An order WeChat does not know needs no closing and counts as done. Any other failure
        // goes to the caller, so a close that did not happen is not taken for one that did.
        if (!notFound(err)) throw err
      }
    },
    async refund(order: OrderRow, refund: RefundRow) {
      // The call names both the part to refund and the whole order: 300 of 1000 cents is sent as
      // refund 300, total 1000.
      const { data } = await client.call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: order.order_no,
        out_refund_no: refund.refund_no,
        reason: refund.reason.slice(0, 80),
        notify_url: notifyUrl(WECHAT_NOTIFY_PATHS.refund),
        amount: { refund: refund.amount_cents, total: order.amount_cents, currency: 'CNY' },
      })
      return refundOutcomeOf(data.status, data.refund_id)
    },
    // The refund's own number is enough to find it, so the order is not used. A 404 is not
    // softened here: it reaches the caller as an error.
    async queryRefund(_order, refund) {
      const { data } = await client.call('GET', `/v3/refund/domestic/refunds/${enc(refund.refund_no)}`)
      return refundOutcomeOf(data.status, data.refund_id)
    },

    // Ends in one of three ways: an outcome read from a bill, 'returned' when no bill exists, or
    // an error when it is unclear whether one does. The limit is inclusive: 199_999 cents are
    // sent, 200_000 come back without a call.
    async transfer(w: PayoutRow, openid: string) {
      // From 2000 yuan WeChat wants the payee's real name, sealed for it; this backend holds no verified one.
      if (w.amount_cents >= NAMED_TRANSFER_CENTS) return { state: 'returned', reason: '单笔2000元及以上的提现暂不能打款到微信零钱，请分次提现' }
      let data
      try {
        ;({ data } = await client.call('POST', '/v3/fund-app/mch-transfer/transfer-bills', transferBody(w, openid)))
      } catch (err) {
        // Refused for good (not busy, not rate-limited): the money goes back, unless an earlier try made the bill after all.
        if (!(err instanceof WechatPayError) || err.kind !== 'refused' || err.status < 400 || err.status >= 500 || err.status === 429) throw err
        // An earlier try may have made the bill while its answer was lost, and the repeat is then
        // refused. The query finds that bill and its real state is returned. If the query itself
        // fails, its error leaves this method and nothing is reported as returned.
        const made = await queryTransfer(w)
        if (made.state !== 'missing') return made
        return { state: 'returned', reason: TRANSFER_REFUSALS[err.code] ?? '微信打款未受理' }
      }
      return payoutOutcomeOf(data)
    },
    queryTransfer,
  }

  // out_bill_no must be the same number queryTransfer looks up, or a bill that was made would be
  // reported missing.
  function transferBody(w: PayoutRow, openid: string) {
    return {
      appid: s.appId,
      out_bill_no: w.bill_no,
      transfer_scene_id: s.transferSceneId,
      openid,
      transfer_amount: w.amount_cents,
      transfer_remark: '余额提现',
      notify_url: notifyUrl(WECHAT_NOTIFY_PATHS.transfer),
      // What the scene "佣金报酬" asks to be told about each transfer.
      transfer_scene_report_infos: [
        { info_type: '岗位类型', info_content: '推广员' },
        { info_type: '报酬说明', info_content: '推广佣金提现' },
      ],
    }
  }
}
