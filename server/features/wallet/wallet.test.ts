/*
 * Drives the wallet through its HTTP routes and checks the outcome both in the answers and in the
 * database. Most tests share one app with the payment sandbox on, so they keep apart by making
 * fresh users, and they share one movable clock. A payment runs in a fixed order: create the
 * order, ask for its order information, then confirm the ticket found there, which leads to the
 * signed notification that credits. The last block leaves the app aside and runs the migrations on
 * a database of its own.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { refuse } from '../../envelope'
import { call, testApp } from '../../testing'
import { migrations } from './migrations'
import { notificationFor } from './sandbox'

/**
 * Assigned in `beforeAll` and kept for the whole run, so orders, users and registered order types
 * left by one test are still there for the next.
 */
let app: FastifyInstance
let close: () => Promise<void>
// Withdrawals have a daily window, so the clock stands at noon in China unless a test moves it.
const NOON = Date.parse('2030-06-03T12:00:00+08:00')
/**
 * Tests move time by assigning this variable; the app sees the new value on its next call of
 * `now`.
 */
let clock = NOON

// The ceiling is set to 1000 yuan here, and the recharge cases below depend on that number. The
// outer parentheses are needed because a statement starting with a brace would be read as a block.
beforeAll(async () => {
  ;({ app, close } = await testApp({ paySandbox: true, rechargeMaxYuan: 1000 }))
  // The function reads `clock` at each call instead of capturing its value, so later assignments
  // take effect without replacing it again.
  app.tandrel.now = () => clock
})
// Wrapped in a function because `close` has no value yet when this line registers the hook.
afterAll(() => close())
// Undoes any move of the clock, so a test that jumped an hour or a day doesn't push the next one
// outside the withdrawal window.
beforeEach(() => {
  clock = NOON
})

/**
 * Not reset between tests, since a repeated number would give two users of the shared database the
 * same mobile.
 */
let serial = 0
/** A fresh user with a balance, and a token for it. */
function newUser(balanceCents = 0): { id: number; token: string } {
  // The first user gets mobile 15000000001: seven fixed digits and the serial padded to four. The
  // token comes straight from the session store, so no login happens and the password hash can be
  // a dummy. The opening balance writes no movement, which the tests that count or list movements
  // rely on.
  const ctx = app.tandrel
  serial += 1
  const id = ctx.users.create({ mobile: `1500000${String(serial).padStart(4, '0')}`, password_hash: 'x', score_cents: balanceCents }, clock)
  return { id, token: ctx.sessions.open(id, clock) }
}

/**
 * Answers the parsed body, because the tests judge a call by the `code` and `msg` inside it.
 * Leaving out `token` makes an anonymous call.
 */
const post = (path: string, params: Record<string, string | number>, token?: string) => call(app, path, params, token).then((r) => r.body)
/**
 * Reads the stored balance in cents, whereas `getUserInfo` reports the same money as a yuan
 * string: 9880 here is "98.80" there.
 */
const balanceOf = (id: number) => app.tandrel.wallet.balanceCents(id)
const info_ = (token: string) => post('api.php/wxapp/User/getUserInfo', {}, token).then((b) => b.data)

/**
 * Answers the whole envelope so that refusals can be checked too; on success `data` is the order
 * number.
 */
async function order(token: string, params: Record<string, string | number>) {
  return post('api.php/portal/order/saveOrders', params, token)
}

/** Creates an order and gets the sandbox order information for it. */
async function orderInfo(token: string, params: { pay_type: 1 | 2; type: number; total: string; out_order_no?: string }) {
  // The two `type` values are unrelated. The one in `params` is the kind of order (1 a recharge, 2
  // a membership), while the 4 sent to `wx_app` belongs to that route, which refuses a 3.
  const created = await order(token, params)
  expect(created.code).toBe(1)
  const res =
    params.pay_type === 1
      ? await post('api.php/alipay/Alipay/ali_wap', { order_no: created.data }, token)
      : await post('api.php/wxapp/Wxpay/wx_app', { order_no: created.data, type: 4 }, token)
  // A failed step stops the test here, before a missing ticket could cause a more confusing
  // failure in `confirm`.
  expect(res.code).toBe(1)
  return res.data
}

/** The sandbox cashier's "确认支付". */
const confirm = (ticket: string) => post('sandbox/pay/confirm', { ticket })

