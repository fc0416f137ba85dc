/*
 * Walks the membership purchase on a scripted backend: the VIP screen leads to the plan choice,
 * whose price travels through the route into the payment screen and out again as the order's
 * total. Replies are queued per endpoint before the step that asks for them, and the assertions
 * read back the last request, the pay calls, the toasts and the screen stack. The last group loads
 * the VIP screen alone and checks how a user record becomes its state.
 */
import { describe, expect, it } from 'vitest'
import { HOLD, testApp, type TestApp } from '../../app/testing'
import myvip from './myvip'
import vipservices from './vipservices'
import viprecharge from './viprecharge'
import { endpoints } from '../../core/wire'

/**
 * Takes the app as an argument because each test builds its own, and looks the screen up at the
 * moment of use, after navigation has reached it.
 */
const plans = (app: TestApp) => app.screen(vipservices)
const payment = (app: TestApp) => app.screen(viprecharge)

/**
 * An order is placed first whichever way is ticked; then WXPAY or ALIPAY is asked for what the pay
 * call needs.
 */
const ORDER = endpoints.saveOrders
const WXPAY = endpoints.wxApp
const ALIPAY = endpoints.aliWap
const USER = endpoints.getUserInfo

/** Introduction, then the plan choice. */
async function planChoice() {
  const app = testApp({ store: { token: 't1' } })
  await app.start('pages/my/myvip')
  await app.screen(myvip).button()
  return app
}

describe('VIP payment', () => {
  // The tap on index 1 sets the price to 398. The order's reply, NO1, must come back as order_no
  // in the WeChat request, which ties the two calls together.
  it('sends the price as order type 2 by the way ticked, and a success ends on the VIP screen with the new expiry date', async () => {
    const app = await planChoice()
    await plans(app).tap(1)
    await plans(app).button()
    app.backend.on(ORDER, { code: 1, msg: '', data: 'NO1' })
    app.backend.on(WXPAY, { code: 1, msg: '', data: { prepayid: 'p' } })
    await payment(app).checkOne(2)
    app.queuePayment('paid')
    await payment(app).chongzhi()
    expect(app.backend.last(ORDER).params).toEqual({ pay_type: '2', total: '398', type: '2' })
    expect(app.backend.last(WXPAY).params).toEqual({ order_no: 'NO1', type: '4' })
    expect(app.called('pay').map(([p]) => p)).toEqual(['wxpay'])
    expect(app.toastTexts()).toEqual(['支付成功'])
    // Queued before the clock moves, because the VIP screen that opens within the next 1000 ms
    // asks for the user record and must find the new date.
    app.backend.on(USER, { code: 1, data: { is_vip: 1, vip_date: '2027-02-03' } })
    await app.advance(1000)
    // Success opens a second VIP screen on top of the stack instead of going back to the first.
    expect(app.stackRoutes()).toEqual(['pages/my/myvip', 'pages/my/vipservices', 'pages/my/myvip'])
    expect(app.screen(myvip).state).toEqual({ is_vip: true, vip_date: '2027-02-03', known: true })
  })

  it('WeChat ticked and then Alipay pays by Alipay', async () => {
    const app = testApp({ store: { token: 't1' } })
    // The quotes are part of the price: the value decodes to "398" in quotes, which JSON.parse
    // turns into the text 398.
    await app.start('pages/my/viprecharge?balance=%22398%22')
    app.backend.on(ORDER, { code: 1, data: 'NO1' })
    app.backend.on(ALIPAY, { code: 1, data: 'alipay_sdk=1' })
    // Two choices in a row show that the later one replaces the earlier, so pay_type is 1 and the
    // WeChat endpoint needs no reply here.
    await payment(app).checkOne(2)
    await payment(app).checkOne(1)
    app.queuePayment('cancelled')
    await payment(app).chongzhi()
    expect(app.backend.last(ORDER).params.pay_type).toBe('1')
    expect(app.called('pay')).toEqual([['alipay', 'alipay_sdk=1']])
  })

  it.each([
    ['the default plan', undefined, '季费会员 · 90天 · ¥998.00'],
    ['月费会员', 1, '月费会员 · 30天 · ¥398.00'],
    ['日费会员', 0, '日费会员 · 1天 · ¥98.00'],
  ])('names what is bought beside the amount: %s', async (_d, tile, text) => {
    const app = await planChoice()
    // Compared with undefined because 0 is a real tile. The default plan is left untapped, since a
    // tap on the highlighted tile would turn it off.
    if (tile !== undefined) await plans(app).tap(tile)
    await plans(app).button()
    expect(payment(app).purchase).toBe(text)
  })

  // 399 parses well but matches no plan, while an empty value fails to parse and becomes an empty
  // price; both end in an empty text.
  it.each([
    ['a price no plan has', '%22399%22'],
    ['no price', ''],
  ])('names no plan for %s', async (_d, raw) => {
    const app = testApp({ store: { token: 't1' } })
    await app.start(`pages/my/viprecharge?balance=${raw}`)
    expect(payment(app).purchase).toBe('')
  })

  // A bare 398 is a valid JSON number and is turned into text, whereas the unclosed quote makes
  // the parse throw and gives an empty total. The order goes out even then, and the refusal's msg
  // is what the user sees.
  it.each([
    ['an empty text', '%22%22', ''],
    ['no price at all', '', ''],
    ['a bare number', '398', '398'],
    ['broken JSON', '%22398', ''],
  ])('a route price of %s is sent as it decodes, without a check', async (_d, raw, total) => {
    const app = testApp({ store: { token: 't1' } })
    await app.start(`pages/my/viprecharge?balance=${raw}`)
    app.backend.on(ORDER, { code: 0, msg: '会员价格不正确，请重新选择会员类型', data: null })
    await payment(app).chongzhi()
    expect(app.backend.last(ORDER).params).toEqual({ pay_type: '1', total, type: '2' })
    expect(app.toastTexts()).toEqual(['会员价格不正确，请重新选择会员类型'])
  })
})

