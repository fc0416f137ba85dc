/*
 * Drives WeChat Pay recharges, refunds and withdrawals through one running app and one fake
 * gateway, then checks balances, records and what the gateway received. A payment starts with
 * recharge, gw.pay builds its notification, and notifyPaid hands that to the app; where no
 * notification comes, the test moves the clock and runs reconcile itself. App, gateway and clock
 * are shared by the whole run, and beforeEach resets nothing but the clock. Orders, bills and
 * gateway overrides therefore outlive the test that made them, so tests about money start from a
 * new user, look records up by their own order or bill, and remove their overrides.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, testApp } from '../../testing'
import { fakeWechatPay, type FakeWechatPay } from './fake-gateways'
import { walletReviewCommands } from './review'
import { approveWithdrawal, reconcile, refundOrder, rejectWithdrawal } from './settlement'
import { WECHAT_NOTIFY_PATHS } from './wechat-provider'

let app: FastifyInstance
let close: () => Promise<void>
let gw: FakeWechatPay
// Withdrawals have a daily window, so the clock stands at noon in China; the gateway keeps the same clock.
const NOON = Date.parse('2030-06-03T12:00:00+08:00')
/**
 * Both sides read this variable through a closure, so adding minutes to it ages orders, refunds
 * and transfers for the app and the gateway together, with no real waiting.
 */
let clock = NOON
const MIN = 60 * 1000

beforeAll(async () => {
  // The gateway has to exist first because its options are spread into the app's. The 300 ms
  // provider timeout keeps tests with a hanging gateway short, and 1000 yuan is the amount above
  // which a withdrawal waits for approval.
  gw = await fakeWechatPay({ now: () => clock })
  ;({ app, close } = await testApp({ seed: 'none', paySandbox: false, ...gw.options, publicUrl: 'https://pay.example', providerTimeoutMs: 300, withdrawApproveAboveYuan: 1000 }))
  // A function is assigned, not the present value, so later changes to clock reach the app too.
  app.tandrel.now = () => clock
})
afterAll(async () => {
  // The app closes before the gateway it talks to.
  await close()
  await gw.close()
})
beforeEach(() => {
  clock = NOON
})

let serial = 0
function newUser(balanceCents = 0) {
  const ctx = app.tandrel
  // The counter gives each user a mobile number of its own in the shared database: the first is
  // 15100000001. Four padded digits keep the length at eleven up to 9999 users.
  serial += 1
  // The opening balance is written straight into score_cents without a recharge, so it is in
  // cents: 10000 is 100.00 yuan.
  const id = ctx.users.create({ mobile: `1510000${String(serial).padStart(4, '0')}`, password_hash: 'x', score_cents: balanceCents }, clock)
  return { id, token: ctx.sessions.open(id, clock) }
}
/**
 * Hands back the body alone, so callers judge success by its code and msg fields, not by the HTTP
 * status.
 */
const post = (path: string, params: Record<string, string | number>, token?: string) => call(app, path, params, token).then((r) => r.body)
const balanceOf = (id: number) => app.tandrel.wallet.balanceCents(id)
const movements = (id: number) => app.tandrel.wallet.movements(id, 1, 50).rows
/**
 * The body goes out as the exact string the gateway signed; parsing and serialising it again could
 * change the bytes and break the signature. The whole response is returned because the status code
 * is what WeChat acts on.
 */
const deliver = (path: string, n: { body: string; headers: Record<string, string> }) => app.inject({ method: 'POST', url: `/${path}`, payload: n.body, headers: n.headers })
const notifyPaid = (n: { body: string; headers: Record<string, string> }) => deliver(WECHAT_NOTIFY_PATHS.transaction, n)