// Amounts arrive as yuan strings from the client, so these cases pin which strings count as money
// and which prices a membership order accepts.
describe('order creation: the server decides the amount', () => {
  // The ceiling itself is allowed: 1000 passes and 1000.01 doesn't. 1e309 and 0x10 are there
  // because JavaScript's own `Number` would turn them into Infinity and 16 instead of rejecting
  // them. Membership prices are compared as amounts, not text, so "2880.00" matches a plan.
  it.each([
    ['a recharge of 0.01', { pay_type: 1, total: '0.01', type: 1 }, 1, '下单成功'],
    ['a recharge at the ceiling', { pay_type: 2, total: '1000', type: 1 }, 1, '下单成功'],
    ['a recharge above the ceiling', { pay_type: 1, total: '1000.01', type: 1 }, 0, '单笔充值不能超过1000.00元'],
    ['a recharge of 0', { pay_type: 1, total: '0', type: 1 }, 0, '充值金额不正确'],
    ['a recharge of -1', { pay_type: 1, total: '-1', type: 1 }, 0, '充值金额不正确'],
    ['a recharge with three decimals', { pay_type: 1, total: '1.001', type: 1 }, 0, '充值金额不正确'],
    ['a recharge of 1e309', { pay_type: 1, total: '1e309', type: 1 }, 0, '充值金额不正确'],
    ['a recharge of Infinity', { pay_type: 1, total: 'Infinity', type: 1 }, 0, '充值金额不正确'],
    ['a recharge of 0x10', { pay_type: 1, total: '0x10', type: 1 }, 0, '充值金额不正确'],
    ['a recharge of text', { pay_type: 1, total: '十块', type: 1 }, 0, '充值金额不正确'],
    ['a VIP order at a plan price', { pay_type: 2, total: '398', type: 2 }, 1, '下单成功'],
    ['a VIP order at a plan price with decimals', { pay_type: 1, total: '2880.00', type: 2 }, 1, '下单成功'],
    ['a VIP order one fen under a plan', { pay_type: 2, total: '397.99', type: 2 }, 0, '会员价格不正确，请重新选择会员类型'],
    ['a VIP order of 0.01', { pay_type: 2, total: '0.01', type: 2 }, 0, '会员价格不正确，请重新选择会员类型'],
    ['a VIP order without an amount', { pay_type: 2, total: '', type: 2 }, 0, '会员价格不正确，请重新选择会员类型'],
    ['an unknown payment way', { pay_type: 3, total: '10', type: 1 }, 0, '请选择支付方式'],
    ['an unknown order type', { pay_type: 1, total: '10', type: 99 }, 0, '订单类型不正确'],
    ['an order type that is not a number', { pay_type: 1, total: '10', type: '1 OR 1=1' }, 0, '订单类型不正确'],
  ])('%s', async (_d, params, code, msg) => {
    const user = newUser()
    const res = await order(user.token, params)
    expect(res).toMatchObject({ code, msg })
    // An accepted order answers a 20-digit number. A refused one must leave no row behind; the
    // count is limited to this user because other tests fill the same table.
    if (code === 1) expect(res.data).toMatch(/^\d{20}$/)
    else expect(app.tandrel.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(user.id)).toEqual({ n: 0 })
  })

  // Shows the contract for order types added from outside the wallet: `price` sets the amount or
  // refuses, and `paid` runs once the money is confirmed.
  it('a registered order type prices its orders from its own records, never from the amount sent', async () => {
    const premiums = new Map([['INS-1', 12345]])
    const paid: string[] = []
    // The registration outlives this test because the app is shared, so another test must not
    // count on type 7 being unknown.
    app.tandrel.payments.registerOrderType(7, {
      price: ({ params }) => {
        const cents = premiums.get(params.out_order_no ?? '')
        return cents ? { cents, subject: '货运险保费', ref: params.out_order_no } : refuse('保单不存在')
      },
      // `push` returns the new length, so the comparison records the reference and answers true in
      // a single expression.
      paid: (_ctx, o) => paid.push(o.ref ?? '') > 0,
    })
    // The balance starts at 500 rather than 0 so that the last check proves it was left untouched,
    // not merely empty.
    const user = newUser(500)
    expect(await order(user.token, { pay_type: 1, total: '0.01', type: 7, out_order_no: 'INS-2' })).toMatchObject({ code: 0, msg: '保单不存在' })
    // The client offers 0.01, but the record says 12345 cents, so the order information must ask
    // for 123.45.
    const info = await orderInfo(user.token, { pay_type: 1, total: '0.01', type: 7, out_order_no: 'INS-1' })
    expect(info).toMatchObject({ total: '123.45', subject: '货运险保费', provider: 'alipay' })
    expect((await confirm(info.ticket)).code).toBe(1)
    expect(paid).toEqual(['INS-1'])
    expect(balanceOf(user.id)).toBe(500)
  })

  // The clock stands still in the loop, so the 30 orders share one moment and the 31st is refused.
  it('limits how many orders one user opens in an hour', async () => {
    const user = newUser()
    for (let i = 0; i < 30; i++) expect((await order(user.token, { pay_type: 1, total: '1', type: 1 })).code).toBe(1)
    expect(await order(user.token, { pay_type: 1, total: '1', type: 1 })).toMatchObject({ code: 0, msg: '下单过于频繁，请稍后再试' })
    // Sixty-one minutes puts the earlier orders clearly outside the hour, so the test doesn't
    // depend on how the exact boundary is treated.
    clock += 61 * 60 * 1000
    expect((await order(user.token, { pay_type: 1, total: '1', type: 1 })).code).toBe(1)
  })
})

