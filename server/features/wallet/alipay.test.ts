/*
 * Runs the whole server in-process against an Alipay gateway on loopback and checks what ends up
 * in the wallet. One app and one gateway serve the whole file and share a clock that the tests
 * push forward by hand; each test makes its own user and order, so balances do not mix. The usual
 * path is recharge, which orders and opens the trade, then gw.pay, which marks it paid and returns
 * signed fields, then notify, which posts them to the app. A test that drops what gw.pay returns
 * leaves the payment for reconcile to find.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, testApp } from '../../testing'
import { ALIPAY_NOTIFY_PATH } from './alipay-provider'
import { fakeAlipay, type FakeAlipay } from './fake-gateways'
import { reconcile, refundOrder } from './settlement'

let app: FastifyInstance
let close: () => Promise<void>
let gw: FakeAlipay
/**
 * The offset is written out, so this is the same instant (04:00 UTC) in whatever zone the tests
 * run.
 */
const NOON = Date.parse('2030-06-03T12:00:00+08:00')
let clock = NOON
const MIN = 60 * 1000

beforeAll(async () => {
  // The gateway comes up first, because its options carry the port it was given and the key files
  // it wrote. The sandbox has to be off: alipaySettingsOf throws when it is on beside an Alipay
  // app id.
  gw = await fakeAlipay()
  ;({ app, close } = await testApp({ seed: 'none', paySandbox: false, ...gw.options, publicUrl: 'https://pay.example', providerTimeoutMs: 2000 }))
  // A closure over clock, so adding to clock in a test moves the app's time at once, with no
  // timers involved.
  app.tandrel.now = () => clock
})
afterAll(async () => {
  await close()
  await gw.close()
})
// Time and the busy switch go back to their start, but the gateway's trades, refunds and requests
// stay for the whole file; hence the lookups by order number below.
beforeEach(() => {
  clock = NOON
  gw.busy = false
})

let serial = 0
function newUser() {
  const ctx = app.tandrel
  // Gives each user a different eleven-digit mobile: serial 1 makes 15200000001.
  serial += 1
  const id = ctx.users.create({ mobile: `1520000${String(serial).padStart(4, '0')}`, password_hash: 'x', score_cents: 0 }, clock)
  return { id, token: ctx.sessions.open(id, clock) }
}
const post = (path: string, params: Record<string, string | number>, token?: string) => call(app, path, params, token).then((r) => r.body)
const balanceOf = (id: number) => app.tandrel.wallet.balanceCents(id)
/**
 * URLSearchParams encodes the Chinese subject and the +, / and = of the base64 signature, so the
 * app decodes exactly the values that were signed.
 */
const notify = (n: Record<string, string>) =>
  app.inject({ method: 'POST', url: `/${ALIPAY_NOTIFY_PATH}`, payload: new URLSearchParams(n).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' } })

/** A recharge order, its order string, and the trade Alipay opened from it. */
async function recharge(token: string, total = '12.50') {
  const made = await post('api.php/portal/order/saveOrders', { type: 1, pay_type: 1, total }, token)
  const info = await post('api.php/alipay/Alipay/ali_wap', { order_no: made.data }, token)
  expect(info.code).toBe(1)
  // open checks the order string's signature and app id and gives undefined when either is wrong.
  // It also has to run before gw.pay, which looks the trade up.
  const trade = gw.open(info.data)
  expect(trade).toBeDefined()
  return { orderNo: made.data as string, orderString: info.data as string }
}

describe('Alipay: an app payment end to end', () => {
  it('signs the order string with the app key (RSA2), credits once on the verified notification, answers success', async () => {
    const user = newUser()
    const { orderNo, orderString } = await recharge(user.token)
    const params = Object.fromEntries(new URLSearchParams(orderString))
    expect(params).toMatchObject({ method: 'alipay.trade.app.pay', app_id: gw.appId, sign_type: 'RSA2', notify_url: 'https://pay.example/notify/alipay' })
    expect(JSON.parse(params.biz_content!)).toMatchObject({ out_trade_no: orderNo, total_amount: '12.50', subject: '余额充值' })

    const res = await notify(gw.pay(orderNo))
    expect(res.body).toBe('success')
    // 12.50 yuan is 1250 cents.
    expect(balanceOf(user.id)).toBe(1250)
    expect(app.tandrel.wallet.movements(user.id, 1, 10).rows[0]).toMatchObject({ remark: '余额充值', description: '支付宝充值12.50元' })
  })
})

describe('Alipay: notifications that must not credit', () => {
  // The first case has the right fields under the wrong key. The second and third are properly
  // signed by the gateway, so the refusal has to come from comparing the amount and the app id. In
  // the last the signature still covers 12.50 while the field says 1250.00.
  it.each([
    ['signed by a key that is not Alipay’s', (no: string) => gw.pay(no, { key: gw.strangerKey })],
    ['a signed amount that is not the order’s', (no: string) => gw.pay(no, { total_amount: '0.01' })],
    ['for another app', (no: string) => gw.pay(no, { app_id: '2021999999999999' })],
    ['an amount changed after signing', (no: string) => ({ ...gw.pay(no), total_amount: '1250.00' })],
  ])('%s: answered fail', async (_d, make) => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    expect((await notify(make(orderNo))).body).toBe('fail')
    expect(balanceOf(user.id)).toBe(0)
  })

  // Here 'success' acknowledges the message and says nothing about a credit; the balance is what
  // shows that none was made.
  it.each([
    ['WAIT_BUYER_PAY'],
    ['TRADE_CLOSED'],
  ])('a verified %s is received and credits nothing', async (status) => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    expect((await notify(gw.pay(orderNo, { trade_status: status }))).body).toBe('success')
    expect(balanceOf(user.id)).toBe(0)
  })
})