describe('the VIP screen', () => {
  // The flag counts as membership both as the number 1 and as the text '1'.
  it.each([
    ['a member', { is_vip: 1, vip_date: '2027-02-03' }, { is_vip: true, vip_date: '2027-02-03', known: true }],
    ['a member as text', { is_vip: '1', vip_date: '2027-02-03' }, { is_vip: true, vip_date: '2027-02-03', known: true }],
    ['not a member', { is_vip: 0, vip_date: '' }, { is_vip: false, vip_date: '', known: true }],
  ])('shows whether the user is a member and until when: %s', async (_d, data, shown) => {
    const app = testApp({ store: { token: 't1' } })
    app.backend.on(USER, { code: 1, data })
    await app.start('pages/my/myvip')
    expect(app.screen(myvip).state).toEqual(shown)
  })

  it('says nothing either way before the record came', async () => {
    const app = testApp({ store: { token: 't1' } })
    // With the reply held back, known stays false, which keeps "not a member" apart from "not yet
    // told".
    app.backend.on(USER, HOLD)
    await app.start('pages/my/myvip')
    expect(app.screen(myvip).state.known).toBe(false)
  })

  it('a reload that fails or is refused leaves the membership as shown', async () => {
    const app = testApp({ store: { token: 't1' } })
    // Replies are used in order: the first answers the load, the second refuses the explicit
    // getinfo.
    app.backend.on(USER, { code: 1, data: { is_vip: 1, vip_date: '2027-02-03' } }, { code: 0, msg: '系统繁忙', data: null })
    await app.start('pages/my/myvip')
    await app.screen(myvip).getinfo()
    expect(app.screen(myvip).state).toEqual({ is_vip: true, vip_date: '2027-02-03', known: true })
  })
})