describe("sandbox payment: credited only on the provider's notification, once", () => {
  // Asking for order information must not credit by itself: the balance is still 1000 cents after
  // it. Confirming adds 8880, giving 9880, which the user sees as 98.80.
  it('a recharge by Alipay raises the balance after the cashier confirms, not before', async () => {
    const user = newUser(1000)
    const info = await orderInfo(user.token, { pay_type: 1, type: 1, total: '88.80' })
    expect(info).toMatchObject({ sandbox: 1, provider: 'alipay', total: '88.80', subject: '余额充值' })
    expect(balanceOf(user.id)).toBe(1000)
    expect(await confirm(info.ticket)).toMatchObject({ code: 1, msg: '支付成功' })
    expect(balanceOf(user.id)).toBe(9880)
    expect((await info_(user.token)).score).toBe('98.80')
    const movements = await post('api.php/wxapp/user/balance', { page: 1 }, user.token)
    expect(movements.data.list[0]).toMatchObject({ remark: '余额充值', status_name: '已到账', balance: '98.80', description: '支付宝充值88.80元' })
  })

  // Providers may deliver a notification more than once, so crediting has to be idempotent. The
  // first row ignores what the second confirmation answers and leaves the judgement to the balance
  // check.
  it.each([
    ['the cashier confirming twice', async (t: string) => void (await confirm(t))],
    ['the provider sending its notification again', async (t: string) => {
      // The ticket still finds its order after payment, so the notification can be built and
      // signed a second time. It must be answered with "already" instead of being treated as a new
      // payment.
      const o = app.tandrel.wallet.orderByTicket(t)!
      expect((await post('sandbox/pay/notify', { ...notificationFor(app.tandrel, o) })).data).toEqual({ result: 'already' })
    }],
  ])('a replay by %s credits once', async (_d, replay) => {
    const user = newUser()
    const info = await orderInfo(user.token, { pay_type: 2, type: 1, total: '10' })
    await confirm(info.ticket)
    await replay(info.ticket)
    expect(balanceOf(user.id)).toBe(1000)
    // Counting the movements as well catches a replay that adds a second record while leaving the
    // balance right.
    expect(app.tandrel.db.prepare('SELECT COUNT(*) AS n FROM balance_movements WHERE user_id = ?').get(user.id)).toEqual({ n: 1 })
  })

  // Each row spoils one field of a valid notification. Raising the amount under the old signature
  // shows that the amount is part of what is signed, and a signature of odd length must get the
  // ordinary refusal, not an exception.
  it.each([
    ['a forged signature', (n: Record<string, string>) => ({ ...n, sign: '00'.repeat(32) })],
    ['a signature of another length', (n: Record<string, string>) => ({ ...n, sign: 'abc' })],
    ['a raised amount with the old signature', (n: Record<string, string>) => ({ ...n, total_fee: '100000' })],
    ['no signature', (n: Record<string, string>) => ({ ...n, sign: '' })],
  ])('a notification with %s credits nothing', async (_d, tamper) => {
    const user = newUser()
    const info = await orderInfo(user.token, { pay_type: 1, type: 1, total: '10' })
    // Built from the stored order, so it would be accepted as it is; the refusal can then be put
    // down to the tampering alone.
    const n = notificationFor(app.tandrel, app.tandrel.wallet.orderByTicket(info.ticket)!)
    const res = await post('sandbox/pay/notify', tamper({ ...n }))
    expect(res).toMatchObject({ code: 0, msg: '通知签名不正确' })
    expect(balanceOf(user.id)).toBe(0)
  })

  // The 398 plan moves the end date from 3 June to 3 July. The score stays 0.00 because the
  // payment buys the term and doesn't pass through the balance.
  it("a VIP order by WeChat Pay makes a non-member a member for the plan's term", async () => {
    const user = newUser()
    expect((await info_(user.token)).is_vip).toBe(0)
    const created = await order(user.token, { pay_type: 2, type: 2, total: '398' })
    // A wrong `type` is refused without spoiling the order: the next line uses the same order
    // number and succeeds.
    expect(await post('api.php/wxapp/Wxpay/wx_app', { order_no: created.data, type: 3 }, user.token)).toMatchObject({ code: 0, msg: '支付参数不正确' })
    const info = (await post('api.php/wxapp/Wxpay/wx_app', { order_no: created.data, type: 4 }, user.token)).data
    expect(info).toMatchObject({ provider: 'wxpay', total: '398.00', subject: '月费会员' })
    await confirm(info.ticket)
    expect(await info_(user.token)).toMatchObject({ is_vip: 1, vip_date: '2030-07-03', score: '0.00' })
    // A second plan adds to the running term.
    await confirm((await orderInfo(user.token, { pay_type: 1, type: 2, total: '98' })).ticket)
    // The 98 plan adds one day to the running end, 3 July. Counted from today it would have given
    // 4 June and cut the term short.
    expect((await info_(user.token)).vip_date).toBe('2030-07-04')
  })

  // Each callback receives the token and number of a fresh Alipay order, and returns the answer
  // that should be the refusal.
  it.each([
    ['an order paid already', async (token: string, no: string) => {
      // The order has to be paid first, so this row makes a full payment before asking for the
      // information again.
      const info = (await post('api.php/alipay/Alipay/ali_wap', { order_no: no }, token)).data
      await confirm(info.ticket)
      return post('api.php/alipay/Alipay/ali_wap', { order_no: no }, token)
    }, '订单已支付'],
    ["the other provider than the order's", (token: string, no: string) => post('api.php/wxapp/Wxpay/wx_app', { order_no: no, type: 4 }, token), '支付方式与订单不符，请重新下单'],
    ['an unknown order number', (token: string) => post('api.php/alipay/Alipay/ali_wap', { order_no: '20300603120000999999' }, token), '订单不存在'],
  ])('order information for %s is refused', async (_d, ask, msg) => {
    const user = newUser()
    const created = await order(user.token, { pay_type: 1, type: 1, total: '5' })
    expect(await ask(user.token, created.data)).toMatchObject({ code: 0, msg })
  })

  // Asking again replaces the ticket. The older one fails although the order is still unpaid, and
  // the balance of 500 cents shows that one payment was credited.
  it('only the newest ticket of an order pays', async () => {
    const user = newUser()
    const created = await order(user.token, { pay_type: 1, type: 1, total: '5' })
    const first = (await post('api.php/alipay/Alipay/ali_wap', { order_no: created.data }, user.token)).data
    const second = (await post('api.php/alipay/Alipay/ali_wap', { order_no: created.data }, user.token)).data
    expect(await confirm(first.ticket)).toMatchObject({ code: 0, msg: '支付单已失效，请重新下单' })
    expect((await confirm(second.ticket)).code).toBe(1)
    expect(balanceOf(user.id)).toBe(500)
  })

  // Orders can still be created in this setup; it is the step to a provider that is refused. The
  // two sandbox routes answer 404, as though they didn't exist.
  it('without the sandbox setting there is no cashier and no provider to pay with', async () => {
    const plain = await testApp({ paySandbox: false })
    try {
      // This second app keeps its own clock, so the session is opened at the real time and not at
      // the fixed noon.
      const token = plain.app.tandrel.sessions.open(plain.app.tandrel.users.byMobile('13800138000')!.id, Date.now())
      const created = (await call(plain.app, 'api.php/portal/order/saveOrders', { pay_type: 1, total: '5', type: 1 }, token)).body
      expect(created.code).toBe(1)
      expect((await call(plain.app, 'api.php/alipay/Alipay/ali_wap', { order_no: created.data }, token)).body).toMatchObject({ code: 0, msg: '支付暂不可用，请稍后再试' })
      expect((await call(plain.app, 'sandbox/pay/confirm', { ticket: 'x' })).body.code).toBe(404)
      expect((await call(plain.app, 'sandbox/pay/notify', {})).body.code).toBe(404)
    } finally {
      // Runs even when an expectation throws; otherwise the second app would stay open for the
      // rest of the run.
      await plain.close()
    }
  })
})

