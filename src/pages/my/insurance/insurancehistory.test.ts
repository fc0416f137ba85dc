/*
 * Exercises the policy history against a fake backend and a fake device: listing, opening a policy
 * document, and paying for an application whose premium is open. The `history` helper opens the
 * screen with scripted rows, and the tests then act on a row by its index in `ROWS`. Document
 * tests follow the chain from reference to viewer and break it at different steps; the payment
 * test goes on into the payment screen and back.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, FAIL, HOLD, type ScriptFor } from '../../../app/testing'
import insurancehistory from './insurancehistory'
import insurancepayment from './insurancerecharge'
import { endpoints } from '../../../core/wire'

const RECORDS = endpoints.insureRecord
const POLICY = endpoints.insurancePolicy
const DOCUMENT = endpoints.userPolicy
/**
 * The order matters, since tests pick rows by index: 0 and 1 have a policy number, while 2 has
 * none but carries the order number and premium that paying needs.
 */
const ROWS = [
  { policy_no: 'PI202605200000000001', status: '已生效', create_time: '2026-05-20 09:00' },
  { policy_no: 'PI202605200000000002', status: '已生效', create_time: '2026-05-20 09:10' },
  {
    policy_no: '',
    status: '待支付',
    create_time: '2026-05-20 09:20',
    company: 'Velmora财产保险',
    title: '危险品',
    coverage: '200000.00',
    out_order_no: 'IN2026052009200012345',
    user_premium: '200.00',
  },
]

/**
 * The rows are scripted once the screen is already open, so `gethistory` is called again here to
 * load them.
 */
async function history(rows: ScriptFor<typeof endpoints.insureRecord> = { code: 1, data: ROWS }) {
  const app = await openScreen('pages/my/insurance/insurancehistory', { store: { token: 't1' } })
  app.backend.on(RECORDS, rows)
  await app.screen(insurancehistory).gethistory()
  return app
}

