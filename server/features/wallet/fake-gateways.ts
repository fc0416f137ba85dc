// Stand-ins for the WeChat Pay and Alipay gateways on loopback, for tests and `npm run check-providers`.
// They speak the providers' documented protocols with keys made on the spot: they check every request's
// signature against the merchant's public key, and sign every answer and notification with a platform
// key of their own, so both directions of signing are exercised. Never used by a running app.
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { answerMessage, appPayMessage, requestMessage } from './wechat-pay'

/**
 * PKCS#8 for private and SPKI for public keys, the same forms loadAlipayKeys exports after
 * parsing.
 */
const pem = (k: KeyObject, type: 'private' | 'public') =>
  type === 'private' ? String(k.export({ type: 'pkcs8', format: 'pem' })) : String(k.export({ type: 'spki', format: 'pem' }))
const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 })
const sign = (key: KeyObject, message: string) => createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64')
/**
 * A signature or key that makes the check throw counts as not verified, so a malformed request
 * gets the gateway's refusal and not an unhandled error.
 */
const verify = (key: KeyObject, message: string, signature: string) => {
  try {
    return createVerify('RSA-SHA256').update(message, 'utf8').verify(key, signature, 'base64')
  } catch {
    return false
  }
}

/**
 * The chunks are joined before decoding, since a multi-byte character may be split between two of
 * them and the signature is checked over the decoded text.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, so several gateways can run side by side; the real
  // one is read back from address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}

/**
 * server.close waits for open connections to end, and a client's keep-alive connection could hold
 * it up, so they are closed first.
 */
const close = (server: Server) => new Promise<void>((resolve) => {
  server.closeAllConnections()
  server.close(() => resolve())
})

// ---------------------------------------------------------------- WeChat Pay

export interface FakeTransaction {
  out_trade_no: string
  appid: string
  mchid: string
  description: string
  notify_url: string
  amount: { total: number; currency: string }
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND'
  transaction_id: string
}

/**
 * An object replaces the gateway's answer, 'hang' leaves the request open, and undefined lets the
 * gateway answer as usual.
 */
type Handler = (body: unknown, path: string) => { status: number; body?: unknown } | 'hang' | undefined

