/*
 * Drives the insurance application form from arrival to the payment screen. The helpers open it
 * for an offer, fill the state with a valid shipment and let a case override single fields; the
 * tests then submit and look at the toasts, the request sent and the route on top. Replies are
 * often held, so that the moment while an application is out can be examined. The last group goes
 * through reloads and the back button to see when the stored draft is kept, restored or cleared.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, testApp, FAIL, HOLD, type TestApp, type ScriptFor } from '../../../app/testing'
import insuranceinformation from './insuranceinformation'
import { endpoints } from '../../../core/wire'

const OPTIONS = endpoints.setOptions
const INSURE = endpoints.insure
const on = (app: TestApp) => app.screen(insuranceinformation)
/**
 * The ways are one comma-separated text: offer 4 splits into two and preselects the first, offer 3
 * has just one.
 */
const OFFERS = {
  code: 1,
  data: [
    { id: 3, title: '危险品', company: '甲', transportation_waps: '水路运输' },
    { id: 4, title: '危险品', company: '乙', transportation_waps: '公路运输,航空运输' },
  ],
}

/**
 * `id` goes into the route as written, so a case can pass an encoded value. The offers are
 * scripted after opening, hence the explicit `getparams`.
 */
async function form(id = '4', offers: ScriptFor<typeof endpoints.setOptions> = OFFERS) {
  const app = await openScreen(`pages/my/insurance/insuranceinformation?id=${id}`, { store: { token: 't1' } })
  app.backend.on(OPTIONS, offers)
  await on(app).getparams()
  return app
}

/**
 * Passes the checks as long as a transport way is set too; that comes from the offer, not from
 * here.
 */
const VALID = {
  applicant_name: '张三',
  insured_name: '李四',
  coverage: '100000',
  freight_no: 'YD001',
  vehicle_license_no: '京A12345',
  goods_amount: '20桶',
  departure: '北京市-市辖区-东城区',
  destination: '上海市-市辖区-黄浦区',
}
/**
 * Writes straight into the state and so bypasses the handlers: no draft is stored unless a test
 * calls `keepDraft` or a picker handler.
 */
const fill = (app: TestApp, fields: Record<string, string> = {}) => Object.assign(on(app).state, VALID, fields)

describe('application form: arrival', () => {
  it('takes the chosen offer ways, the first preselected, and today as the shipping date', async () => {
    const app = await form('4')
    expect(on(app).state).toMatchObject({ id: 4, transportarr: ['公路运输', '航空运输'], transport_type: '公路运输', date: '2026-05-20', start_time: '2026-05-20' })
    expect(on(app).transportText).toBe('公路运输')
  })

  it('matches an id sent as text with an offer numbered the same', async () => {
    // `%22` is an encoded quote, so the route's JSON yields the text "4", not a number. The offer
    // still matches because both ids are compared as strings.
    const app = await form('%224%22')
    expect(on(app).state.transport_type).toBe('公路运输')
  })

  it('without the offers keeps the default ways and stops at "请选择运输方式" until one is picked', async () => {
    // With no offer matched, `transport_type` stays empty although `transportindex` is 0, and that
    // emptiness is what the check on submitting catches.
    const app = await form('4', FAIL)
    fill(app)
    expect(on(app).state.transportarr).toEqual(['水路运输', '公路运输', '航空运输'])
    // The field says nothing is chosen rather than showing a way that would not be sent.
    expect(on(app).transportText).toBe('')
    await on(app).submit()
    expect(app.toastTexts()).toEqual(['请选择运输方式'])
    await on(app).transportarrbindPickerChange(1)
    expect(on(app).state.transport_type).toBe('公路运输')
    expect(on(app).transportText).toBe('公路运输')
  })

  it('offers dates from 60 years back to 2 years ahead', async () => {
    const app = await form()
    await app.begin(() => on(app).chooseDate())
    // From 2026-05-20, 60 years back is 1966-05-20 and 2 years ahead is 2028-05-20.
    expect(app.picker().options).toMatchObject({ value: '2026-05-20', start: '1966-05-20', end: '2028-05-20' })
    await app.picker().choose('2026-06-01')
    expect(on(app).state).toMatchObject({ date: '2026-06-01', start_time: '2026-06-01' })
  })
})