/** A recharge order of the user's, and the app pay parameters WeChat Pay gave for it. */
async function recharge(token: string, total = '12.50') {
  // Amounts are sent in yuan as text, while the assertions count cents: the default 12.50 is the
  // 1250 seen in the tests below.
  const made = await post('api.php/portal/order/saveOrders', { type: 1, pay_type: 2, total }, token)
  expect(made.code).toBe(1)
  // The outcome of this call is returned unchecked, since some tests use this helper to provoke a
  // failure here.
  const info = await post('api.php/wxapp/Wxpay/wx_app', { order_no: made.data, type: 4 }, token)
  return { orderNo: made.data as string, info }
}

describe('WeChat Pay: an app payment end to end', () => {
  it('orders with the server price, hands signed pay parameters, credits once on the verified notification and records it', async () => {
    const user = newUser()
    const { orderNo, info } = await recharge(user.token, '12.50')
    expect(info.code).toBe(1)
    const t = gw.transactions.get(orderNo)!
    // The 12.50 yuan sent by the user reaches the gateway as the integer 1250, and the notify
    // address is the configured publicUrl plus the transaction path.
    expect(t).toMatchObject({ amount: { total: 1250, currency: 'CNY' }, description: '余额充值', notify_url: 'https://pay.example/notify/wxpay/transaction' })
    expect(gw.requests.every((r) => r.verified)).toBe(true)
    expect(info.data).toMatchObject({ appid: gw.appId, partnerid: gw.mchId, prepayid: `wx${orderNo}`, package: 'Sign=WXPay' })
    // The gateway checks the signature over the parameters the phone would receive, a different
    // one from the request signature checked above.
    expect(gw.appPaySigned(info.data)).toBe(true)

    // Paying at the gateway and telling the app are separate steps: gw.pay returns the
    // notification, and nothing is credited until it is delivered.
    const n = gw.pay(orderNo)
    const res = await notifyPaid(n)
    expect(res.statusCode).toBe(204)
    expect(balanceOf(user.id)).toBe(1250)
    expect(movements(user.id)).toEqual([expect.objectContaining({ remark: '余额充值', status_name: '已到账', delta_cents: 1250, description: '微信支付充值12.50元' })])
    // Once paid, the same order yields no new pay parameters, so it cannot be paid a second time
    // this way.
    expect((await post('api.php/wxapp/Wxpay/wx_app', { order_no: orderNo, type: 4 }, user.token)).msg).toBe('订单已支付')
  })

  it('a gateway that cannot be reached, or whose answer is not signed by the platform, gives no pay parameters', async () => {
    const user = newUser()
    // The request gets no answer, so the app's own timeout ends it; the user sees a plain message
    // with null data, not a technical error.
    gw.overrides.set('POST /v3/pay/transactions/app', () => 'hang')
    expect((await recharge(user.token)).info).toEqual({ code: 0, msg: '支付暂不可用，请稍后再试', data: null })
    gw.overrides.delete('POST /v3/pay/transactions/app')
    const serialBefore = gw.settings.platformSerial
    // The platform key is the app's; a gateway signing under another serial is not the platform.
    app.tandrel.payProviders.wechatClient!.settings.platformSerial = 'PUB_KEY_ID_someone-else'
    try {
      // The gateway still signs as before, but the app now expects another serial, so an otherwise
      // good answer is refused and the user gets the same message as for a timeout.
      expect((await recharge(user.token)).info.msg).toBe('支付暂不可用，请稍后再试')
    } finally {
      // The client is shared, so leaving the wrong serial in place would make later tests fail at
      // their first gateway call.
      app.tandrel.payProviders.wechatClient!.settings.platformSerial = serialBefore
    }
  })
})