/** A WeChat Pay merchant API on loopback. */
export async function fakeWechatPay(opts: { mchId?: string; appId?: string; now?: () => number } = {}) {
  // Passed in so that the timestamps on signed answers and notifications can follow a test's
  // clock.
  const now = opts.now ?? Date.now
  // Each side holds half of each pair: the app gets the merchant's private key and the platform's
  // public key as files, while the gateway verifies with the merchant's public key and signs with
  // the platform's private one.
  const merchant = rsa()
  const platform = rsa()
  const mchId = opts.mchId ?? '1900000109'
  const appId = opts.appId ?? 'wxd678efh567hg6787'
  const merchantSerial = randomBytes(20).toString('hex').toUpperCase()
  const platformSerial = `PUB_KEY_ID_${randomBytes(8).toString('hex')}`
  // Sixteen random bytes in hex make 32 characters. The key is used as that text, not decoded from
  // hex, which gives the 32 bytes AES-256 needs.
  const apiV3Key = randomBytes(16).toString('hex')
  const dir = mkdtempSync(join(tmpdir(), 'fake-wxpay-'))
  const files = { privateKeyFile: join(dir, 'apiclient_key.pem'), platformKeyFile: join(dir, 'pub_key.pem'), apiV3KeyFile: join(dir, 'apiv3.key') }
  writeFileSync(files.privateKeyFile, pem(merchant.privateKey, 'private'))
  writeFileSync(files.platformKeyFile, pem(platform.publicKey, 'public'))
  writeFileSync(files.apiV3KeyFile, apiV3Key)

  // Keyed by the merchant's own numbers (out_trade_no, out_refund_no, out_bill_no), which is what
  // lets a repeated request find the first one's record.
  const transactions = new Map<string, FakeTransaction>()
  const refunds = new Map<string, Record<string, unknown>>()
  const bills = new Map<string, Record<string, unknown>>()
  /** Every request that reached the gateway, with whether its signature verified. */
  const requests: { method: string; path: string; verified: boolean; body: string }[] = []
  /** Answers put ahead of the gateway's own, by "METHOD /path-prefix"; 'hang' never answers. */
  const overrides = new Map<string, Handler>()
  /** Runs before an app order is answered (a notification that overtakes the order's reply). */
  let beforeOrderAnswer: ((t: FakeTransaction) => Promise<void>) | undefined
  // One counter for transactions, refunds and transfer bills. A repeated or refused app order uses
  // a number up too, so ids may skip.
  let serial = 0
  // Responses left open by 'hang', kept so that close can destroy them.
  const hanging = new Set<ServerResponse>()

  // The signature covers the timestamp, the nonce and the body, so body has to be the exact text
  // that is sent. The options let a test sign with another key, name another serial or use an old
  // timestamp.
  function signedHeaders(body: string, o: { serial?: string; key?: KeyObject; timestamp?: number } = {}) {
    // now() is in milliseconds and the header in whole seconds.
    const timestamp = String(o.timestamp ?? Math.floor(now() / 1000))
    const nonceText = randomBytes(16).toString('hex')
    return {
      'wechatpay-serial': o.serial ?? platformSerial,
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonceText,
      'wechatpay-signature': sign(o.key ?? platform.privateKey, answerMessage(timestamp, nonceText, body)),
      'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
    }
  }

  function authorised(req: IncomingMessage, path: string, body: string): boolean {
    const auth = req.headers.authorization ?? ''
    if (!auth.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return false
    // 26 is the length of the scheme name with its space. The key="value" pairs after it may come
    // in any order.
    const fields = Object.fromEntries([...auth.slice(26).matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    // The merchant number and certificate serial have to match before the signature is looked at.
    if (fields.mchid !== mchId || fields.serial_no !== merchantSerial) return false
    // path is the request target as received, query string included, so the caller has to have
    // signed the query as well. An absent field becomes an empty string and fails the check.
    return verify(merchant.publicKey, requestMessage(req.method ?? '', path, fields.timestamp ?? '', fields.nonce_str ?? '', body), fields.signature ?? '')
  }

  function own(method: string, path: string, parsed: Record<string, unknown>): { status: number; body?: unknown } {
    // req.url holds just the path and query, and URL needs a base to parse them; the host is never
    // used.
    const u = new URL(path, 'http://x')
    let m: RegExpExecArray | null
    if (method === 'POST' && u.pathname === '/v3/pay/transactions/app') {
      const t: FakeTransaction = {
        out_trade_no: String(parsed.out_trade_no),
        appid: String(parsed.appid),
        mchid: String(parsed.mchid),
        description: String(parsed.description),
        notify_url: String(parsed.notify_url),
        amount: { total: Number((parsed.amount as { total: number }).total), currency: String((parsed.amount as { currency?: string }).currency ?? 'CNY') },
        trade_state: 'NOTPAY',
        transaction_id: `42000${String(++serial).padStart(23, '0')}`,
      }
      // A refused order is answered before anything is stored.
      if (t.mchid !== mchId || t.appid !== appId) return { status: 400, body: { code: 'PARAM_ERROR', message: '商户号或应用不符' } }
      // Ordering the same out_trade_no again keeps the first transaction, its amount included, and
      // answers the same prepay_id.
      const had = transactions.get(t.out_trade_no)
      if (!had) transactions.set(t.out_trade_no, t)
      return { status: 200, body: { prepay_id: `wx${t.out_trade_no}` } }
    }
    if (method === 'GET' && (m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(u.pathname))) {
      const t = transactions.get(decodeURIComponent(m[1]!))
      // The mchid has to be in the query string; a known order asked for without it is answered as
      // not existing.
      if (!t || u.searchParams.get('mchid') !== mchId) return { status: 404, body: { code: 'ORDER_NOT_EXIST', message: '订单不存在' } }
      return { status: 200, body: transactionOf(t) }
    }
    if (method === 'POST' && (m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)\/close$/.exec(u.pathname))) {
      const t = transactions.get(decodeURIComponent(m[1]!))
      if (!t) return { status: 404, body: { code: 'ORDER_NOT_EXIST', message: '订单不存在' } }
      // A paid transaction keeps its state and the caller is told ORDERPAID. Closing one that is
      // already closed answers 204 again.
      if (t.trade_state === 'SUCCESS') return { status: 400, body: { code: 'ORDERPAID', message: '订单已支付' } }
      t.trade_state = 'CLOSED'
      return { status: 204 }
    }
    if (method === 'POST' && u.pathname === '/v3/refund/domestic/refunds') {
      const no = String(parsed.out_refund_no)
      const amount = parsed.amount as { refund: number; total: number }
      const t = transactions.get(String(parsed.out_trade_no))
      // REFUND is accepted beside SUCCESS, because the first refund moves the transaction to
      // REFUND and a second part-refund under another number has to get through.
      if (!t || (t.trade_state !== 'SUCCESS' && t.trade_state !== 'REFUND')) return { status: 400, body: { code: 'INVALID_REQUEST', message: '订单未支付' } }
      // A repeated out_refund_no gets the stored refund back with the first request's amounts. It
      // stays PROCESSING until refundNotification sets its end state.
      if (!refunds.has(no)) {
        refunds.set(no, { refund_id: `50300${String(++serial).padStart(23, '0')}`, out_refund_no: no, out_trade_no: t.out_trade_no, status: 'PROCESSING', notify_url: parsed.notify_url, amount: { refund: amount.refund, total: amount.total, currency: 'CNY' } })
        t.trade_state = 'REFUND'
      }
      return { status: 200, body: refunds.get(no) }
    }
    if (method === 'GET' && (m = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(u.pathname))) {
      const r = refunds.get(decodeURIComponent(m[1]!))
      return r ? { status: 200, body: r } : { status: 404, body: { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' } }
    }
    if (method === 'POST' && u.pathname === '/v3/fund-app/mch-transfer/transfer-bills') {
      const no = String(parsed.out_bill_no)
      if (parsed.appid !== appId || !parsed.openid || !parsed.transfer_scene_id) return { status: 400, body: { code: 'PARAM_ERROR', message: '参数错误' } }
      // Asking again with the same out_bill_no moves no more money: the bill made first is
      // answered, in whatever state it has reached by then.
      if (!bills.has(no)) bills.set(no, { out_bill_no: no, transfer_bill_no: `1330000${String(++serial).padStart(20, '0')}`, state: 'ACCEPTED', transfer_amount: parsed.transfer_amount, openid: parsed.openid, mch_id: mchId, notify_url: parsed.notify_url })
      const b = bills.get(no)!
      // Creation answers a few fields, while the query below returns the whole stored bill.
      return { status: 200, body: { out_bill_no: no, transfer_bill_no: b.transfer_bill_no, state: b.state, create_time: new Date().toISOString() } }
    }
    if (method === 'GET' && (m = /^\/v3\/fund-app\/mch-transfer\/transfer-bills\/out-bill-no\/([^/]+)$/.exec(u.pathname))) {
      const b = bills.get(decodeURIComponent(m[1]!))
      return b ? { status: 200, body: b } : { status: 404, body: { code: 'NOT_FOUND', message: '记录不存在' } }
    }
    return { status: 404, body: { code: 'NOT_FOUND', message: '接口不存在' } }
  }

  // Built anew on each call from the transaction's current state, so callers may change the result
  // without touching the store. success_time is undefined unless the state is SUCCESS, and
  // JSON.stringify then drops it.
  const transactionOf = (t: FakeTransaction) => ({
    mchid: t.mchid,
    appid: t.appid,
    out_trade_no: t.out_trade_no,
    transaction_id: t.transaction_id,
    trade_type: 'APP',
    trade_state: t.trade_state,
    trade_state_desc: t.trade_state,
    success_time: t.trade_state === 'SUCCESS' ? new Date().toISOString() : undefined,
    payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
    amount: { total: t.amount.total, payer_total: t.amount.total, currency: 'CNY', payer_currency: 'CNY' },
  })

  const server = createServer(async (req, res) => {
    const path = req.url ?? '/'
    const body = await readBody(req)
    const verified = authorised(req, path, body)
    // Recorded before the refusal below, so a test can also see the requests whose signature did
    // not verify.
    requests.push({ method: req.method ?? '', path, verified, body })
    const answer = (status: number, value?: unknown) => {
      // Serialised once, so the text signed and the text sent are the same. With no value, as for
      // a 204, the signature covers an empty body.
      const text = value === undefined ? '' : JSON.stringify(value)
      res.writeHead(status, { 'content-type': 'application/json', ...signedHeaders(text) }).end(text)
    }
    // Refusals carry the platform's signature like other answers. Overrides come after this point,
    // so they never see an unverified request.
    if (!verified) return answer(401, { code: 'SIGN_ERROR', message: '签名错误' })
    let parsed: Record<string, unknown> = {}
    try {
      parsed = body ? JSON.parse(body) : {}
    } catch {
      return answer(400, { code: 'PARAM_ERROR', message: '不是JSON' })
    }
    // Matches by prefix, and the override added first wins: "POST /v3/refund" catches a POST to
    // /v3/refund/domestic/refunds.
    const key = [...overrides.keys()].find((k) => `${req.method} ${path}`.startsWith(k))
    const o = key ? overrides.get(key)!(parsed, path) : undefined
    if (o === 'hang') {
      // Nothing is written, so the caller waits until its own timeout or until close destroys the
      // response.
      hanging.add(res)
      return
    }
    // When an override answers, own does not run, so the gateway's state stays as it was.
    const result = o ?? own(req.method ?? '', path, parsed)
    if (req.method === 'POST' && path === '/v3/pay/transactions/app' && result.status === 200 && beforeOrderAnswer) {
      // The transaction is already stored, so the hook can call pay for it. The reply waits until
      // the hook is done, which puts the notification ahead of it.
      await beforeOrderAnswer(transactions.get(String(parsed.out_trade_no))!)
    }
    answer(result.status, result.body)
  })
  const url = await listen(server)

  /** A notification as WeChat Pay sends it: the resource sealed under the APIv3 key, the whole signed. */
  function notification(event: string, originalType: string, resource: unknown, o: { serial?: string; key?: KeyObject; timestamp?: number; apiV3Key?: string } = {}) {
    // Six bytes in hex are 12 characters, the 12-byte nonce usual for GCM.
    const nonceText = randomBytes(6).toString('hex')
    const associated = originalType
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(o.apiV3Key ?? apiV3Key, 'utf8'), Buffer.from(nonceText, 'utf8'))
    // The same text goes out as associated_data; decryption fails if the two differ.
    cipher.setAAD(Buffer.from(associated, 'utf8'))
    // The 16-byte tag goes at the end of the ciphertext, so the receiver splits it off before
    // decrypting. getAuthTag works only after final.
    const sealed = Buffer.concat([cipher.update(JSON.stringify(resource), 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64')
    const body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: event,
      summary: '通知',
      resource: { original_type: originalType, algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed, associated_data: associated, nonce: nonceText },
    })
    // o reaches both layers: apiV3Key changes how the resource is sealed, while key, serial and
    // timestamp change the signature around it. A test can spoil one and leave the other good.
    return { body, headers: { 'content-type': 'application/json', ...signedHeaders(body, o) } }
  }

  // The maps and the request list are the live ones the server works from, so a test can read or
  // change the gateway's state through them.
  return {
    url,
    mchId,
    appId,
    merchantSerial,
    platformSerial,
    apiV3Key,
    /** The settings an app needs to talk to this gateway. */
    settings: { mchId, appId, merchantSerial, platformSerial, baseUrl: url, transferSceneId: '1005', ...files },
    options: {
      wxpayMchId: mchId,
      wxpayAppId: appId,
      wxpayCertSerial: merchantSerial,
      wxpayKeyFile: files.privateKeyFile,
      wxpayPlatformKeyFile: files.platformKeyFile,
      wxpayPlatformSerial: platformSerial,
      wxpayApiV3KeyFile: files.apiV3KeyFile,
      wxpayTransferScene: '1005',
      wxpayBaseUrl: url,
    },
    transactions,
    refunds,
    bills,
    requests,
    overrides,
    // A setter, because the server reads the variable in this closure; undefined turns the hook
    // off again.
    set beforeOrderAnswer(f: ((t: FakeTransaction) => Promise<void>) | undefined) {
      beforeOrderAnswer = f
    },
    /** A key nobody trusts, to sign with where the platform's should be. */
    strangerKey: rsa().privateKey,
    /** Whether app pay parameters carry a signature the merchant key made, over WeChat's documented string. */
    appPaySigned: (p: { appid: string; timestamp: string; noncestr: string; prepayid: string; sign: string }) =>
      verify(merchant.publicKey, appPayMessage(p.appid, p.timestamp, p.noncestr, p.prepayid), p.sign),
    /** The user pays in WeChat: the transaction is paid and its notification made (not yet sent). */
    pay(outTradeNo: string, o: Parameters<typeof notification>[3] & { total?: number } = {}) {
      const t = transactions.get(outTradeNo)
      if (!t) throw new Error(`no transaction ${outTradeNo}`)
      t.trade_state = 'SUCCESS'
      const resource = transactionOf(t)
      // Changes the notification alone. A later query still reports the total that was ordered.
      if (o.total !== undefined) resource.amount = { ...resource.amount, total: o.total, payer_total: o.total }
      return notification('TRANSACTION.SUCCESS', 'transaction', resource, o)
    },
    notification,
    refundNotification(outRefundNo: string, status: 'SUCCESS' | 'ABNORMAL' | 'CLOSED' = 'SUCCESS') {
      const r = refunds.get(outRefundNo)!
      // The stored refund changes too, so a query made after the notification tells the same
      // story. An out_refund_no the gateway does not know throws here.
      r.status = status
      const amount = r.amount as { refund: number; total: number }
      return notification(`REFUND.${status}`, 'refund', { mchid: mchId, out_trade_no: r.out_trade_no, transaction_id: '', out_refund_no: outRefundNo, refund_id: r.refund_id, refund_status: status, amount: { total: amount.total, refund: amount.refund, payer_total: amount.total, payer_refund: amount.refund } })
    },
    /** The transfer ends (the user confirmed, or it failed); its notification made, not yet sent. */
    finishBill(outBillNo: string, state: 'SUCCESS' | 'FAIL' | 'CANCELLED', failReason?: string) {
      const b = bills.get(outBillNo)!
      // Stored as well as announced, so asking for the bill gives the same end state. Without a
      // failReason the field is left out of the notification's JSON.
      b.state = state
      if (failReason) b.fail_reason = failReason
      return notification('MCHTRANSFER.BILL.FINISHED', 'mch_payment', { out_bill_no: outBillNo, transfer_bill_no: b.transfer_bill_no, state, mch_id: mchId, transfer_amount: b.transfer_amount, openid: b.openid, fail_reason: failReason, create_time: '', update_time: '' })
    },
    async close() {
      // Hung responses are destroyed before the server closes, or their requests would stay open.
      for (const res of hanging) res.destroy()
      await close(server)
    },
  }
}

export type FakeWechatPay = Awaited<ReturnType<typeof fakeWechatPay>>

// ---------------------------------------------------------------- Alipay

/** Alipay's string to sign: every parameter but the left-out ones and the empty ones, by name, unencoded. */
export const alipaySignContent = (params: Record<string, string>, leaveOut: string[]) =>
  Object.keys(params)
    .filter((k) => !leaveOut.includes(k) && params[k] !== '' && params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')

/**
 * Amounts stay as the yuan strings the app sent, such as '12.50', and are never turned into
 * numbers here.
 */
export interface FakeTrade {
  out_trade_no: string
  total_amount: string
  subject: string
  trade_status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED' | 'TRADE_FINISHED'
  trade_no: string
}

/** The Alipay open platform gateway on loopback. */
export async function fakeAlipay(opts: { appId?: string } = {}) {
  // The app signs with the first pair and the gateway with the second; each side is given just the
  // other's public key.
  const appKeys = rsa()
  const alipayKeys = rsa()
  const appId = opts.appId ?? '2021000000000001'
  const dir = mkdtempSync(join(tmpdir(), 'fake-alipay-'))
  const files = { privateKeyFile: join(dir, 'app_private_key.pem'), alipayPublicKeyFile: join(dir, 'alipay_public_key.pem') }
  writeFileSync(files.privateKeyFile, pem(appKeys.privateKey, 'private'))
  writeFileSync(files.alipayPublicKeyFile, pem(alipayKeys.publicKey, 'public'))
  const trades = new Map<string, FakeTrade>()
  // Keyed by order number and refund request number together, so one order can have several
  // refunds.
  const refunds = new Map<string, { out_trade_no: string; refund_amount: string }>()
  const requests: { method: string; verified: boolean; params: Record<string, string> }[] = []
  let serial = 0
  let busy = false

  // Leaves out sign alone, so sign_type is part of what the app signs. Notifications leave out
  // both.
  const requestSigned = (params: Record<string, string>) => verify(appKeys.publicKey, alipaySignContent(params, ['sign']), params.sign ?? '')

  function handle(method: string, biz: Record<string, string>) {
    const trade = trades.get(biz.out_trade_no ?? '')
    // The provider reads this sub_code as unpaid on a query and as nothing left to do on a close.
    const missing = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }
    // Comes before every change of state, so a request refused as busy leaves no trace and can be
    // repeated. The sub_code contains SYSTEM_ERROR, which the provider's refund looks for to throw
    // and not settle on 'failed'.
    if (busy) return { code: '20000', msg: 'Service Currently Unavailable', sub_code: 'aop.ACQ.SYSTEM_ERROR', sub_msg: '系统繁忙' }
    if (method === 'alipay.trade.query') {
      if (!trade) return missing
      return { code: '10000', msg: 'Success', out_trade_no: trade.out_trade_no, trade_no: trade.trade_no, trade_status: trade.trade_status, total_amount: trade.total_amount }
    }
    if (method === 'alipay.trade.close') {
      if (!trade) return missing
      // Only a trade still waiting for payment can be closed; a paid one is refused, and so is one
      // closed before.
      if (trade.trade_status !== 'WAIT_BUYER_PAY') return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' }
      trade.trade_status = 'TRADE_CLOSED'
      return { code: '10000', msg: 'Success', out_trade_no: trade.out_trade_no, trade_no: trade.trade_no }
    }
    if (method === 'alipay.trade.refund') {
      // A refund leaves the status at TRADE_SUCCESS, so a further refund under another request
      // number is accepted.
      if (!trade || trade.trade_status !== 'TRADE_SUCCESS') return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' }
      const key = `${trade.out_trade_no}|${biz.out_request_no}`
      const fresh = !refunds.has(key)
      if (fresh) refunds.set(key, { out_trade_no: trade.out_trade_no, refund_amount: biz.refund_amount ?? '' })
      // The first request moves money and says 'Y'; a repeat under the same number says 'N', which
      // the provider reads as still processing until queryRefund reports REFUND_SUCCESS.
      return { code: '10000', msg: 'Success', out_trade_no: trade.out_trade_no, trade_no: trade.trade_no, refund_fee: biz.refund_amount, fund_change: fresh ? 'Y' : 'N' }
    }
    if (method === 'alipay.trade.fastpay.refund.query') {
      const r = refunds.get(`${biz.out_trade_no}|${biz.out_request_no}`)
      // An unknown refund still gets code 10000 but no refund_status, so the provider takes it as
      // processing and not as failed.
      return r ? { code: '10000', msg: 'Success', out_trade_no: r.out_trade_no, refund_amount: r.refund_amount, refund_status: 'REFUND_SUCCESS' } : { code: '10000', msg: 'Success' }
    }
    return { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' }
  }

  const server = createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', 'http://x')
    const params: Record<string, string> = Object.fromEntries(u.searchParams)
    // Parameters may come in the query string and in the form body. The signature covers them
    // together, so they are merged before the check; on the same name the body wins.
    for (const [k, v] of new URLSearchParams(await readBody(req))) params[k] = v
    const verified = requestSigned(params)
    requests.push({ method: params.method ?? '', verified, params })
    // 'alipay.trade.query' is answered under 'alipay_trade_query_response'.
    const key = `${(params.method ?? '').replaceAll('.', '_')}_response`
    let inner: string
    if (!verified) inner = JSON.stringify({ code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' })
    else if (params.app_id !== appId) inner = JSON.stringify({ code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-app-id', sub_msg: '无效的AppID参数' })
    else inner = JSON.stringify(handle(params.method ?? '', JSON.parse(params.biz_content ?? '{}')))
    // The envelope is put together by hand so that the signed text is, character for character,
    // the one inside it; serialising again could change it. Refusals go out with status 200 too,
    // and the code inside tells them apart.
    res.writeHead(200, { 'content-type': 'application/json;charset=utf-8' }).end(`{"${key}":${inner},"sign":"${sign(alipayKeys.privateKey, inner)}"}`)
  })
  const url = await listen(server)

  /** An asynchronous notification as Alipay posts it, signed over the documented string. */
  function notification(fields: Record<string, string>, o: { key?: KeyObject } = {}) {
    // fields is spread last, so a test can replace a default such as app_id and still get a valid
    // signature over the result.
    const n: Record<string, string> = {
      notify_time: '2030-06-03 12:00:00',
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      ...fields,
    }
    // Signed once all the fields are in place; sign_type is sent but not part of the signed
    // string.
    n.sign = sign(o.key ?? alipayKeys.privateKey, alipaySignContent(n, ['sign', 'sign_type']))
    return n
  }

  return {
    url,
    appId,
    settings: { appId, gateway: `${url}/gateway.do`, ...files },
    options: { alipayAppId: appId, alipayGateway: `${url}/gateway.do`, alipayKeyFile: files.privateKeyFile, alipayPublicKeyFile: files.alipayPublicKeyFile },
    trades,
    refunds,
    requests,
    // Stays on until it is set to false, and affects each request whose signature and app id pass.
    set busy(v: boolean) {
      busy = v
    },
    strangerKey: rsa().privateKey,
    /** The app hands the order string to the Alipay SDK: signed by the app's key, the trade opens. */
    open(orderString: string): FakeTrade | undefined {
      const params = Object.fromEntries(new URLSearchParams(orderString))
      // Gives undefined and opens nothing when the signature, the app id or the method is wrong.
      if (!requestSigned(params) || params.app_id !== appId || params.method !== 'alipay.trade.app.pay') return undefined
      const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>
      const t: FakeTrade = {
        out_trade_no: biz.out_trade_no ?? '',
        total_amount: biz.total_amount ?? '',
        subject: biz.subject ?? '',
        trade_status: 'WAIT_BUYER_PAY',
        trade_no: `2030060322001${String(++serial).padStart(15, '0')}`,
      }
      // Opening the same order number again returns the trade already there, with its first amount
      // and current status.
      if (!trades.has(t.out_trade_no)) trades.set(t.out_trade_no, t)
      return trades.get(t.out_trade_no)
    },
    /** The user pays: the trade succeeds and its notification is made (not yet sent). */
    pay(outTradeNo: string, o: { key?: KeyObject; total_amount?: string; trade_status?: string; app_id?: string } = {}) {
      const t = trades.get(outTradeNo)!
      // Set whatever o.trade_status says, and even on a closed trade, so a payment can arrive
      // after the close. The overrides in o change the notification alone; a query still reports
      // the trade's own amount and status.
      t.trade_status = 'TRADE_SUCCESS'
      return notification({
        out_trade_no: t.out_trade_no,
        trade_no: t.trade_no,
        total_amount: o.total_amount ?? t.total_amount,
        trade_status: o.trade_status ?? 'TRADE_SUCCESS',
        subject: t.subject,
        ...(o.app_id ? { app_id: o.app_id } : {}),
      }, o)
    },
    notification,
    close: () => close(server),
  }
}

export type FakeAlipay = Awaited<ReturnType<typeof fakeAlipay>>