describe('policy history', () => {
  it('lists the records as they come; an empty list leaves the heading alone', async () => {
    expect((await history()).screen(insurancehistory).state.arr).toEqual(ROWS)
    expect((await history({ code: 1, data: [] })).screen(insurancehistory).state.arr).toEqual([])
  })

  it('"详情" runs reference, document, download and viewer strictly in turn, for the tapped row', async () => {
    const app = await history()
    app.backend.on(POLICY, HOLD)
    app.backend.on(DOCUMENT, { code: 1, data: 'https://backend.test/policies/a.pdf?exp=1&sig=x' })
    // `begin` rather than a plain await: the reference reply is held, so `tab` cannot finish until
    // the test answers it.
    await app.begin(() => app.screen(insurancehistory).tab(1))
    expect(app.loading).toBe('请稍等')
    // The reference is still out, so a document request at this point would mean the steps no
    // longer wait for one another.
    expect(app.backend.sent(DOCUMENT)).toHaveLength(0)
    expect(app.backend.last(POLICY).params).toEqual({ policy_no: 'PI202605200000000002' })
    // The text in this reply is what the document request must pass on as `base_img`.
    app.backend.held.find((h) => h.request.path === POLICY.url)!.reply({ code: 1, data: 'PI202605200000000002.1.sig' })
    await app.flush()
    expect(app.backend.last(DOCUMENT).params).toEqual({ base_img: 'PI202605200000000002.1.sig' })
    expect(app.called('download')).toEqual([['https://backend.test/policies/a.pdf?exp=1&sig=x']])
    expect(app.called('openDocument')).toEqual([['file:///tmp/a.pdf?exp=1&sig=x']])
    expect(app.loading).toBeNull()
    expect(app.toasts).toEqual([])
  })

  // The five cases stop the chain at successive points. Whether `openPolicy` returns false or
  // throws, `tab` ends with the same toast.
  it.each([
    ['the reference request gets no reply', (app: Awaited<ReturnType<typeof history>>) => app.backend.on(POLICY, FAIL)],
    ['the reference is refused', (app: Awaited<ReturnType<typeof history>>) => app.backend.on(POLICY, { code: 0, msg: '保单不存在或尚未生效', data: null })],
    ['the document is refused', (app: Awaited<ReturnType<typeof history>>) => {
      app.backend.on(POLICY, { code: 1, data: 'ref' })
      app.backend.on(DOCUMENT, { code: 0, msg: '保单生成失败，请稍后重试', data: null })
    }],
    ['the download fails', (app: Awaited<ReturnType<typeof history>>) => {
      app.backend.on(POLICY, { code: 1, data: 'ref' })
      app.backend.on(DOCUMENT, { code: 1, data: 'https://backend.test/p.pdf' })
      app.queueDownload(null)
    }],
    ['the viewer cannot open it', (app: Awaited<ReturnType<typeof history>>) => {
      app.backend.on(POLICY, { code: 1, data: 'ref' })
      app.backend.on(DOCUMENT, { code: 1, data: 'https://backend.test/p.pdf' })
      app.queueViewer(false)
    }],
  ])('when %s, hides "请稍等" and says so, and a later tap works again', async (_d, script) => {
    const app = await history()
    script(app)
    await app.screen(insurancehistory).tab(0)
    expect(app.loading).toBeNull()
    expect(app.toastTexts()).toEqual(['保单获取失败，请稍后重试'])
    // `fetching` blocks further taps while it is true, so a failure that left it set would lock
    // the details button for good.
    expect(app.screen(insurancehistory).state.fetching).toBe(false)
  })

  it.each([
    ['a paid one', 0, false],
    ['an unpaid one with its number', 2, true],
  ])('offers "去支付" only where the premium is open: %s', async (_d, row, offered) => {
    expect((await history()).screen(insurancehistory).payable[row]).toBe(offered)
  })

  // `payable` needs both a missing policy number and an order number. `pay` checks it again, so a
  // direct call on this row does nothing either.
  it('"去支付" on an unpaid row without a number to pay offers nothing and opens nothing', async () => {
    const app = await history({ code: 1, data: [{ policy_no: '', status: '待支付', create_time: '2026-05-20 09:20' }] })
    expect(app.screen(insurancehistory).payable).toEqual([false])
    await app.screen(insurancehistory).pay(0)
    await app.flush()
    expect(app.topRoute()).toBe('pages/my/insurance/insurancehistory')
  })

  it('"去支付" opens the payment of that application, naming what it covers; once paid the history shows the new policy', async () => {
    const app = await history()
    await app.screen(insurancehistory).pay(2)
    await app.flush()
    expect(app.topRoute()).toBe('pages/my/insurance/insurancerecharge')
    // `balance` is the row's `user_premium`; `from` marks that the payment was opened from the
    // history.
    expect(app.topQuery()).toEqual({
      balance: '200.00',
      out_order_no: 'IN2026052009200012345',
      company: 'Velmora财产保险',
      title: '危险品',
      coverage: '200000.00',
      from: 'history',
    })
    app.backend.on(endpoints.saveOrders, { code: 1, data: 'OD1' })
    app.backend.on(endpoints.aliWap, { code: 1, data: { sandbox: 1 } })
    const issued = { ...ROWS[2], policy_no: 'PI202605200000000003', status: '已生效' }
    // Scripted before paying, because the history asks for its records again as soon as it shows.
    app.backend.on(RECORDS, { code: 1, data: [issued, ROWS[0], ROWS[1]] })
    app.queuePayment('paid')
    await app.screen(insurancepayment).chongzhi()
    await app.advance(1000)
    // The payment screen is gone from the stack, not covered by a second history.
    expect(app.stackRoutes()).toEqual(['pages/my/insurance/insurancehistory'])
    expect(app.screen(insurancehistory).state.arr[0]).toMatchObject({ policy_no: 'PI202605200000000003', status: '已生效' })
  })

  // Row 2 has no policy number, so `tab` stops with a toast before it sends anything.
  it('asks for nothing for an application not yet paid', async () => {
    const app = await history()
    await app.screen(insurancehistory).tab(2)
    expect(app.backend.sent(POLICY)).toHaveLength(0)
    expect(app.toastTexts()).toEqual(['保单尚未生效，请先完成支付'])
  })
})
