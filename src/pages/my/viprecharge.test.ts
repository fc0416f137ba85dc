import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../app/testing'
import myvip from './myvip'
import vipservices from './vipservices'
import viprecharge from './viprecharge'
import { endpoints } from '../../core/wire'

const plans = (app: TestApp) => app.screen(vipservices)
const payment = (app: TestApp) => app.screen(viprecharge)

const ORDER = endpoints.saveOrders
const WXPAY = endpoints.wxApp

/** Introduction, then the plan choice. */
async function planChoice() {
  const app = testApp({ store: { token: 't1' } })
  await app.start('pages/my/myvip')
  await app.screen(myvip).button()
  return app
}

describe('VIP payment', () => {
  it('sends the price as order type 2 by WeChat Pay, and a success ends on the balance screen', async () => {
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
    expect(app.toastTexts()).toEqual(['支付成功'])
    await app.advance(1000)
    expect(app.stackRoutes()).toEqual(['pages/my/myvip', 'pages/my/vipservices', 'pages/my/amount'])
  })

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
