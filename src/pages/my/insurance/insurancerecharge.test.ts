/*
 * Checks paying an insurance premium, from the query the payment route carries to the screen the
 * user ends on. The payment route is built by insurancePaymentUrl or written out by hand, and the
 * screen copies its query into state. The tests then script the order and payment replies, queue a
 * payment result and call chongzhi. What was sent, said and left on the screen stack is read back
 * from the test app.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../../app/testing'
import insurancerecharge from './insurancerecharge'
import { FROM_HISTORY, insurancePaymentUrl } from '../../../core/addresses'
import { endpoints } from '../../../core/wire'

const ORDER = endpoints.saveOrders
const WXPAY = endpoints.wxApp
const ALIPAY = endpoints.aliWap
const COVER = { company: 'Velmora财产保险', title: '危险品', coverage: '200000.00' }

/**
 * Opens the application form first, so the payment screen lies on top of it as in real use; the
 * stack checked after a success depends on that form being underneath.
 */
async function paying(balance = '128.50', cover = COVER) {
  const app = await openScreen('pages/my/insurance/insuranceinformation?id=4', { store: { token: 't1' } })
  await app.shell.open(insurancePaymentUrl(balance, 'IN2026052009300012345', cover))
  await app.flush()
  return app
}

describe('insurance payment', () => {
  it('shows the premium and what it covers as passed, and orders it unchanged as type 3 with the application number', async () => {
    const app = await paying('128.50')
    // The premium stays the text it was in the route, so 128.50 keeps its trailing zero all the
    // way into the order's total.
    expect(app.screen(insurancerecharge).state).toMatchObject({ money: '128.50', out_order_no: 'IN2026052009300012345', type: 1, ...COVER })
    app.backend.on(ORDER, { code: 1, data: 'OD1' })
    await app.screen(insurancerecharge).chongzhi()
    expect(app.backend.last(ORDER).params).toEqual({ pay_type: '1', total: '128.50', type: '3', out_order_no: 'IN2026052009300012345' })
  })

  it('a route without the cover shows none of it', async () => {
    const app = await openScreen('pages/my/insurance/insurancerecharge?balance=15.00&out_order_no=IN1', { store: { token: 't1' } })
    expect(app.screen(insurancerecharge).state).toMatchObject({ money: '15.00', company: '', title: '', coverage: '' })
  })

  it.each([
    ['WeChat Pay', [2], WXPAY, 'wxpay'],
    ['Alipay', [], ALIPAY, 'alipay'],
    ['Alipay ticked again after WeChat', [2, 1], ALIPAY, 'alipay'],
  ] as const)('after a %s success lands on the policy history, and back leads to the form', async (_d, taps, path, provider) => {
    const app = await paying()
    app.backend.on(ORDER, { code: 1, data: 'OD1' })
    app.backend.on(path, { code: 1, data: { sandbox: 1 } })
    app.queuePayment('paid')
    // With no taps the default way, 1, stays selected; taps 2 then 1 show that the last choice
    // wins.
    for (const value of taps) await app.screen(insurancerecharge).checkOne(value)
    await app.screen(insurancerecharge).chongzhi()
    expect(app.called('pay').map(([p]) => p)).toEqual([provider])
    expect(app.toastTexts()).toEqual(['支付成功'])
    // The toast is already up at this point, but the stack is read only after the clock has moved
    // on by a second.
    await app.advance(1000)
    expect(app.stackRoutes()).toEqual(['pages/my/insurance/insuranceinformation', 'pages/my/insurance/insurancehistory'])
  })

  it('opened from the policy history, a success goes back to it rather than stacking a second', async () => {
    const app = await openScreen('pages/my/insurance/insurancehistory', { store: { token: 't1' } })
    // FROM_HISTORY makes the screen set fromHistory, which destinationBelow reports to the payment
    // flow, so the success returns to the history already underneath.
    await app.shell.open(insurancePaymentUrl('15.00', 'IN1', COVER, FROM_HISTORY))
    await app.flush()
    app.backend.on(ORDER, { code: 1, data: 'OD1' })
    app.backend.on(ALIPAY, { code: 1, data: { sandbox: 1 } })
    app.queuePayment('paid')
    await app.screen(insurancerecharge).chongzhi()
    await app.advance(1000)
    expect(app.stackRoutes()).toEqual(['pages/my/insurance/insurancehistory'])
  })
})