describe('WeChat Pay: notifications that must not credit', () => {
  // Each row turns an order number into a bad notification and names the status expected. The 401
  // rows fail on signature, serial, decryption or age, such as 301 seconds against a limit of 300.
  // The last row is properly signed but says 1 cent where the order says 1250, which gives 400.
  it.each([
    ['signed by a key that is not the platform’s', (no: string) => gw.pay(no, { key: gw.strangerKey }), 401],
    ['signed under another serial', (no: string) => gw.pay(no, { serial: 'PUB_KEY_ID_0000' }), 401],
    ['sealed under another APIv3 key', (no: string) => gw.pay(no, { apiV3Key: 'a'.repeat(32) }), 401],
    ['an old one sent again (timestamp outside five minutes)', (no: string) => gw.pay(no, { timestamp: Math.floor(clock / 1000) - 301 }), 401],
    ['a body changed after signing', (no: string) => {
      const n = gw.pay(no)
      // One space after the string leaves the JSON with the same meaning, so a check on parsed
      // values would miss it; the signature has to be verified over the raw body.
      return { ...n, body: n.body.replace('"TRANSACTION.SUCCESS"', '"TRANSACTION.SUCCESS" ') }
    }, 401],
    ['a signed amount that is not the order’s', (no: string) => gw.pay(no, { total: 1 }), 400],
  ])('%s', async (_d, make, status) => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    const res = await notifyPaid(make(orderNo))
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: 'FAIL' })
    expect(balanceOf(user.id)).toBe(0)
    // A refused notification must leave the order as it was, not just the balance.
    expect(app.tandrel.wallet.orderByNo(orderNo)!.status).toBe('pending')
  })

  it('an order it does not know is answered so WeChat sends it again', async () => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    // Built before the rename, so the notification carries the old number, which the app's
    // database no longer holds when it arrives.
    const n = gw.pay(orderNo)
    app.tandrel.db.prepare('UPDATE orders SET order_no = ? WHERE order_no = ?').run(`${orderNo}X`, orderNo)
    expect((await notifyPaid(n)).statusCode).toBe(404)
  })
})

describe('WeChat Pay: the same payment told more than once credits once', () => {
  it('a replay of the notification is received and credits nothing more', async () => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    expect((await notifyPaid(gw.pay(orderNo))).statusCode).toBe(204)
    // The repeat is answered 204 like the first, because an error would make WeChat keep sending a
    // payment that is already settled.
    expect((await notifyPaid(gw.pay(orderNo))).statusCode).toBe(204)
    expect(balanceOf(user.id)).toBe(1250)
    expect(movements(user.id)).toHaveLength(1)
  })

  it('two arriving at once credit once', async () => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    const n = gw.pay(orderNo)
    // All three requests start before any is awaited: the same notification twice and one built
    // separately for the same order. Those that find the payment already credited must still
    // answer 204.
    const answers = await Promise.all([notifyPaid(n), notifyPaid(n), notifyPaid(gw.pay(orderNo))])
    expect(answers.map((a) => a.statusCode)).toEqual([204, 204, 204])
    expect(balanceOf(user.id)).toBe(1250)
  })

  it('one arriving before the order’s own reply is credited, and the reply still comes', async () => {
    const user = newUser()
    let early = 0
    // The hook runs while the gateway is still handling the order request, and awaits the
    // notification before replying. The app must therefore accept payment for an order whose pay
    // parameters it has not yet received.
    gw.beforeOrderAnswer = async (t) => {
      early = (await notifyPaid(gw.pay(t.out_trade_no))).statusCode
    }
    try {
      const { info } = await recharge(user.token)
      expect(early).toBe(204)
      expect(info.code).toBe(1)
    } finally {
      gw.beforeOrderAnswer = undefined
    }
    expect(balanceOf(user.id)).toBe(1250)
  })
})

