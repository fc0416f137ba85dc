import { describe, expect, it } from 'vitest'
import { openScreen } from '../../../app/testing'
import insurancerecharge from './insurancerecharge'
import { endpoints } from '../../../core/wire'

const ORDER = endpoints.saveOrders
const WXPAY = endpoints.wxApp

async function paying(balance = '128.50') {
  const app = await openScreen('pages/my/insurance/insuranceinformation?id=4', { store: { token: 't1' } })
  await app.shell.open(`pages/my/insurance/insurancerecharge?balance=${encodeURIComponent(balance)}&out_order_no=IN2026052009300012345`)
  await app.flush()
  return app
}

describe('insurance payment', () => {
  it('shows the premium as passed and orders it unchanged as type 3 with the application number', async () => {
    const app = await paying('128.50')
    expect(app.screen(insurancerecharge).state).toMatchObject({ money: '128.50', out_order_no: 'IN2026052009300012345', type: 1 })
    app.backend.on(ORDER, { code: 1, data: 'OD1' })
    await app.screen(insurancerecharge).chongzhi()
    expect(app.backend.last(ORDER).params).toEqual({ pay_type: '1', total: '128.50', type: '3', out_order_no: 'IN2026052009300012345' })
  })

  it('after a WeChat Pay success lands on the withdrawal records, and back leads to the form', async () => {
    const app = await paying()
    app.backend.on(ORDER, { code: 1, data: 'OD1' })
    app.backend.on(WXPAY, { code: 1, data: { sandbox: 1 } })
    app.queuePayment('paid')
    await app.screen(insurancerecharge).checkOne(2)
    await app.screen(insurancerecharge).chongzhi()
    expect(app.backend.last(WXPAY).params).toEqual({ order_no: 'OD1', type: '4' })
    expect(app.toastTexts()).toEqual(['支付成功'])
    await app.advance(1000)
    expect(app.stackRoutes()).toEqual(['pages/my/insurance/insuranceinformation', 'pages/my/amount/detailed'])
  })
})