describe('Alipay: the same payment told more than once credits once', () => {
  it('TRADE_SUCCESS then TRADE_FINISHED, a replay, and two at once credit once', async () => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    const n = gw.pay(orderNo)
    // The first two share a notify_id, while the third has its own but names the same trade, so
    // crediting once cannot rest on the notify_id. None waits for another's answer.
    const answers = await Promise.all([notify(n), notify(n), notify(gw.pay(orderNo, { trade_status: 'TRADE_FINISHED' }))])
    expect(answers.map((a) => a.body)).toEqual(['success', 'success', 'success'])
    expect((await notify(n)).body).toBe('success')
    expect(balanceOf(user.id)).toBe(1250)
  })

  it('one arriving before the app has even shown the cashier is credited', async () => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    // The order string went out; the notification comes before the shell reports back.
    expect((await notify(gw.pay(orderNo))).body).toBe('success')
    expect(balanceOf(user.id)).toBe(1250)
  })
})

describe('Alipay: reconciliation and refunds', () => {
  it('a lost notification is recovered by the query (its answer signature checked by the SDK)', async () => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    // The returned notification is dropped, which is how it gets lost; the gateway's trade is paid
    // all the same.
    gw.pay(orderNo)
    clock += 6 * MIN
    await reconcile(app.tandrel, 'test')
    expect(balanceOf(user.id)).toBe(1250)
    // requests is not cleared between tests, so queries sent earlier in the file are checked too.
    // verified is the gateway's verdict on the app's own signature.
    const queries = gw.requests.filter((r) => r.method === 'alipay.trade.query')
    expect(queries.length).toBeGreaterThan(0)
    expect(queries.every((q) => q.verified)).toBe(true)
  })

  it('an order left unpaid is closed; paid after all, it is refunded through Alipay and not credited', async () => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    // After thirty-one minutes the sweep treats the unpaid order as lapsed, closing it at the
    // gateway and stamping lapsed_at.
    clock += 31 * MIN
    await reconcile(app.tandrel, 'test')
    expect(gw.trades.get(orderNo)!.trade_status).toBe('TRADE_CLOSED')
    expect(app.tandrel.wallet.orderByNo(orderNo)!.lapsed_at).not.toBeNull()
    // The gateway had taken the payment as it closed.
    expect((await notify(gw.pay(orderNo))).body).toBe('success')
    expect(balanceOf(user.id)).toBe(0)
    expect([...gw.refunds.values()]).toContainEqual({ out_trade_no: orderNo, refund_amount: '12.50' })
  })

  it('refunds once per cause; a busy gateway is asked again by the sweep', async () => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    await notify(gw.pay(orderNo))
    const order = app.tandrel.wallet.orderByNo(orderNo)!
    // A busy answer makes the provider's refund throw instead of reporting 'failed', so the refund
    // stays pending and the sweep can ask again.
    gw.busy = true
    const refund = await refundOrder(app.tandrel, order, 'operator:7', 250, '客服退款')
    expect(refund!.status).toBe('pending')
    gw.busy = false
    clock += 2 * MIN
    await reconcile(app.tandrel, 'test')
    expect(app.tandrel.settlement.refundByNo(refund!.refund_no)!.status).toBe('done')
    // The same cause gives back the refund already done, and the gateway still holds a single one
    // of 250 cents, 2.50 yuan.
    expect(await refundOrder(app.tandrel, order, 'operator:7', 250, '客服退款')).toMatchObject({ status: 'done' })
    expect([...gw.refunds.values()].filter((r) => r.out_trade_no === orderNo)).toEqual([{ out_trade_no: orderNo, refund_amount: '2.50' }])
  })

  it('an answer not signed by Alipay is not believed', async () => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    gw.pay(orderNo)
    const sdk = app.tandrel.payProviders.alipaySdk!
    const trusted = sdk.config.alipayPublicKey
    // A well-formed key from an unrelated pair, so it parses and what fails is the signature check
    // on the answer. reconcile still resolves; it just credits nothing.
    sdk.config.alipayPublicKey = String((await import('node:crypto')).generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ type: 'spki', format: 'pem' }))
    try {
      clock += 6 * MIN
      await reconcile(app.tandrel, 'test')
      expect(balanceOf(user.id)).toBe(0)
    } finally {
      // The SDK belongs to the shared app, so the right key goes back even when an expectation
      // throws.
      sdk.config.alipayPublicKey = trusted
    }
  })
})