const withdraw = (token: string, params: Record<string, string | number>) => post('api.php/wxapp/user/withdraw', params, token)

describe('withdrawal', () => {
  // With a balance of 300 yuan, 5000.01 breaks two rules at once, and the expected message shows
  // that the limit is checked before the balance. The row with 300.01 is a single fen too much.
  // The unknown card comes with a valid amount, so nothing but the card can be the reason.
  it.each([
    ['no way chosen', { type: '', money: '20', bank_id: 0 }, '请选择提现方式'],
    ['a way other than WeChat', { type: 1, money: '20', bank_id: 0 }, '暂只支持提现到微信'],
    ['an amount of 0', { type: 2, money: '0', bank_id: 0 }, '提现金额不正确'],
    ['a negative amount', { type: 2, money: '-20', bank_id: 0 }, '提现金额不正确'],
    ['1e309', { type: 2, money: '1e309', bank_id: 0 }, '提现金额不正确'],
    ['Infinity', { type: 2, money: 'Infinity', bank_id: 0 }, '提现金额不正确'],
    ['0x10', { type: 2, money: '0x10', bank_id: 0 }, '提现金额不正确'],
    ['below the smallest withdrawal', { type: 2, money: '9.99', bank_id: 0 }, '单笔提现金额不能低于10.00元'],
    ['above the largest withdrawal', { type: 2, money: '5000.01', bank_id: 0 }, '单笔提现金额不能超过5000.00元'],
    ['more than the balance', { type: 2, money: '300.01', bank_id: 0 }, '可提现余额不足'],
    ['a card that does not exist', { type: 2, money: '20', bank_id: 999999 }, '银行卡不存在'],
  ])('%s is refused and the balance stays', async (_d, params, msg) => {
    const user = newUser(30000)
    expect(await withdraw(user.token, params)).toMatchObject({ code: 0, msg })
    expect(balanceOf(user.id)).toBe(30000)
  })

  // Both ends belong to the window: 09:00 and 18:00 pass, 08:59 and 18:01 don't. The times carry
  // their offset, so the result doesn't depend on the time zone of the machine.
  it.each([
    ['before the window opens', '2030-06-03T08:59:00+08:00', 0],
    ['when it opens', '2030-06-03T09:00:00+08:00', 1],
    ['when it closes', '2030-06-03T18:00:00+08:00', 1],
    ['after it closes', '2030-06-03T18:01:00+08:00', 0],
  ])('a withdrawal %s (China time) gets code %s', async (_d, at, code) => {
    const user = newUser(30000)
    // Moved after the user is made, so the session was opened at noon and its token must also be
    // accepted at the earlier times.
    clock = Date.parse(at)
    const res = await withdraw(user.token, { type: 2, money: '10', bank_id: 0 })
    expect(res.code).toBe(code)
    if (!code) expect(res.msg).toBe('提现时间为每日09:00 - 18:00')
  })

  // The amount leaves the balance on request, not on payout: 12850 less 2850 cents leaves 100.00
  // while the withdrawal is still in review. Holding it back at once keeps the same money from
  // being spent twice. Both lists must show the same state.
  it('a withdrawal lowers the balance at once and is listed with its way and state', async () => {
    const user = newUser(12850)
    expect(await withdraw(user.token, { type: 2, money: '28.5', bank_id: 0 })).toMatchObject({ code: 1, msg: '提现申请已提交' })
    expect((await info_(user.token)).score).toBe('100.00')
    const records = await post('api.php/user/profile/withdraw', { page: 1 }, user.token)
    expect(records.data).toEqual({ posts: [expect.objectContaining({ money: '28.50', status_name: '审核中', type: 2, create_time: '2030-06-03 12:00' })], currentPage: 1, page_total: 1 })
    const movements = await post('api.php/wxapp/user/balance', { page: 1 }, user.token)
    expect(movements.data.list[0]).toMatchObject({ remark: '提现', status_name: '审核中', balance: '100.00' })
  })

  it('allows three withdrawals a day in China, the fourth the next day', async () => {
    const user = newUser(100000)
    for (let i = 0; i < 3; i++) expect((await withdraw(user.token, { type: 2, money: '10', bank_id: 0 })).code).toBe(1)
    expect(await withdraw(user.token, { type: 2, money: '10', bank_id: 0 })).toMatchObject({ code: 0, msg: '每日最多可提现3次' })
    // The new time must fall on the next date in China and also inside the daily window, or the
    // fourth request would be refused for the wrong reason.
    clock = Date.parse('2030-06-04T09:30:00+08:00')
    expect((await withdraw(user.token, { type: 2, money: '10', bank_id: 0 })).code).toBe(1)
    // Four withdrawals of 1000 cents went through; the one refused on the first day took nothing.
    expect(balanceOf(user.id)).toBe(100000 - 4000)
  })

  // Both requests are sent before either is answered. Checking the balance and lowering it must
  // act as one step, otherwise both could see 5000 cents and both succeed.
  it('two withdrawals of the whole balance at once: exactly one succeeds', async () => {
    const user = newUser(5000)
    const both = await Promise.all([withdraw(user.token, { type: 2, money: '50', bank_id: 0 }), withdraw(user.token, { type: 2, money: '50', bank_id: 0 })])
    // Sorted because either request may win; the test asks for one success and one refusal, in
    // whichever order.
    expect(both.map((b) => b.code).sort()).toEqual([0, 1])
    expect(both.find((b) => b.code === 0).msg).toBe('可提现余额不足')
    expect(balanceOf(user.id)).toBe(0)
    expect((await post('api.php/user/profile/withdraw', { page: 1 }, user.token)).data.posts).toHaveLength(1)
  })
})