describe('application form: goods and regions', () => {
  // Moves are `[column, value]` pairs. `goods_type` takes the entry of whichever column moved
  // last, while the field shows the second column at its kept position. After `[0, 5]` the index
  // is `[5, 0]`: the type is the first column's 危险品, but the text is that kind's first sub-entry.
  // In the last case the index becomes `[3, 8]`; the new second list has nothing at 8, so the text
  // is empty.
  it.each([
    ['never touched', [], '纸质品', '纸质品'],
    ['only the first column to 危险品', [[0, 5]], '危险品', '9类危险品'],
    ['then the second column to 3类危险品', [[0, 5], [1, 5]], '3类危险品', '3类危险品'],
    ['position 8, then the first column to 商品车', [[1, 8], [0, 3]], '商品车', ''],
  ] as [string, [0 | 1, number][], string, string][])('goods picker, %s', async (_d, moves, goodsType, shown) => {
    const app = await form()
    for (const [column, value] of moves) await on(app).bindgoodPickerColumnChange(column, value)
    expect(on(app).state.goods_type).toBe(goodsType)
    expect(on(app).goodsText).toBe(shown)
  })

  it('keeps a column move when the picker is then cancelled', async () => {
    const app = await form()
    await app.begin(() => on(app).chooseGoods())
    // A move is reported at once through `onColumnMove`, so dismissing the picker afterwards has
    // nothing to undo.
    app.picker().options.onColumnMove(0, 4)
    await app.picker().dismiss()
    expect(on(app).state.goods_type).toBe('冷藏货物')
    expect(on(app).state.goodsarray[1]).toEqual(['冷藏食品、农副产品', '冷藏水产品', '其他冷藏品'])
  })

  it('joins the region names with hyphens and sends them followed by the detailed address', async () => {
    const app = await form()
    // Both regions are emptied first, so the values sent can only come from the picks below.
    fill(app, { departure: '', destination: '' })
    await app.begin(() => on(app).chooseDeparture())
    await app.picker().choose(['北京市', '市辖区', '东城区'])
    await on(app).getdestination(['上海市', '市辖区', '黄浦区'])
    Object.assign(on(app).state, { detailed_departure: '长安街1号', destination_departure: '' })
    app.backend.on(INSURE, HOLD)
    await app.begin(() => on(app).submit())
    // The detailed address is appended with no separator; when it is empty, the region stands
    // alone.
    expect(app.backend.last(INSURE).params).toMatchObject({ departure: '北京市-市辖区-东城区长安街1号', destination: '上海市-市辖区-黄浦区' })
  })
})

describe('application form: checks', () => {
  // The last entry is the expected message, or null where the application must go out. Each case
  // changes only the fields it names, on top of the valid set.
  it.each([
    ['a two-ideograph name', { applicant_name: '张三' }, null],
    ['a name with the middle dot', { applicant_name: '阿依·古丽' }, null],
    ['a name with the letter s', { insured_name: '张s三' }, null],
    ['a single character', { applicant_name: '张' }, '请检查投保人姓名'],
    ['a name with a space', { applicant_name: '张 三' }, '请检查投保人姓名'],
    ['a Latin name', { insured_name: 'Tom' }, '请检查被保人姓名'],
    ['a blank sum', { coverage: '  ' }, '请填写保额'],
    ['a departure yesterday', { start_time: '2026-05-19' }, '起运日期不能早于今天'],
    ['a departure today', { start_time: '2026-05-20' }, null],
    ['a departure a year ahead', { start_time: '2027-05-20' }, null],
    ['a waybill alone', { freight_no: 'YD1', invoice_no: '' }, null],
    ['an invoice alone', { freight_no: '', invoice_no: 'FP1' }, null],
    ['neither waybill nor invoice', { freight_no: ' ', invoice_no: '' }, '运单号和发票号至少填一个'],
    ['the plate 京A12345', { vehicle_license_no: '京A12345' }, null],
    ['the plate 粤B1234学', { vehicle_license_no: '粤B1234学' }, null],
    ['a plate in small letters', { vehicle_license_no: '京a12345' }, '车牌号格式错误'],
    ['a six-character plate', { vehicle_license_no: '京A1234' }, '车牌号格式错误'],
    ['an eight-character plate', { vehicle_license_no: '京A123456' }, '车牌号格式错误'],
    ['no goods size or package', { goods_amount: ' ' }, '请填写货物规格'],
    ['no departure', { departure: '' }, '请填写起运地'],
    ['no destination', { destination: ' ' }, '请填写目的地'],
    ['any text as the sum (the backend judges it)', { coverage: '十万' }, null],
  ])('%s', async (_d, fields, message) => {
    const app = await form()
    fill(app, fields)
    // Holding the reply keeps the result of the application out of the picture: only the check and
    // the sending are tested.
    app.backend.on(INSURE, HOLD)
    await app.begin(() => on(app).submit())
    if (message) {
      // Comparing the whole list also proves that a failed check shows one message, not several.
      expect(app.toasts).toEqual([{ text: message, icon: 'none' }])
      expect(app.backend.sent(INSURE)).toHaveLength(0)
    } else {
      expect(app.toasts).toEqual([])
      expect(app.backend.sent(INSURE)).toHaveLength(1)
    }
  })

  it('checks in order: a bad applicant wins over everything after it', async () => {
    const app = await form()
    // The name, the sum and the plate are all wrong here, yet only the first check in the list may
    // speak.
    fill(app, { applicant_name: 'x', coverage: '', vehicle_license_no: '' })
    await on(app).submit()
    expect(app.toastTexts()).toEqual(['请检查投保人姓名'])
  })
})