describe('WeChat Pay: reconciliation', () => {
  it('a lost notification is recovered by the sweep’s query after a few minutes, once', async () => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    gw.pay(orderNo) // paid, the notification never arrives
    // The order is brand new at this point, so the sweep leaves it alone; six minutes later it is
    // old enough to be queried.
    await reconcile(app.tandrel, 'test')
    expect(balanceOf(user.id)).toBe(0)
    clock += 6 * MIN
    await reconcile(app.tandrel, 'test')
    expect(balanceOf(user.id)).toBe(1250)
    // A further sweep at the same moment shows that a credit found by query is not repeated: 1250
    // stays 1250 and does not become 2500.
    await reconcile(app.tandrel, 'test')
    expect(balanceOf(user.id)).toBe(1250)
  })

  it('an order left unpaid is closed here and at WeChat; paid after all, it is refunded and nothing is credited', async () => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    // At 31 minutes the order has passed its payment time, so the sweep sets lapsed_at here and
    // closes the transaction at the gateway.
    clock += 31 * MIN
    await reconcile(app.tandrel, 'test')
    expect(app.tandrel.wallet.orderByNo(orderNo)!.lapsed_at).not.toBeNull()
    expect(gw.transactions.get(orderNo)!.trade_state).toBe('CLOSED')
    expect((await post('api.php/wxapp/Wxpay/wx_app', { order_no: orderNo, type: 4 }, user.token)).msg).toBe('订单已关闭，请重新下单')

    // The user's payment was already on its way when the order closed.
    const late = gw.pay(orderNo)
    // The late payment is acknowledged both times, since it is genuine, but it leads to a refund
    // and not a credit. The list below must hold one refund of the full 1250 although the
    // notification came twice.
    expect((await notifyPaid(late)).statusCode).toBe(204)
    expect((await notifyPaid(late)).statusCode).toBe(204)
    expect(balanceOf(user.id)).toBe(0)
    const refunds = [...gw.refunds.values()].filter((r) => r.out_trade_no === orderNo)
    expect(refunds).toEqual([expect.objectContaining({ amount: { refund: 1250, total: 1250, currency: 'CNY' } })])
  })

  it('only one instance sweeps at a time', async () => {
    const ctx = app.tandrel
    // The first holder has the lease from noon to 12:02. A second is turned away at 12:01, and
    // gets it one millisecond after 12:02, so an instance that stops without releasing its lease
    // blocks the others just until it runs out.
    expect(ctx.settlement.lease('lease-test', 'first', clock, clock + 2 * MIN)).toBe(true)
    expect(ctx.settlement.lease('lease-test', 'second', clock + MIN, clock + 3 * MIN)).toBe(false)
    expect(ctx.settlement.lease('lease-test', 'second', clock + 2 * MIN + 1, clock + 4 * MIN)).toBe(true)
  })
})

describe('WeChat Pay: refunds', () => {
  it('refunds once per cause, and the verified refund notification finishes it', async () => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    await notifyPaid(gw.pay(orderNo))
    const order = app.tandrel.wallet.orderByNo(orderNo)!
    // The third argument is the cause and acts as the key for repeats: asking again with
    // operator:1 returns the same refund number and sends nothing new to the gateway.
    const first = await refundOrder(app.tandrel, order, 'operator:1', 500, '客服退款')
    expect(first).toMatchObject({ status: 'processing', amount_cents: 500 })
    expect(await refundOrder(app.tandrel, order, 'operator:1', 500, '客服退款')).toMatchObject({ refund_no: first!.refund_no })
    expect([...gw.refunds.values()].filter((r) => r.out_trade_no === orderNo)).toHaveLength(1)
    // More than was paid is never sent back.
    expect(await refundOrder(app.tandrel, order, 'operator:2', 800, '客服退款')).toBeUndefined()

    const forged = gw.refundNotification(first!.refund_no)
    // Just the serial header differs from a genuine notification, and the refund must stay in
    // processing until one that verifies arrives.
    expect((await deliver(WECHAT_NOTIFY_PATHS.refund, { ...forged, headers: { ...forged.headers, 'wechatpay-serial': 'PUB_KEY_ID_0000' } })).statusCode).toBe(401)
    expect(app.tandrel.settlement.refundByNo(first!.refund_no)!.status).toBe('processing')
    expect((await deliver(WECHAT_NOTIFY_PATHS.refund, gw.refundNotification(first!.refund_no))).statusCode).toBe(204)
    expect(app.tandrel.settlement.refundByNo(first!.refund_no)!.status).toBe('done')
  })

  it('a refund the gateway did not answer is asked again by the sweep under the same number', async () => {
    const user = newUser()
    const { orderNo } = await recharge(user.token)
    await notifyPaid(gw.pay(orderNo))
    const order = app.tandrel.wallet.orderByNo(orderNo)!
    gw.overrides.set('POST /v3/refund/domestic/refunds', () => 'hang')
    const refund = await refundOrder(app.tandrel, order, 'twice', 1250, '重复支付退款')
    // Without an answer the refund stays pending; processing means the gateway has taken it. The
    // stored row is what lets the sweep try again.
    expect(refund!.status).toBe('pending')
    gw.overrides.delete('POST /v3/refund/domestic/refunds')
    clock += 2 * MIN
    await reconcile(app.tandrel, 'test')
    expect(app.tandrel.settlement.refundByNo(refund!.refund_no)!.status).toBe('processing')
    // The gateway keys refunds by number, so finding it under the original one shows that the
    // retry did not create a second refund.
    expect(gw.refunds.get(refund!.refund_no)).toBeDefined()
  })
})