describe('money records', () => {
  // Twelve credits one millisecond apart give an unambiguous order. Page 1 holds numbers 12 down
  // to 3 and page 2 holds 2 and 1, so its second row is the very first credit, with a balance of
  // 1.00.
  it('pages ten rows at a time, newest first, with currentPage and page_total', async () => {
    const user = newUser(0)
    for (let i = 1; i <= 12; i++) app.tandrel.wallet.credit(user.id, 100, '余额充值', `第${i}笔`, clock + i)
    const first = (await post('api.php/wxapp/user/balance', { page: 1 }, user.token)).data
    const second = (await post('api.php/wxapp/user/balance', { page: 2 }, user.token)).data
    expect([first.currentPage, first.page_total, first.list.length]).toEqual([1, 2, 10])
    expect([second.currentPage, second.page_total, second.list.length]).toEqual([2, 2, 2])
    expect(first.list[0]).toMatchObject({ description: '第12笔', balance: '12.00' })
    expect(second.list[1]).toMatchObject({ description: '第1笔', balance: '1.00' })
  })

  // An empty list reports zero pages while still answering `currentPage` 1. The third column is
  // the key of the rows, which differs between the two routes.
  it.each([
    ['withdrawals', 'api.php/user/profile/withdraw', 'posts'],
    ['balance movements', 'api.php/wxapp/user/balance', 'list'],
  ])('%s of a user without any: an empty page and no pages', async (_d, path, rows) => {
    const user = newUser()
    expect((await post(path, { page: 1 }, user.token)).data).toEqual({ [rows]: [], currentPage: 1, page_total: 0 })
  })
})