describe('application form: sending', () => {
  it('sends the 21 parameters with the setting token, the offer, and 纸质品 when the goods were never touched', async () => {
    const app = await form()
    fill(app)
    app.backend.on(INSURE, HOLD)
    await app.begin(() => on(app).submit())
    const sent = app.backend.last(INSURE)
    // The token of the request itself comes from the store; the `token` parameter below is a
    // separate value read from the settings.
    expect(sent.token).toBe('t1')
    // Parameters are compared as text: the offer's numeric id 4 arrives as '4', and the undefined
    // `out_order_no` as an empty string.
    expect(sent.params).toEqual({
      token: '', insure_type: 'CARGO_CHN', out_order_no: '', product_code: '400001000224',
      applicant_name: '张三', insured_name: '李四', coverage: '100000', start_time: '2026-05-20', freight_no: 'YD001',
      vehicle_license_no: '京A12345', transport_type: '公路运输', load_type: '非厢式货车', pack_type: '裸装', goods_type: '纸质品',
      goods_name: '', goods_amount: '20桶', departure: '北京市-市辖区-东城区', destination: '上海市-市辖区-黄浦区', notify_url: '',
      invoice_no: '', freight: '', offer_id: '4',
    })
  })

  it('shows the message for 1000 ms, then opens the payment screen with the premium, number and cover, ignoring taps meanwhile', async () => {
    const app = await form()
    fill(app)
    app.backend.on(INSURE, { code: 1, msg: '投保成功，请支付保费', data: { user_premium: '100.00', out_order_no: 'IN1', company: 'Velmora财产保险', title: '危险品', coverage: '100000.00' } })
    await app.begin(() => on(app).submit())
    // The first application is already answered, but its guard holds until the payment screen is
    // open, so this tap falls into the waiting time and must send nothing.
    await app.begin(() => on(app).submit())
    expect(app.toasts).toEqual([{ text: '投保成功，请支付保费', icon: 'none', duration: 1000 }])
    // 999 ms is the last moment on the form; one more reaches the 1000 ms at which the payment
    // screen opens.
    await app.advance(999)
    expect(app.topRoute()).toBe('pages/my/insurance/insuranceinformation')
    await app.advance(1)
    expect(app.topRoute()).toBe('pages/my/insurance/insurancerecharge')
    expect(app.topQuery()).toEqual({ balance: '100.00', out_order_no: 'IN1', company: 'Velmora财产保险', title: '危险品', coverage: '100000.00' })
    expect(app.backend.sent(INSURE)).toHaveLength(1)
  })

  it('a second tap while the application is out sends nothing', async () => {
    const app = await form()
    fill(app)
    app.backend.on(INSURE, HOLD)
    await app.begin(() => on(app).submit())
    await app.begin(() => on(app).submit())
    expect(app.backend.sent(INSURE)).toHaveLength(1)
    // The held reply keeps the guard up, and the view can see that through `sending`.
    expect(on(app).state.sending).toBe(true)
  })

  // The second case is accepted by code but lacks the order number, without which the payment
  // cannot open. A blank message falls back to the general failure text, whereas no reply at all
  // adds no toast from this form.
  it.each([
    ['a refusal', { code: 0, msg: '所选保险产品不承保该运输方式', data: null }, ['所选保险产品不承保该运输方式']],
    ['code 1 without the order number', { code: 1, msg: '投保成功', data: { user_premium: '5.00' } }, ['投保成功']],
    ['a refusal without a message', { code: 0, msg: '', data: null }, ['投保失败，请稍后重试']],
    ['no reply at all', FAIL, []],
  ])('after %s keeps the form filled and opens nothing', async (_d, reply, toasts) => {
    const app = await form()
    fill(app)
    app.backend.on(INSURE, reply)
    await on(app).submit()
    // Twice the payment delay, so a screen opening late would show up here.
    await app.advance(2000)
    expect(app.topRoute()).toBe('pages/my/insurance/insuranceinformation')
    expect(app.toastTexts()).toEqual(toasts)
    expect(on(app).state).toMatchObject({ applicant_name: '张三', sending: false })
  })
})

