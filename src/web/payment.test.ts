/*
 * Drives the sandbox cashier against a running test server, so a payment is judged by the wallet
 * balance the backend keeps as well as by the returned outcome. One server, user and session serve
 * the whole suite, so credits carry over between tests and the balance checks compare with a
 * reading taken just before. Orders are made over the API, then handed to a cashier whose sheet
 * answer is scripted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SheetOptions, UiServices } from '../platform/types'
import { call, startTestServer, type TestServer } from '../../server/testing'
import { sandboxPayment } from './payment'

let server: TestServer
let token = ''
let userId = 0
beforeAll(async () => {
  server = await startTestServer({ paySandbox: true })
  const ctx = server.app.tandrel
  userId = ctx.users.byMobile('13800138000')!.id
  token = ctx.sessions.open(userId, Date.now())
})
afterAll(() => server.close())

/** A cashier whose sheet answers as told, and keeps what it was asked. */
function cashier(answer: number | null, asked: SheetOptions[] = []) {
  // The comma expression records the options, then yields the answer: 0 picks the only item, null
  // stands for a closed sheet.
  const ui = { sheet: async (o: SheetOptions) => (asked.push(o), answer) } as unknown as UiServices
  return sandboxPayment({ baseUrl: () => server.url, ui: () => ui })
}

/**
 * Creates the order, then asks the matching provider's endpoint for its payment information;
 * `total` is a decimal string in yuan.
 */
async function orderInfo(payType: 1 | 2, total: string) {
  const order = await call(server.app, 'api.php/portal/order/saveOrders', { pay_type: payType, total, type: 1 }, token)
  const path = payType === 1 ? 'api.php/alipay/Alipay/ali_wap' : 'api.php/wxapp/Wxpay/wx_app'
  return (await call(server.app, path, { order_no: order.body.data, type: 4 }, token)).body.data
}

const balance = () => server.app.tandrel.wallet.balanceCents(userId)

describe('the sandbox cashier', () => {
  it('names the provider and the amount, and "确认支付" pays: the backend credits the balance', async () => {
    const before = balance()
    const asked: SheetOptions[] = []
    expect(await cashier(0, asked).pay('wxpay', await orderInfo(2, '12.30'))).toBe('paid')
    expect(asked[0].items).toEqual(['确认支付'])
    expect(asked[0].title).toContain('沙箱微信支付')
    expect(asked[0].title).toContain('￥12.30')
    // The balance is in cents: 12.30 yuan adds 1230.
    expect(balance()).toBe(before + 1230)
  })

  it('"取消" (or closing the sheet) reports a cancel and credits nothing', async () => {
    const before = balance()
    expect(await cashier(null).pay('alipay', await orderInfo(1, '5'))).toBe('cancelled')
    expect(balance()).toBe(before)
  })

  it.each([
    ['real order information', 'alipay_sdk=1&sign=x', 'alipay'],
    ['nothing', undefined, 'wxpay'],
  ] as const)('%s cannot be paid here', async (_d, info, provider) => {
    const asked: SheetOptions[] = []
    // The sheet would have confirmed, so the refusal must come from the check made before it
    // opens.
    expect(await cashier(0, asked).pay(provider, info)).toBe('unavailable')
    expect(asked).toEqual([])
  })

  it('order information of the other provider is not paid', async () => {
    expect(await cashier(0).pay('alipay', await orderInfo(2, '5'))).toBe('unavailable')
  })

  it('a ticket the backend no longer knows reports a failure', async () => {
    const info = await orderInfo(1, '5')
    await orderInfo(1, '5')
    // The spread keeps the sandbox shape and the provider, so the payment gets past the first
    // check and fails only at confirmation.
    expect(await cashier(0).pay('alipay', { ...info, ticket: 'stale' })).toBe('failed')
  })
})