const bind = (token: string, params: Record<string, string | number>) => post('api.php/user/profile/bind_cart', params, token)
/**
 * Sent as GET, while the masking test also reaches the same route by POST, so both methods stay
 * covered.
 */
const cards = (token: string) => call(app, 'api.php/user/Profile/user_bank_cart', {}, token, 'GET').then((r) => r.body.data)

describe('bank cards', () => {
  // `bank_cart_id` counts from one, so 3 means the third entry, index 2 of the list. The mask has
  // a fixed shape: a 19-digit number still shows twelve stars and its last four digits.
  it('the bank is the position in the bank list plus one; the number goes out masked but for the last four', async () => {
    const user = newUser()
    const banks = (await post('api.php/portal/index/bank_cart', {}, user.token)).data
    expect(banks.slice(0, 3).map((b: { bank: string }) => b.bank)).toEqual(['中国工商银行', '中国农业银行', '中国银行'])
    expect(await bind(user.token, { bank_cart_id: 3, full_name: '张三', account: '6222020200112233445' })).toMatchObject({ code: 1, msg: '添加成功' })
    const list = await cards(user.token)
    expect(list).toEqual([{ id: expect.any(Number), bank: '中国银行', account: '**** **** **** 3445' }])
    // Searches the whole answer as text, so the full number would be caught under whatever field
    // it appeared.
    expect(JSON.stringify(await post('api.php/user/Profile/user_bank_cart', {}, user.token))).not.toContain('622202020011')
    expect(await post('api.php/user/profile/untie_cart', { id: list[0].id }, user.token)).toMatchObject({ code: 1, msg: '解绑成功' })
    expect(await cards(user.token)).toEqual([])
  })

  // Id 0 means no choice, because positions start at one. Blanks don't count towards a name, so
  // two of them fail although the length is two. Five digits are too few, while the six of 622202
  // are accepted in other tests.
  it.each([
    ['no bank', { bank_cart_id: 0, full_name: '张三', account: '622202' }, '请选择开户银行'],
    ['a bank past the end of the list', { bank_cart_id: 99, full_name: '张三', account: '622202' }, '请选择开户银行'],
    ['a one-character name', { bank_cart_id: 1, full_name: '张', account: '622202' }, '请输入姓名！'],
    ['a name of two blanks', { bank_cart_id: 1, full_name: '  ', account: '622202' }, '请输入姓名！'],
    ['a five-digit number', { bank_cart_id: 1, full_name: '张三', account: '62220' }, '请核实银行卡号！'],
    ['a number with a letter', { bank_cart_id: 1, full_name: '张三', account: '62220a2' }, '请核实银行卡号！'],
    ['a 26-digit number', { bank_cart_id: 1, full_name: '张三', account: '6'.repeat(26) }, '请核实银行卡号！'],
  ])('%s is refused', async (_d, params, msg) => {
    const user = newUser()
    expect(await bind(user.token, params)).toMatchObject({ code: 0, msg })
    expect(await cards(user.token)).toEqual([])
  })

  // The number alone decides what a duplicate is: a different bank doesn't help. The refused card
  // takes no place, so the loop adds nine to the first, and the eleventh card meets the limit of
  // ten.
  it('the same number twice, and more than ten cards, are refused', async () => {
    const user = newUser()
    expect((await bind(user.token, { bank_cart_id: 1, full_name: '张三', account: '622202' })).code).toBe(1)
    expect(await bind(user.token, { bank_cart_id: 2, full_name: '张三', account: '622202' })).toMatchObject({ code: 0, msg: '该银行卡已绑定' })
    for (let i = 1; i < 10; i++) expect((await bind(user.token, { bank_cart_id: 1, full_name: '张三', account: `77770${i}` })).code).toBe(1)
    expect(await bind(user.token, { bank_cart_id: 1, full_name: '张三', account: '6222099' })).toMatchObject({ code: 0, msg: '最多可绑定10张银行卡' })
  })
})

