/*
 * Follows a recharge from the amount typed to the payment's outcome. A tap checks the amount,
 * creates an order, asks for the payment information of the ticked way with that order's number,
 * and hands it to the payment provider. The tests script the backend and queue the provider's
 * outcome before the tap, then read how far the chain went from the requests, the `pay` calls and
 * the toasts. `sending` must be false again wherever the user may try once more.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, HOLD, testApp, type TestApp, type ScriptFor } from '../../../app/testing'
import amount from '../amount'
import recharge from './recharge'
import { endpoints } from '../../../core/wire'

const on = (app: TestApp) => app.screen(recharge)

const INFO = endpoints.getUserInfo
const ORDER = endpoints.saveOrders
const ALIPAY = endpoints.aliWap
const WXPAY = endpoints.wxApp
const ORDER_NO = '20300603120000123456'
const PROVIDER_INFO = { appid: 'wx1', prepayid: 'p1', sign: 's' }

/** The balance screen, then the recharge screen above it, as the user reaches it. */
async function rechargeScreen(...orderReplies: ScriptFor<typeof endpoints.saveOrders>[]) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(INFO, { code: 1, msg: '', data: { score: '128.50' } })
  // Without replies of its own a test gets an accepted order, so just the tests about the order
  // step pass any.
  app.backend.on(ORDER, ...(orderReplies.length ? orderReplies : [{ code: 1, msg: '下单成功', data: ORDER_NO }]))
  app.backend.on(ALIPAY, { code: 1, msg: '', data: 'alipay_sdk=1&sign=x' })
  app.backend.on(WXPAY, { code: 1, msg: '', data: PROVIDER_INFO })
  await app.start('pages/my/amount')
  // Opened from the balance, not started directly, so that the balance lies below it in the stack,
  // as the success test needs.
  await app.screen(amount).chongzhi()
  return app
}

/**
 * Writes the entry and taps. Inside this helper `amount` is the typed text and hides the imported
 * screen of that name.
 */
async function pay(app: TestApp, amount: string) {
  on(app).state.recharge = amount
  await on(app).chongzhi()
}

describe('recharge: arrival', () => {
  it('shows the current balance from the user record', async () => {
    const app = await rechargeScreen()
    expect(app.topRoute()).toBe('pages/my/amount/recharge')
    expect(on(app).state).toMatchObject({ yue: '128.50', recharge: '', type: 1 })
    expect(app.backend.last(INFO).token).toBe('t1')
  })
})

describe('recharge: the amount checks', () => {
  // Some rows would get through a bare `Number()`: '0x10' gives 16 and '1.005' is above zero.
  // '1e309' overflows to Infinity. So the written form has to be checked as well as the value.
  it.each([
    ['spaces only', '   ', '充值金额不能为空'],
    ['nothing', '', '充值金额不能为空'],
    ['0', '0', '充值金额不正确'],
    ['-1', '-1', '充值金额不正确'],
    ['1e309', '1e309', '充值金额不正确'],
    ['Infinity', 'Infinity', '充值金额不正确'],
    ['0x10', '0x10', '充值金额不正确'],
    ['text', '一百', '充值金额不正确'],
    ['three decimals', '1.005', '充值金额不正确'],
  ])('%s yields its toast and sends nothing', async (_d, amount, toast) => {
    const app = await rechargeScreen()
    await pay(app, amount)
    // The exact list shows that an empty entry gets the "empty" toast alone, without the
    // "incorrect" one after it.
    expect(app.toastTexts()).toEqual([toast])
    expect(app.backend.sent(ORDER)).toHaveLength(0)
    expect(on(app).state.sending).toBe(false)
  })
})