describe('application form: what was typed is never lost', () => {
  const typed = { applicant_name: '张三', coverage: '100000', vehicle_license_no: '京A12345', date: '2026-06-01', start_time: '2026-06-01' }

  // The offer list is opened first, so that going back from the form has a screen to land on.
  // Offer 3 gets two ways here, which gives the tests a second one to pick.
  async function overOffers(from?: TestApp) {
    const app = from ? from.reload() : testApp({ store: { token: 't1' } })
    app.backend.on(OPTIONS, { ...OFFERS, data: [{ ...OFFERS.data[0], transportation_waps: '公路运输,航空运输' }] })
    await app.start('pages/my/insurance/ordertype?id=1')
    await app.shell.open('pages/my/insurance/insuranceinformation?id=3')
    await app.flush()
    return app
  }

  it('comes back after a reload, the picked transport way included', async () => {
    const before = await overOffers()
    Object.assign(on(before).state, typed)
    // This handler stores the draft, and with it the entries assigned directly above.
    await on(before).transportarrbindPickerChange(1)
    const after = before.reload()
    // Offers are scripted again for the reloaded app. The draft brings back the way's name, and
    // `getparams` then finds it at position 1 of the offer's ways instead of preselecting the
    // first.
    after.backend.on(OPTIONS, { ...OFFERS, data: [{ ...OFFERS.data[0], transportation_waps: '公路运输,航空运输' }] })
    await after.start('pages/my/insurance/insuranceinformation?id=3')
    expect(after.screen(insuranceinformation).state).toMatchObject({ ...typed, transport_type: '航空运输', transportindex: 1 })
  })

  it.each([
    ['"保留" keeps the entries for the next opening of this offer', 'cancel', typed.applicant_name],
    ['"放弃" gives them up', 'confirm', ''],
  ] as const)('back with entries asks first: %s', async (_, button, applicant) => {
    const app = await overOffers()
    Object.assign(on(app).state, typed)
    // Stands in for the view, which stores the draft on input. For "放弃" it also means there is a
    // stored draft that has to be removed.
    await on(app).keepDraft()
    // Leaving waits for the dialog's answer, so the back step is only begun here and completes
    // once a button is pressed.
    await app.begin(() => app.systemBack())
    expect(app.modal().options.title).toBe('是否放弃已填写的内容？')
    await app.modal()[button]()
    expect(app.topRoute()).toBe('pages/my/insurance/ordertype')
    await app.shell.open('pages/my/insurance/insuranceinformation?id=3')
    await app.flush()
    expect(on(app).state.applicant_name).toBe(applicant)
  })

  it('an accepted application leaves no draft behind', async () => {
    const app = await overOffers()
    fill(app, {})
    await on(app).keepDraft()
    app.backend.on(INSURE, { code: 1, msg: '投保成功', data: { user_premium: '25.00', out_order_no: 'IN1' } })
    await app.begin(() => on(app).submit())
    // No time has to pass first: the draft is cleared as soon as the application is accepted,
    // before the wait for the payment screen.
    expect(app.session.values.size).toBe(0)
  })
})