describe("every record belongs to the token's user", () => {
  // B's attempts use real ids and numbers of A, so a lookup that forgets to filter by user would
  // succeed here. The answers match those for a record that doesn't exist, which keeps B from
  // learning that it does.
  it.each([
    ["unbinds A's card", async (a: Actor, b: Actor) => {
      expect(await post('api.php/user/profile/untie_cart', { id: a.cardId }, b.token)).toMatchObject({ code: 0, msg: '银行卡不存在' })
      // The refusal message alone isn't enough: the card must also still be in A's list.
      expect(await cards(a.token)).toHaveLength(1)
    }],
    ['lists cards', async (_a: Actor, b: Actor) => expect(await cards(b.token)).toEqual([])],
    ["withdraws to A's card", async (a: Actor, b: Actor) => {
      expect(await withdraw(b.token, { type: 2, money: '10', bank_id: a.cardId })).toMatchObject({ code: 0, msg: '银行卡不存在' })
    }],
    ["asks for the order information of A's order", async (a: Actor, b: Actor) => {
      expect(await post('api.php/alipay/Alipay/ali_wap', { order_no: a.orderNo }, b.token)).toMatchObject({ code: 0, msg: '订单不存在' })
    }],
    ['reads the withdrawal records', async (_a: Actor, b: Actor) => expect((await post('api.php/user/profile/withdraw', { page: 1 }, b.token)).data.posts).toEqual([])],
    ['reads the balance movements', async (_a: Actor, b: Actor) => expect((await post('api.php/wxapp/user/balance', { page: 1 }, b.token)).data.list).toEqual([])],
  ])('user B %s: nothing of A', async (_d, attempt) => {
    // The cast promises `cardId` and `orderNo` before they exist; they are filled in below, before
    // any attempt reads them.
    const a = newUser(50000) as Actor
    const b = newUser(50000) as Actor
    await bind(a.token, { bank_cart_id: 1, full_name: '张三', account: '622202' })
    a.cardId = (await cards(a.token))[0].id
    a.orderNo = (await order(a.token, { pay_type: 1, type: 1, total: '10' })).data
    await withdraw(a.token, { type: 2, money: '10', bank_id: 0 })
    // Runs after A has a card, an order, a withdrawal and a movement, so an empty list for B means
    // filtering and not an empty table.
    await attempt(a, b)
    // A's own withdrawal took 1000 of the 50000 cents; any other figure means B's attempt touched
    // A's money.
    expect(balanceOf(a.id)).toBe(49000)
  })

  // Order number 1 and card id 1 need not exist: the token is checked first, so each route must
  // answer 999 whatever the parameters say.
  it.each([
    ['api.php/portal/order/saveOrders', { pay_type: 1, total: '10', type: 1 }],
    ['api.php/alipay/Alipay/ali_wap', { order_no: '1' }],
    ['api.php/wxapp/Wxpay/wx_app', { order_no: '1', type: 4 }],
    ['api.php/wxapp/user/withdraw', { type: 2, money: '10', bank_id: 0 }],
    ['api.php/user/profile/withdraw', { page: 1 }],
    ['api.php/wxapp/user/balance', { page: 1 }],
    ['api.php/user/Profile/user_bank_cart', {}],
    ['api.php/user/profile/untie_cart', { id: 1 }],
    ['api.php/portal/index/bank_cart', {}],
    ['api.php/user/profile/bind_cart', { bank_cart_id: 1, full_name: '张三', account: '622202' }],
  ])('%s without a valid token answers 999', async (path, params) => {
    // Tries both a missing token and one that belongs to no session, since the two could take
    // different paths.
    for (const token of [undefined, 'not-a-token']) expect((await post(path, params, token)).code).toBe(999)
  })
})