describe('WeChat Pay: withdrawals paid out to the WeChat balance', () => {
  const withdraw = (token: string, money: string) => post('api.php/wxapp/user/withdraw', { type: 2, money, bank_id: 0 }, token)
  const records = (token: string) => post('api.php/user/profile/withdraw', { page: 1 }, token).then((b) => b.data.posts as { status_name: string; money: string }[])
  function bound(balanceCents: number) {
    const user = newUser(balanceCents)
    // The bound account supplies the openid a transfer is paid to; a user from newUser alone has
    // none.
    app.tandrel.wechat.createAccount(user.id, clock)
    return user
  }
  // Takes the newest withdrawal, so the helper still fits a user who has made several.
  const billOf = (userId: number) => app.tandrel.db.prepare<[number], { bill_no: string }>('SELECT bill_no FROM withdrawals WHERE user_id = ? ORDER BY id DESC').get(userId)!.bill_no

  it('a transfer that succeeds shows 打款中, then 已到账 on its verified notification', async () => {
    const user = bound(10000)
    expect(await withdraw(user.token, '20')).toMatchObject({ code: 1, msg: '提现申请已提交' })
    // The money leaves the balance at the request, not when the transfer succeeds: 10000 less 2000
    // is 8000. Success later changes the status and leaves this figure alone.
    expect(balanceOf(user.id)).toBe(8000)
    const bill = gw.bills.get(billOf(user.id))!
    expect(bill).toMatchObject({ transfer_amount: 2000, state: 'ACCEPTED', openid: app.tandrel.wechat.boundAccount(user.id) })
    expect((await records(user.token))[0]).toMatchObject({ status_name: '打款中', money: '20.00' })
    const finished = gw.finishBill(billOf(user.id), 'SUCCESS')
    expect((await deliver(WECHAT_NOTIFY_PATHS.transfer, { ...finished, headers: { ...finished.headers, 'wechatpay-signature': 'AAAA' } })).statusCode).toBe(401)
    expect((await deliver(WECHAT_NOTIFY_PATHS.transfer, finished)).statusCode).toBe(204)
    expect((await records(user.token))[0].status_name).toBe('已到账')
    expect(balanceOf(user.id)).toBe(8000)
  })

  it.each([
    ['refused by WeChat', 'FAIL' as const, 'ACCOUNT_FROZEN', '微信账户已冻结'],
    ['cancelled', 'CANCELLED' as const, undefined, '打款已撤销'],
  ])('a transfer %s returns the money once, with a record saying why', async (_d, state, code, why) => {
    const user = bound(10000)
    await withdraw(user.token, '30')
    const n = gw.finishBill(billOf(user.id), state, code)
    expect((await deliver(WECHAT_NOTIFY_PATHS.transfer, n)).statusCode).toBe(204)
    // The second delivery is acknowledged but must not pay back again: the balance ends at 10000,
    // not 13000.
    expect((await deliver(WECHAT_NOTIFY_PATHS.transfer, n)).statusCode).toBe(204)
    expect((await records(user.token))[0].status_name).toBe('已退回')
    expect(balanceOf(user.id)).toBe(10000)
    expect(movements(user.id)[0]).toMatchObject({ remark: '提现退回', delta_cents: 3000, description: `提现30.00元未成功，已退回余额：${why}` })
  })

  it('a transfer WeChat will not take returns the money with the reason; a busy one is asked again', async () => {
    const refused = bound(10000)
    // A 403 with NOT_ENOUGH is a definite refusal, so the money can go back at once. The user's
    // record speaks of payouts being unavailable and not of the platform's funds.
    gw.overrides.set('POST /v3/fund-app/mch-transfer/transfer-bills', () => ({ status: 403, body: { code: 'NOT_ENOUGH', message: '资金不足' } }))
    await withdraw(refused.token, '12')
    expect((await records(refused.token))[0].status_name).toBe('已退回')
    expect(balanceOf(refused.id)).toBe(10000)
    expect(movements(refused.id)[0].description).toContain('平台打款暂不可用')
    const busy = bound(10000)
    // This replaces the override above. After a 500 the outcome is unknown, and returning the
    // money could pay the user twice if the transfer did go through, so the withdrawal stays open
    // for the sweep.
    gw.overrides.set('POST /v3/fund-app/mch-transfer/transfer-bills', () => ({ status: 500, body: { code: 'SYSTEM_ERROR', message: '系统繁忙' } }))
    await withdraw(busy.token, '12')
    gw.overrides.delete('POST /v3/fund-app/mch-transfer/transfer-bills')
    expect((await records(busy.token))[0].status_name).toBe('打款中')
    clock += 2 * MIN
    await reconcile(app.tandrel, 'test')
    expect(gw.bills.get(billOf(busy.id))).toMatchObject({ state: 'ACCEPTED', transfer_amount: 1200 })
  })

  it('a transfer without an answer stays 打款中 and the sweep finds out what became of it', async () => {
    const user = bound(10000)
    gw.overrides.set('POST /v3/fund-app/mch-transfer/transfer-bills', () => 'hang')
    expect((await withdraw(user.token, '15')).code).toBe(1)
    expect((await records(user.token))[0].status_name).toBe('打款中')
    gw.overrides.delete('POST /v3/fund-app/mch-transfer/transfer-bills')
    clock += 2 * MIN
    // The bill never reached WeChat: the same bill number is sent again.
    await reconcile(app.tandrel, 'test')
    const bill = gw.bills.get(billOf(user.id))!
    expect(bill.state).toBe('ACCEPTED')
    // The state is changed at the gateway with no notification sent, so the sweep's query is the
    // way the app can learn of it.
    gw.bills.get(billOf(user.id))!.state = 'SUCCESS'
    clock += 2 * MIN
    await reconcile(app.tandrel, 'test')
    expect((await records(user.token))[0].status_name).toBe('已到账')
    expect(gw.bills.size).toBeGreaterThan(0)
    // One bill for this user after the failed attempt and the retry: a new number for each try
    // could pay the same withdrawal twice.
    expect([...gw.bills.values()].filter((b) => b.openid === app.tandrel.wechat.boundAccount(user.id))).toHaveLength(1)
  })

  it('above the approval amount it waits in 审核中 and nothing is sent until an operator approves', async () => {
    const user = bound(200000)
    const before = gw.bills.size
    // One cent above the 1000 yuan limit, which arrives at the gateway as 100001 after approval.
    // The count taken before proves that nothing was sent while it waited.
    expect((await withdraw(user.token, '1000.01')).code).toBe(1)
    expect((await records(user.token))[0].status_name).toBe('审核中')
    expect(gw.bills.size).toBe(before)
    const id = app.tandrel.db.prepare<[number], { id: number }>('SELECT id FROM withdrawals WHERE user_id = ?').get(user.id)!.id
    expect((await approveWithdrawal(app.tandrel, id))?.status_name).toBe('打款中')
    expect(gw.bills.get(billOf(user.id))).toMatchObject({ transfer_amount: 100001 })
    // Approved once: a second approval sends nothing more.
    expect((await approveWithdrawal(app.tandrel, id))?.status_name).toBe('打款中')
    expect(gw.bills.size).toBe(before + 1)
  })

  it('the review commands list the ones waiting, pay one out, and refuse another with its reason', async () => {
    const payee = bound(200000)
    const refused = bound(200000)
    await withdraw(payee.token, '1200')
    await withdraw(refused.token, '1300')
    const idOf = (userId: number) => app.tandrel.db.prepare<[number], { id: number }>('SELECT id FROM withdrawals WHERE user_id = ?').get(userId)!.id
    const printed: string[] = []
    // The commands report through console.log, so their lines are collected here; the spy is
    // removed in finally so that a failure does not silence later output.
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line))
    try {
      const run = (name: string, args: string[] = []) => walletReviewCommands.find((c) => c.name === name)!.run(app.tandrel, args)
      await run('withdrawals')
      expect(printed.join('\n')).toContain(`${idOf(payee.id)}\t1200.00元`)
      await run('pay-withdrawal', [String(idOf(payee.id))])
      await run('refuse-withdrawal', [String(idOf(refused.id)), '资料不全'])
    } finally {
      log.mockRestore()
    }
    expect((await records(payee.token))[0].status_name).toBe('打款中')
    expect((await records(refused.token))[0].status_name).toBe('已退回')
    expect(movements(refused.id)[0].description).toContain('资料不全')
  })

  it('an approved withdrawal of 2000 yuan or more, which WeChat pays only to a named payee, comes back with the reason before any transfer', async () => {
    const user = bound(300000)
    await withdraw(user.token, '2000')
    // Counted after the request and before the approval, so an unchanged size shows that approving
    // 2000 yuan reached no transfer at all.
    const before = gw.bills.size
    const id = app.tandrel.db.prepare<[number], { id: number }>('SELECT id FROM withdrawals WHERE user_id = ?').get(user.id)!.id
    expect((await approveWithdrawal(app.tandrel, id))?.status_name).toBe('已退回')
    expect(gw.bills.size).toBe(before)
    expect(balanceOf(user.id)).toBe(300000)
    expect(movements(user.id)[0].description).toContain('请分次提现')
  })

  it('an operator’s refusal returns the money with the reason given', async () => {
    const user = bound(200000)
    await withdraw(user.token, '1500')
    const id = app.tandrel.db.prepare<[number], { id: number }>('SELECT id FROM withdrawals WHERE user_id = ?').get(user.id)!.id
    expect(rejectWithdrawal(app.tandrel, id, '账户信息有误')).toBe(true)
    // The second refusal finds nothing left to refuse and returns false. Were it to act again, the
    // balance would be 350000 and not 200000.
    expect(rejectWithdrawal(app.tandrel, id, '账户信息有误')).toBe(false)
    expect(balanceOf(user.id)).toBe(200000)
    expect((await records(user.token))[0].status_name).toBe('已退回')
  })

  it('a user without a bound WeChat account gets the money back at once, with the reason', async () => {
    const user = newUser(10000)
    // 10 yuan needs no approval, so the payout is tried during the request itself and the missing
    // account is noticed without a sweep.
    await withdraw(user.token, '10')
    expect((await records(user.token))[0].status_name).toBe('已退回')
    expect(balanceOf(user.id)).toBe(10000)
    expect(movements(user.id)[0].description).toContain('未绑定微信')
  })
})