describe('recharge: order and payment', () => {
  it('0.01 without touching the WeChat entry is ordered and paid by Alipay', async () => {
    const app = await rechargeScreen()
    // The outcome is queued before the tap because one tap runs the whole chain. Cancelling is
    // enough here, as the test looks at what was sent.
    app.queuePayment('cancelled')
    await pay(app, '0.01')
    const order = app.backend.last(ORDER)
    // `type` is not the way of paying: it stays '1' for WeChat too, and `pay_type` carries the
    // way.
    expect(order.params).toEqual({ pay_type: '1', total: '0.01', type: '1' })
    expect(order.token).toBe('t1')
    expect(app.backend.last(ALIPAY).params).toEqual({ order_no: ORDER_NO })
    expect(app.backend.sent(WXPAY)).toHaveLength(0)
    // The provider gets the `data` of the payment information reply unchanged, a text for Alipay
    // and an object for WeChat.
    expect(app.called('pay')).toEqual([['alipay', 'alipay_sdk=1&sign=x']])
  })

  it('after the WeChat entry the order carries pay_type 2 and the WeChat request type 4 and the order number', async () => {
    const app = await rechargeScreen()
    await on(app).checkOne(2)
    app.queuePayment('cancelled')
    await pay(app, '50')
    expect(app.backend.last(ORDER).params).toEqual({ pay_type: '2', total: '50', type: '1' })
    // The WeChat request needs a `type` beside the order number, while the Alipay one carries the
    // order number alone.
    expect(app.backend.last(WXPAY).params).toEqual({ order_no: ORDER_NO, type: '4' })
    expect(app.backend.sent(ALIPAY)).toHaveLength(0)
    expect(app.called('pay')).toEqual([['wxpay', PROVIDER_INFO]])
  })

  // The last valid tap decides, and it must agree in four places: the state, the order's
  // `pay_type`, the information request and the provider. In the last row 3 is ignored, so the 2
  // tapped before it stays.
  it.each([
    ['no tap: Alipay, ticked at first', [], 1, 'alipay'],
    ['WeChat ticked', [2], 2, 'wxpay'],
    ['WeChat, then Alipay again', [2, 1], 1, 'alipay'],
    ['Alipay, then WeChat', [1, 2], 2, 'wxpay'],
    ['a value that is no way changes nothing', [2, 3], 2, 'wxpay'],
  ] as const)('the way ticked is the way paid: %s', async (_d, taps, way, provider) => {
    const app = await rechargeScreen()
    for (const value of taps) await on(app).checkOne(value)
    expect(on(app).state.type).toBe(way)
    app.queuePayment('cancelled')
    await pay(app, '20')
    expect(app.backend.last(ORDER).params.pay_type).toBe(String(way))
    expect(app.backend.sent(way === 1 ? ALIPAY : WXPAY)).toHaveLength(1)
    expect(app.backend.sent(way === 1 ? WXPAY : ALIPAY)).toHaveLength(0)
    expect(app.called('pay').map(([p]) => p)).toEqual([provider])
  })

  it.each([
    ['WeChat Pay', 2],
    ['Alipay', 1],
  ])('a %s success says "支付成功" and 1000 ms later a new balance screen replaces the recharge', async (_d, way) => {
    const app = await rechargeScreen()
    if (way === 2) await on(app).checkOne(2)
    app.queuePayment('paid')
    await pay(app, '20')
    expect(app.toastTexts()).toEqual(['支付成功'])
    // The success toast stays readable for 1000 ms: at 999 the recharge is still on top, and the
    // next millisecond brings the balance.
    await app.advance(999)
    expect(app.topRoute()).toBe('pages/my/amount/recharge')
    await app.advance(1)
    // The balance it came from gives way to a fresh one: the balance is not twice in the back stack.
    expect(app.stackRoutes()).toEqual(['pages/my/amount'])
  })

  // Cancelling and a provider's refusal end without a toast; an unavailable way is the one case
  // with words, as nothing else would tell the user why no payment opened.
  it.each([
    ['cancelled', 'cancelled', []],
    ['refused by the provider', 'failed', []],
    ['unavailable here', 'unavailable', ['当前环境暂不支持该支付方式']],
  ] as const)('a payment %s leaves the screen as it was, ready for another tap', async (_d, outcome, toasts) => {
    const app = await rechargeScreen()
    app.queuePayment(outcome)
    await pay(app, '20')
    // Goes past the 1000 ms of the success path, to show that no change of screen was scheduled.
    await app.advance(2000)
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.topRoute()).toBe('pages/my/amount/recharge')
    expect(on(app).state).toMatchObject({ recharge: '20', sending: false })
    app.queuePayment('cancelled')
    await on(app).chongzhi()
    // The second tap creates a new order; the unpaid one is not taken up again.
    expect(app.backend.sent(ORDER)).toHaveLength(2)
  })

  it.each([
    ['Alipay', 1, ALIPAY],
    ['WeChat Pay', 2, WXPAY],
  ])('a %s order-information request without reply says "支付失败" and pays nothing', async (_d, way, path) => {
    const app = await rechargeScreen()
    // Takes the place of the good reply that `rechargeScreen` scripted for this path. The order is
    // still created, and the chain ends before the provider is called.
    app.backend.on(path, FAIL)
    if (way === 2) await on(app).checkOne(2)
    await pay(app, '20')
    expect(app.toastTexts()).toEqual(['支付失败'])
    expect(app.called('pay')).toEqual([])
    expect(on(app).state.sending).toBe(false)
  })

  // The backend's own words come first and the general text fills in when they are empty. Code 1
  // alone is not enough: without an order number there is nothing to pay for.
  it.each([
    ['a refused order shows its msg', { code: 0, msg: '单笔充值不能超过50000.00元', data: null }, ['单笔充值不能超过50000.00元']],
    ['a refusal without words says the order failed', { code: 0, msg: '', data: null }, ['下单失败，请稍后重试']],
    ['a 999 reply shows its msg', { code: 999, msg: '您还未登录，请先登录', data: '' }, ['您还未登录，请先登录']],
    ['a success without an order number says the order failed', { code: 1, msg: '', data: '' }, ['下单失败，请稍后重试']],
  ])('%s and goes no further', async (_d, reply, toasts) => {
    const app = await rechargeScreen(reply)
    await pay(app, '20')
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.backend.sent(ALIPAY)).toHaveLength(0)
    expect(app.called('pay')).toEqual([])
  })

  // Unlike a refusal, a missing reply to the order adds no toast from this screen, but the button
  // still has to come free.
  it('an order creation without reply shows nothing of its own and frees the button', async () => {
    const app = await rechargeScreen(FAIL)
    await pay(app, '20')
    expect(app.toastTexts()).toEqual([])
    expect(app.backend.sent(ALIPAY)).toHaveLength(0)
    expect(on(app).state.sending).toBe(false)
  })

  it('a second tap while the order is out is ignored; one order, one payment', async () => {
    const app = await rechargeScreen(HOLD)
    on(app).state.recharge = '20'
    // With the order held, `sending` is true and the second tap falls into that gap.
    await app.begin(() => on(app).chongzhi())
    expect(on(app).state.sending).toBe(true)
    await app.begin(() => on(app).chongzhi())
    expect(app.backend.sent(ORDER)).toHaveLength(1)
    app.queuePayment('paid')
    app.backend.held[0].reply({ code: 1, msg: '', data: ORDER_NO })
    await app.flush()
    // This tap comes after the payment but before the 1000 ms are over, with the recharge still on
    // screen. It must not create another order for money already paid.
    await on(app).chongzhi()
    expect(app.backend.sent(ORDER)).toHaveLength(1)
    expect(app.called('pay')).toHaveLength(1)
  })
})