type Actor = { id: number; token: string; cardId: number; orderNo: string }

describe('orders of one reference from before the one-order rule', () => {
  // The last migration closes surplus orders and then enforces one standing order per reference.
  // It has to clean up first, because a unique index can't be created over rows that already break
  // it.
  it('keep the first paid order (else the newest open one) and close the rest, so the rule can hold from then on', () => {
    const db = new Database(':memory:')
    // The wallet's steps run alone here, so the test supplies the users table itself.
    db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, score_cents INTEGER NOT NULL DEFAULT 0, vip_until INTEGER)')
    db.prepare('INSERT INTO users (id) VALUES (1)').run()
    // Stops one step short so that rows breaking the rule can still be inserted. The step under
    // test is picked by its position as the last one.
    migrations.slice(0, -1).forEach((step) => step(db))
    const add = db.prepare("INSERT INTO orders (order_no, user_id, type, pay_type, amount_cents, subject, ref, status, created_at, paid_at) VALUES (?, 1, 3, 2, 100, '保费', ?, ?, ?, ?)")
    // The columns after the order number are reference, status, creation time and payment time. A
    // has two paid orders, at 20 and 30, and an older unpaid one; B has two unpaid orders.
    const rows: [string, string | null, string, number, number | null][] = [
      ['A-pending', 'A', 'pending', 1, null],
      ['A-paid-first', 'A', 'paid', 2, 20],
      ['A-paid-again', 'A', 'paid', 3, 30],
      ['B-older', 'B', 'pending', 4, null],
      ['B-newer', 'B', 'pending', 5, null],
      ['no-ref', null, 'paid', 6, 60],
    ]
    for (const r of rows) add.run(...r)
    migrations.at(-1)!(db)
    // A null `lapsed_at` marks an order still standing. A keeps the payment made at 20, B keeps
    // the newer order, and the order without a reference is left alone because the rule doesn't
    // cover it.
    const standing = db.prepare('SELECT order_no FROM orders WHERE lapsed_at IS NULL ORDER BY id').all()
    expect(standing).toEqual([{ order_no: 'A-paid-first' }, { order_no: 'B-newer' }, { order_no: 'no-ref' }])
    // A paid order holds its reference too, so even a new pending order for A is rejected by the
    // database itself.
    expect(() => add.run('A-another', 'A', 'pending', 7, null)).toThrow(/UNIQUE/)
    db.close()
  })
})
