/*
 * Follows cargo insurance from the list of offers through the application and its payment to the
 * policy PDF. Most tests share one in-process app with users A and B: `form` gives a valid
 * application, and a case changes the field it is about. `paidPolicy` marks an application paid
 * directly, while the payment tests go through orders and the sandbox cashier. User A's history
 * grows along the way and counts towards an hourly limit, so tests compare counts or look at the
 * newest entry. The last group uses a server in its own process for requests that really overlap.
 */
import type { FastifyInstance } from 'fastify'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { INSURANCE_TYPES, premiumCents } from '../../../src/core/wire'
import Database from 'better-sqlite3'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { call, loginAs, spawnLoadedServer, testApp } from '../../testing'
import { notificationFor } from '../wallet/sandbox'
import { ratesBp } from '../referral/settings'
import { sweepInsurance } from './routes'

let app: FastifyInstance
let close: () => Promise<void>
let userA: string
let userB: string
beforeAll(async () => {
  ;({ app, close } = await testApp())
  userA = await loginAs(app, '13800138000')
  userB = await loginAs(app, '13900139000')
})
afterAll(() => close())

type Offer = { id: number; title: string; company: string; rate: number; minimum_premium: string; transportation_waps: string }
const offers = async (): Promise<Offer[]> => (await call(app, 'api.php/portal/Insurance/setOptions', {}, userA)).body.data
/**
 * Title and rate are both needed, since several insurers offer the same title. The `!` hides a
 * miss: a wrong pair shows up as a TypeError when the caller reads `id`.
 */
const offerOf = async (title: string, rate: number) => (await offers()).find((o) => o.title === title && o.rate === rate)!

/**
 * Shifts the instant by China's eight hours and then reads the UTC date: 17:00 UTC becomes 01:00
 * of the next day.
 */
const chinaDay = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)
/** Today as the backend's clock has it (some tests move it on). */
const today = () => chinaDay(app.tandrel.now())
/**
 * Taken from the real clock, because the `it.each` tables that use it are built before the app
 * exists.
 */
const THIS_YEAR = Number(chinaDay(Date.now()).slice(0, 4))
/**
 * The default goods are dangerous goods sent by road, so `offerId` must name an offer that covers
 * both unless `change` says otherwise. `change` is spread last and so wins over the defaults,
 * `offer_id` included.
 */
const form = (offerId: number, change: Record<string, string> = {}) => ({
  token: 'anything the app holds',
  insure_type: 'CARGO_CHN',
  out_order_no: '',
  product_code: '400001000224',
  applicant_name: '张三',
  insured_name: '李·四',
  coverage: '100000',
  start_time: today(),
  freight_no: 'YD-001',
  vehicle_license_no: '京A12345',
  transport_type: '公路运输',
  load_type: '厢式货车',
  pack_type: '木箱',
  goods_type: '3类危险品',
  goods_name: '工业酒精',
  goods_amount: '20桶',
  departure: '北京市-市辖区-东城区长安街1号',
  destination: '上海市-市辖区-黄浦区中山东一路1号',
  notify_url: 'http://attacker.example/notify',
  invoice_no: '',
  freight: '',
  offer_id: String(offerId),
  ...change,
})
const insure = (params: Record<string, string>, token = userA) => call(app, 'api.php/portal/Insurance/insure', params, token)
/**
 * Newest first, so index 0 is the latest application.
 */
const history = async (token: string) =>
  (await call(app, 'api.php/portal/Insurance/insureRecord', {}, token)).body.data as { policy_no: string; status: string; create_time: string }[]

/** A paid application of user A: its policy number. */
async function paidPolicy(change: Record<string, string> = {}): Promise<string> {
  const dangerous = await offerOf('危险品', 10)
  const res = await insure(form(dangerous.id, change))
  const row = app.tandrel.insurance.byOrderNo(res.body.data.out_order_no)!
  // Skips the order and the cashier. The policy number is given out only here, which is why the
  // application is read again below: `row` was fetched earlier and still lacks it.
  app.tandrel.insurance.markPaid(row.id, Date.now())
  return app.tandrel.insurance.byOrderNo(row.out_order_no)!.policy_no!
}

describe('setOptions', () => {
  it('lists offers of several insurers for every type, with the minimum premium in yuan', async () => {
    const all = await offers()
    for (const type of INSURANCE_TYPES) {
      const own = all.filter((o) => o.title === type.name)
      // The set counts distinct insurers, so two offers of one company would not do. The second
      // argument of `expect` puts the type's name into the failure message.
      expect(new Set(own.map((o) => o.company)).size, type.name).toBeGreaterThanOrEqual(2)
    }
    expect(await offerOf('危险品', 10)).toMatchObject({ company: '华链财产保险股份有限公司', minimum_premium: '15.00', transportation_waps: '公路运输,水路运输' })
  })

  it('asks for a login', async () => {
    expect((await call(app, 'api.php/portal/Insurance/setOptions', {})).body.code).toBe(999)
  })
})

describe('insure', () => {
  // The offer used has rate 10, meaning 10 in 10,000, and a minimum of 15.00. So 123456.78 gives
  // 123.45678, rounded to 123.46; 150005 gives 150.005, up to 150.01; 150004.99 gives 150.00499,
  // down to 150.00. A sum of 1000 would cost 1.00 and is raised to 15.00, while 15000 comes to
  // 15.00 by itself.
  it.each([
    ['sum times rate', '100000', '100.00'],
    ['cents of the sum count', '123456.78', '123.46'],
    ['half a fen rounds up', '150005', '150.01'],
    ['just under half a fen rounds down', '150004.99', '150.00'],
    ['below the minimum premium', '1000', '15.00'],
    ['exactly at the minimum', '15000', '15.00'],
    ['blanks around the sum', ' 20000 ', '20.00'],
  ])('prices by the chosen offer: %s', async (_d, coverage, premium) => {
    const dangerous = await offerOf('危险品', 10)
    const res = await insure(form(dangerous.id, { coverage }))
    expect(res.body).toMatchObject({ code: 1, data: { user_premium: premium, out_order_no: expect.stringMatching(/^IN\d{20}$/) } })
  })

  it('prices by the insurer chosen, not the first of the type', async () => {
    // Two offers of one type in listing order; a server that priced by type alone would give both
    // the first one's premium.
    const [first, second] = (await offers()).filter((o) => o.title === '危险品')
    // At a sum of 1,000,000 the premium in yuan is the rate times 100, so rate 8 gives 800.00,
    // high enough that a minimum premium of 15.00 does not blur the comparison.
    const a = await insure(form(first.id, { coverage: '1000000' }))
    const b = await insure(form(second.id, { coverage: '1000000' }))
    expect([a.body.data.user_premium, b.body.data.user_premium]).toEqual([`${first.rate * 100}.00`, `${second.rate * 100}.00`])
  })

  // Each row names an existing offer by title and rate, and goods that belong to a different type,
  // so the goods are the only ground for refusal.
  it.each([
    ['dangerous goods under a general-goods offer', '普货基本险', 2, { goods_type: '3类危险品' }],
    ['chilled goods under a dangerous-goods offer', '危险品', 8, { goods_type: '冷藏水产品' }],
    ['fragile goods under the general comprehensive offer', '普货综合险', 4, { goods_type: '易碎货物' }],
  ])('refuses %s and stores nothing', async (_d, title, rate, change) => {
    const chosen = await offerOf(title, rate)
    const before = (await history(userA)).length
    expect((await insure(form(chosen.id, change))).body).toEqual({ code: 0, msg: '所选保险产品不承保该货物类型', data: null })
    expect((await history(userA)).length).toBe(before)
  })

  it('general cargo may be insured under any offer that covers the way, a dearer one too', async () => {
    // An app of its own keeps this application out of user A's history and hourly count. The
    // premium is 100000 at 8 in 10,000, which is 80.00.
    const t = await testApp()
    const token = await loginAs(t.app, '13800138000')
    const offer = (await call(t.app, 'api.php/portal/Insurance/setOptions', {}, token)).body.data.find((o: Offer) => o.title === '危险品' && o.rate === 8)
    const res = await call(t.app, 'api.php/portal/Insurance/insure', form(offer.id, { goods_type: '食品' }), token)
    expect(res.body).toMatchObject({ code: 1, data: { user_premium: '80.00' } })
    await t.close()
  })

  // The last two columns are the offer the server should pick. Listing order decides among those
  // that fit: by road dangerous goods get the offer at rate 8, but by water that one is passed
  // over and the offer at 10 is taken.
  it.each([
    ['dangerous goods by road: the first dangerous-goods offer for road', { goods_type: '3类危险品' }, '危险品', 8],
    ['dangerous goods by water: the first dangerous-goods offer that covers water', { goods_type: '危险品', transport_type: '水路运输' }, '危险品', 10],
    ['fragile goods: the fragile type', { goods_type: '陶瓷制品' }, '易碎品', 8],
    ['general cargo: the first offer that covers the way', { goods_type: '食品', transport_type: '航空运输' }, '普货基本险', 2],
  ])('without an offer named prices %s', async (_d, change, title, rate) => {
    // Destructuring removes `offer_id` from the request altogether. The refusals below send a
    // blank one instead, and both count as no offer named.
    const { offer_id: _none, ...named } = form(0, { coverage: '1000000', ...change })
    const res = await insure(named)
    expect(res.body).toMatchObject({ code: 1, data: { user_premium: `${rate * 100}.00` } })
    // The stored row is checked as well as the price, because offers of different types can share
    // a rate: 危险品 and 易碎品 both have one at 8.
    expect(app.tandrel.insurance.byOrderNo(res.body.data.out_order_no)).toMatchObject({ title, rate })
  })

  it.each([
    ['a way no offer of the goods\' type covers', { goods_type: '9类危险品', transport_type: '航空运输' }, '所选保险产品不承保该运输方式'],
    ['goods outside the list', { goods_type: '7类危险品' }, '请选择货物类别'],
  ])('without an offer named refuses %s', async (_d, change, msg) => {
    expect((await insure(form(0, { offer_id: ' ', ...change }))).body).toEqual({ code: 0, msg, data: null })
  })

  it('keeps the exact fen for large sums', () => {
    // Amounts are in fen. The first is 100 million yuan, the highest sum accepted, at 9999 in
    // 10,000: exactly 9,999,000,000. In the second, 5000 at 1 in 10,000 is half a fen, which
    // rounds up to 1.
    expect(premiumCents(10_000_000_000, 9999, 1)).toBe(9_999_000_000)
    expect(premiumCents(5000, 1, 0)).toBe(1)
  })

  it('lists a new application as waiting for payment, with what a later payment needs, newest first, only for its user', async () => {
    const dangerous = await offerOf('危险品', 10)
    const applied = (await insure(form(dangerous.id, { coverage: '200000' }))).body.data
    expect(applied).toMatchObject({ company: dangerous.company, title: '危险品', coverage: '200000.00' })
    const [newest] = await history(userA)
    // `toEqual` also fails on an extra field, so this fixes the full shape of an unpaid entry.
    // `policy_no` is an empty string here although the database holds null until payment.
    expect(newest).toEqual({
      policy_no: '',
      status: '待支付',
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      company: dangerous.company,
      title: '危险品',
      coverage: '200000.00',
      out_order_no: applied.out_order_no,
      user_premium: applied.user_premium,
    })
    // User B has not applied for anything up to this point; an entry here could only be one of
    // user A's.
    expect(await history(userB)).toEqual([])
  })


  // Every row spoils one part of a valid form and names the message expected for it. The
  // impossible date lies in next year so that it is refused as no real date and not as a past one.
  // The sum over the limit exceeds 100 million yuan by a single fen.
  it.each([
    ['a one-character applicant', { applicant_name: '张' }, '请检查投保人姓名'],
    ['a Latin insured', { insured_name: 'Zhang San' }, '请检查被保人姓名'],
    ['a blank sum', { coverage: '  ' }, '请填写保额'],
    ['no date', { start_time: ' ' }, '请填写起运日期'],
    ['neither waybill nor invoice', { freight_no: ' ', invoice_no: '' }, '运单号和发票号至少填一个'],
    ['a plate in small letters', { vehicle_license_no: '京a12345' }, '车牌号格式错误'],
    ['no transport way', { transport_type: '' }, '请选择运输方式'],
    ['no goods size or package', { goods_amount: ' ' }, '请填写货物规格'],
    ['no departure', { departure: '' }, '请填写起运地'],
    ['no destination', { destination: '' }, '请填写目的地'],
    ['an offer that does not exist', { offer_id: '99999' }, '所选保险产品不存在，请重新选择'],
    ['a sum in words', { coverage: '十万' }, '保额须为金额，最多两位小数'],
    ['a sum of nothing', { coverage: '0' }, '保额须为金额，最多两位小数'],
    ['a negative sum', { coverage: '-100' }, '保额须为金额，最多两位小数'],
    ['a sum of three decimals', { coverage: '100.001' }, '保额须为金额，最多两位小数'],
    ['a sum over the limit', { coverage: '100000000.01' }, '保额不能超过10000万元'],
    ['an impossible date', { start_time: `${THIS_YEAR + 1}-02-30` }, '起运日期不正确'],
    ['a departure yesterday', { start_time: chinaDay(Date.now() - 86_400_000) }, '起运日期不能早于今天'],
    ['a departure ten years gone', { start_time: `${THIS_YEAR - 10}-06-01` }, '起运日期不能早于今天'],
    ['a date far ahead', { start_time: '2999-01-01' }, '起运日期不正确'],
    ['a way the offer does not cover', { transport_type: '航空运输' }, '所选保险产品不承保该运输方式'],
    ['a loading way of its own', { load_type: '拖拉机' }, '请选择装载方式'],
    ['a packing of its own', { pack_type: '麻袋' }, '请选择包装方式'],
    ['goods outside the list', { goods_type: '7类危险品' }, '请选择货物类别'],
    ['an address of a novel', { destination: '上'.repeat(301) }, '填写的内容过长，请精简后再提交'],
  ])('refuses %s and stores nothing', async (_d, change, msg) => {
    const dangerous = await offerOf('危险品', 10)
    const before = (await history(userA)).length
    // Comparing the whole body pins the message, which shows that the intended rule refused and
    // not an earlier one.
    expect((await insure(form(dangerous.id, change))).body).toEqual({ code: 0, msg, data: null })
    expect((await history(userA)).length).toBe(before)
  })

  it('asks for a login', async () => {
    const dangerous = await offerOf('危险品', 10)
    // The empty string matters: passing `undefined` would bring in the default token of user A.
    expect((await insure(form(dangerous.id), '')).body.code).toBe(999)
  })

  it('stops a user after 30 applications an hour', async () => {
    const { app: own, close: done } = await testApp()
    try {
      const token = await loginAs(own, '13900139000')
      const offer = (await call(own, 'api.php/portal/Insurance/setOptions', {}, token)).body.data[0]
      const user = own.tandrel.users.byMobile('13900139000')!
      const row = own.tandrel.insurance.offer(offer.id)!
      const fields = { applicant_name: '张三', insured_name: '张三', start_time: today(), freight_no: 'Y', invoice_no: '', vehicle_license_no: '京A12345', transport_type: '公路运输', load_type: '厢式货车', pack_type: '木箱', goods_type: '食品', goods_name: '', goods_amount: '1', departure: '甲', destination: '乙' }
      // Thirty applications are stored straight through the repo, which is enough to fill the
      // limit because it counts stored applications. Only the thirty-first goes through the
      // endpoint and meets the refusal.
      for (let i = 0; i < 30; i++) own.tandrel.insurance.apply({ ...fields, user_id: user.id, coverage_cents: 100, premium_cents: 500 }, row, Date.now())
      // General goods, since the first offer listed need not be one for dangerous goods, which
      // `form` would otherwise send.
      const res = await call(own, 'api.php/portal/Insurance/insure', form(offer.id, { goods_type: '食品' }), token)
      expect(res.body).toEqual({ code: 0, msg: '投保过于频繁，请稍后再试', data: null })
    } finally {
      await done()
    }
  })
})

describe('the policy document', () => {
  // A document is reached in three steps: the policy number gives a short-lived reference, the
  // reference gives a signed address, and the address gives the PDF. `reference`, `documentOf` and
  // `download` are those steps, and the first two take a token so that another user can try them.
  const reference = (policy_no: string, token = userA) => call(app, 'api.php/portal/Insurance/insurancePolicy', { policy_no }, token)
  const documentOf = (base_img: string, token = userA) => call(app, 'api.php/portal/Insurance/userPolicy', { base_img }, token)
  // `inject` needs no host, so only the path and the query are used. The query must come along
  // because it holds the expiry and the signature.
  const download = (address: string) => app.inject({ method: 'GET', url: new URL(address).pathname + new URL(address).search })

  // Reads the first page only. The pieces are joined without a separator, so a value drawn in
  // several pieces is still found as one string.
  async function textOf(pdf: Buffer): Promise<string> {
    // pdf.js wants a plain `Uint8Array`, so the Buffer is copied into one.
    const doc = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: false, isEvalSupported: false }).promise
    const page = await doc.getPage(1)
    const text = (await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('')
    await doc.destroy()
    return text
  }

  it('is a PDF that names the policy, the insured, the goods and the premium', async () => {
    // The sum of 200000 at rate 10 makes a premium of 200.00, which the text is searched for
    // below.
    const policyNo = await paidPolicy({ insured_name: '王小明', goods_name: '工业酒精', coverage: '200000' })
    const listed = (await history(userA)).find((r) => r.policy_no === policyNo)
    expect(listed).toMatchObject({ status: '已生效', title: '危险品', coverage: '200000.00' })
    // Paid: nothing to pay again from the history.
    expect(listed).not.toHaveProperty('out_order_no')
    const ref = await reference(policyNo)
    expect(ref.body.code).toBe(1)
    const address = await documentOf(ref.body.data)
    expect(address.body).toMatchObject({ code: 1, data: expect.stringMatching(/^http:\/\/[^/]+\/policies\/[0-9a-f]{32}\.pdf\?exp=\d+&sig=/) })
    const res = await download(address.body.data)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    const text = await textOf(res.rawPayload)
    // `200.00` is not part of `200000.00`, so the premium has to appear in its own right.
    for (const part of [policyNo, '王小明', '工业酒精', '3类危险品', '200000.00', '200.00', '华链财产保险股份有限公司', '北京市-市辖区-东城区长安街1号']) {
      expect(text).toContain(part)
    }
  })

  it('is drawn once per policy and kept: asked again, at once or later, the same file serves', async () => {
    const policyNo = await paidPolicy()
    const kept = join(app.tandrel.config.dataDir, 'private', 'policy-documents')
    // Documents of earlier tests lie in the same folder, so only the growth by one says anything.
    const before = readdirSync(kept, { withFileTypes: false }).length
    // Three complete runs at once, each with a reference of its own, so the first drawing of the
    // document is asked for in parallel.
    const asked = await Promise.all([1, 2, 3].map(async () => (await documentOf((await reference(policyNo)).body.data)).body.data as string))
    const again = (await documentOf((await reference(policyNo)).body.data)).body.data as string
    expect(readdirSync(kept).length).toBe(before + 1)
    // Only the paths are compared: the expiry and signature in the query may differ between
    // addresses of the same file.
    expect(new Set([...asked, again].map((a) => new URL(a).pathname)).size).toBe(1)
    expect((await download(again)).statusCode).toBe(200)
    // The sweep is told that a year has passed, and the policy document must still be there
    // afterwards.
    await sweepInsurance(app.tandrel, Date.now() + 365 * 24 * 3600_000)
    expect(readdirSync(kept).length).toBe(before + 1)
  })

  // The last column is matched against the returned address, or against an empty string when there
  // is none. `/^$/` therefore means that no address was given out.
  it.each([
    ['production without a public address refuses', { publicUrlFromHost: false }, /^$/],
    ['a configured public address is used whatever the Host', { publicUrl: 'https://tandrel.example.com', publicUrlFromHost: false }, /^https:\/\/tandrel\.example\.com\/policies\//],
  ])('the document address never comes from the Host: %s', async (_d, opts, address) => {
    const t = await testApp(opts)
    try {
      const token = await loginAs(t.app, '13800138000')
      const dangerous = (await call(t.app, 'api.php/portal/Insurance/setOptions', {}, token)).body.data.find((o: Offer) => o.title === '危险品' && o.rate === 10)
      const applied = await call(t.app, 'api.php/portal/Insurance/insure', form(dangerous.id), token)
      const row = t.app.tandrel.insurance.byOrderNo(applied.body.data.out_order_no)!
      t.app.tandrel.insurance.markPaid(row.id, Date.now())
      const policyNo = t.app.tandrel.insurance.byOrderNo(row.out_order_no)!.policy_no!
      const ref = (await call(t.app, 'api.php/portal/Insurance/insurancePolicy', { policy_no: policyNo }, token)).body.data
      // Calls `inject` directly because the request needs a Host header of the test's choosing.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api.php/portal/Insurance/userPolicy',
        payload: new URLSearchParams({ base_img: ref }).toString(),
        headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded', [t.app.tandrel.config.tokenHeader]: token },
      })
      const body = res.json()
      expect(body.data ?? '').toMatch(address)
      if (!body.data) expect(body).toEqual({ code: 0, msg: '保单生成失败，请稍后重试', data: null })
    } finally {
      await t.close()
    }
  })

  // Each attempt receives the number of a freshly paid policy. A reference consists of the policy
  // number, an expiry in milliseconds and a signature, joined by dots. Changing the number, or
  // adding 1 to the expiry, leaves a signature that no longer fits.
  it.each([
    ["user B asks for A's policy", async (no: string) => reference(no, userB)],
    ['a policy number that does not exist', async () => reference('PI202401019999999999')],
    ['no policy number', async () => reference('')],
    ["user B turns A's reference into a document", async (no: string) => documentOf((await reference(no)).body.data, userB)],
    ['a reference with another policy number', async (no: string) => documentOf((await reference(no)).body.data.replace(/^PI\d{18}/, 'PI202401010000000001'))],
    ['a reference with a later expiry', async (no: string) => documentOf((await reference(no)).body.data.replace(/\.(\d{13})\./, (_m: string, e: string) => `.${Number(e) + 1}.`))],
    ['a reference made up', async (no: string) => documentOf(`${no}.${Date.now() + 60000}.${'A'.repeat(43)}`)],
    ['a reference of another form', async () => documentOf('../../etc/passwd')],
  ])('refuses %s', async (_d, attempt) => {
    const policyNo = await paidPolicy()
    const res = await attempt(policyNo)
    // Only the code and the empty data are checked, as the attempts fail at different steps and
    // need not share a message.
    expect(res.body.code).toBe(0)
    expect(res.body.data).toBeNull()
  })

  it('gives no reference for an application not yet paid', async () => {
    const dangerous = await offerOf('危险品', 10)
    await insure(form(dangerous.id))
    const unpaid = app.tandrel.insurance.own(app.tandrel.users.byMobile('13800138000')!.id, 1)[0]
    expect(unpaid.policy_no).toBeNull()
    // An unpaid application has no policy number to ask with, so its order number is sent in that
    // place.
    expect((await reference(unpaid.out_order_no)).body).toEqual({ code: 0, msg: '保单不存在或尚未生效', data: null })
  })

  it('refuses a reference once it has lapsed', async () => {
    const policyNo = await paidPolicy()
    const ref = (await reference(policyNo)).body.data
    const real = app.tandrel.now
    // Calls the saved clock, so time still runs, 11 minutes ahead. The `finally` puts the old
    // clock back because later tests use the same app.
    app.tandrel.now = () => real() + 11 * 60 * 1000
    try {
      expect((await documentOf(ref)).body.msg).toBe('保单凭证无效或已过期，请重新获取')
    } finally {
      app.tandrel.now = real
    }
  })

  it.each([
    // A first character it cannot already be, so the signature always changes.
    ['a changed signature', (a: string) => a.replace(/sig=(.)/, (_m, c: string) => `sig=${c === 'A' ? 'B' : 'A'}`)],
    ['a later expiry', (a: string) => a.replace(/exp=(\d+)/, (_m, e) => `exp=${Number(e) + 1000}`)],
    // Flip the first digit to one it cannot already be, so the address always names another file.
    ['another file', (a: string) => a.replace(/\/policies\/([0-9a-f])/, (_m, d: string) => `/policies/${d === '0' ? '1' : '0'}`)],
    ['a path outside', (a: string) => a.replace(/\/policies\/[^?]+/, '/policies/..%2Ftandrel.db')],
  ])('serves no document for an address with %s', async (_d, change) => {
    // A good address is made first and then changed in one place, so the 404 can only come from
    // that change.
    const policyNo = await paidPolicy()
    const address = (await documentOf((await reference(policyNo)).body.data)).body.data
    const res = await download(change(address))
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).not.toBe('application/pdf')
  })
})

describe('paying the premium', () => {
  // Two hours on: the earlier tests used up user A's applications for the hour.
  beforeAll(() => {
    // The shift stays in place for the remaining tests on this app. `today` reads the same clock,
    // so the start dates in `form` move with it and are not refused as past.
    const real = app.tandrel.now
    app.tandrel.now = () => real() + 2 * 60 * 60 * 1000
  })
  const post = async (path: string, params: Record<string, string | number>, token?: string) => (await call(app, path, params, token)).body
  /** saveOrders, the WeChat Pay order information and the sandbox cashier's confirmation. */
  async function pay(outOrderNo: string, total: string, token = userA) {
    const order = await post('api.php/portal/order/saveOrders', { pay_type: 2, total, type: 3, out_order_no: outOrderNo }, token)
    // Hands a refused order back unchanged, so a test can compare the refusal itself; there would
    // be no order number to go on with.
    if (order.code !== 1) return order
    const info = await post('api.php/wxapp/Wxpay/wx_app', { order_no: order.data, type: 4 }, token)
    return post('sandbox/pay/confirm', { ticket: info.data.ticket })
  }
  const balance = () => app.tandrel.wallet.balanceCents(app.tandrel.users.byMobile('13800138000')!.id)

  it('charges the premium stored with the application, whatever total the app sends, and issues the policy', async () => {
    const dangerous = await offerOf('危险品', 10)
    const applied = (await insure(form(dangerous.id, { coverage: '300000' }))).body.data
    const order = await post('api.php/portal/order/saveOrders', { pay_type: 2, total: '0.01', type: 3, out_order_no: applied.out_order_no }, userA)
    expect(order.code).toBe(1)
    // 300000 at rate 10 is 300.00 yuan, stored as 30000 cents. The 0.01 sent with the order leaves
    // no trace, and the payment information below names 300.00 too.
    expect(app.tandrel.wallet.orderByNo(order.data)).toMatchObject({ amount_cents: 30000, ref: applied.out_order_no })
    const info = await post('api.php/wxapp/Wxpay/wx_app', { order_no: order.data, type: 4 }, userA)
    expect(info.data.total).toBe('300.00')
    expect((await post('sandbox/pay/confirm', { ticket: info.data.ticket })).code).toBe(1)
    const row = app.tandrel.insurance.byOrderNo(applied.out_order_no)!
    expect(row.status).toBe('paid')
    expect((await history(userA)).find((r) => r.policy_no === row.policy_no)).toMatchObject({ status: '已生效' })
  })

  // In the last row the comma expression awaits a first full payment, drops its result and yields
  // the second, which is the one refused. `pay` stops at the refused order, so the reply compared
  // is that of `saveOrders`.
  it.each([
    ["user B pays A's application", async (no: string) => pay(no, '100.00', userB), '投保单不存在，请重新投保'],
    ['no application number', async () => pay('', '100.00'), '投保单不存在，请重新投保'],
    ['an application paid already', async (no: string) => (await pay(no, '100.00'), pay(no, '100.00')), '该投保单已支付，请勿重复支付'],
  ])('makes no order when %s', async (_d, attempt, msg) => {
    const dangerous = await offerOf('危险品', 10)
    const applied = (await insure(form(dangerous.id))).body.data
    expect(await attempt(applied.out_order_no)).toEqual({ code: 0, msg, data: null })
  })

  /** An order of the application by the way given and its cashier ticket. */
  async function opened(outOrderNo: string, payType: 1 | 2, token = userA) {
    // The total is left empty, since the amount comes from the stored application.
    const order = await post('api.php/portal/order/saveOrders', { pay_type: payType, total: '', type: 3, out_order_no: outOrderNo }, token)
    // Pay type 2 gets its ticket from the WeChat Pay endpoint, type 1 from the Alipay one.
    const info = payType === 2
      ? await post('api.php/wxapp/Wxpay/wx_app', { order_no: order.data, type: 4 }, token)
      : await post('api.php/alipay/Alipay/ali_wap', { order_no: order.data }, token)
    return { orderNo: order.data as string, ticket: info.data?.ticket as string, info }
  }
  // Gives only the outcome: `paid`, `already`, `closed` or `twice` in these tests.
  const confirm = async (ticket: string) => (await post('sandbox/pay/confirm', { ticket })).data?.result
  const ordersOf = (outOrderNo: string) => app.tandrel.db.prepare('SELECT * FROM orders WHERE type = 3 AND ref = ?').all(outOrderNo) as {
    order_no: string
    status: string
    lapsed_at: number | null
  }[]
  // An order is open as long as `lapsed_at` is null. One application may have several orders, but
  // these tests expect at most one open.
  const standing = (outOrderNo: string) => ordersOf(outOrderNo).filter((o) => o.lapsed_at === null).map((o) => o.order_no)
  const refundsOf = (orderNo: string) =>
    app.tandrel.db.prepare('SELECT r.cause, r.amount_cents, r.status FROM refunds r JOIN orders o ON o.id = r.order_id WHERE o.order_no = ?').all(orderNo)

  describe('one application is paid once', () => {
    it('asking again for an order by the same way gives the one already open', async () => {
      const applied = (await insure(form((await offerOf('危险品', 10)).id))).body.data
      const first = await opened(applied.out_order_no, 2)
      const again = await opened(applied.out_order_no, 2)
      expect(again.orderNo).toBe(first.orderNo)
      // Counts closed orders as well, so closing the first and opening a new one would not pass.
      expect(ordersOf(applied.out_order_no)).toHaveLength(1)
    })

    it('an order by another way closes the open one, which can no longer be paid through the app', async () => {
      const applied = (await insure(form((await offerOf('危险品', 10)).id))).body.data
      // The order of these two calls decides which one is closed: the later way stays open.
      const ali = await opened(applied.out_order_no, 1)
      const wx = await opened(applied.out_order_no, 2)
      expect(wx.orderNo).not.toBe(ali.orderNo)
      expect(standing(applied.out_order_no)).toEqual([wx.orderNo])
      expect(await post('api.php/alipay/Alipay/ali_wap', { order_no: ali.orderNo }, userA)).toEqual({ code: 0, msg: '订单已关闭，请重新下单', data: null })
    })

    it('a late payment of a closed order goes back the way it came: not to the balance, no commission, once', async () => {
      const ctx = app.tandrel
      const inviter = ctx.users.byMobile('13900139000')!.id
      // User A gets an inviter so that a commission could arise at all; without one the check on
      // commissions further down would prove nothing. It is taken away again at the end because
      // the user is shared.
      ctx.db.prepare('UPDATE users SET inviter_id = ? WHERE mobile = ?').run(inviter, '13800138000')
      const applied = (await insure(form((await offerOf('危险品', 10)).id))).body.data
      // The Alipay ticket must be fetched before the second order is opened, as a closed order no
      // longer gives one.
      const ali = await opened(applied.out_order_no, 1)
      const wx = await opened(applied.out_order_no, 2)
      const before = balance()
      expect(await confirm(wx.ticket)).toBe('paid')
      // The provider's notification of the closed order arrives after all, and is sent again.
      expect(await confirm(ali.ticket)).toBe('closed')
      const late = ctx.wallet.orderByNo(ali.orderNo)!
      // The same payment is reported a second time, now as a provider's notification. The single
      // refund row expected below shows that the repeat does not refund again.
      expect((await post('sandbox/pay/notify', notificationFor(ctx, late) as unknown as Record<string, string>)).data).toEqual({ result: 'closed' })
      expect(balance()).toBe(before)
      expect(refundsOf(ali.orderNo)).toEqual([{ cause: 'closed', amount_cents: late.amount_cents, status: 'done' }])
      expect(app.tandrel.db.prepare('SELECT r.provider_refund_id AS id FROM refunds r JOIN orders o ON o.id = r.order_id WHERE o.order_no = ?').get(ali.orderNo)).toEqual({ id: expect.stringMatching(/^SBR/) })
      expect(refundsOf(wx.orderNo)).toEqual([])
      // Commissions are worked out here by a direct call. Both orders carry the application's
      // number in `ref`, so the query would show the closed one if it had earned something.
      ctx.referral.recordCommissions(inviter, ratesBp(ctx.config.commissionRates))
      const earned = ctx.db.prepare('SELECT DISTINCT o.order_no FROM commissions c JOIN orders o ON o.id = c.order_id WHERE o.ref = ?').all(applied.out_order_no)
      expect(earned).toEqual([{ order_no: wx.orderNo }])
      ctx.db.prepare('UPDATE users SET inviter_id = NULL WHERE mobile = ?').run('13800138000')
    })

    it('a payment of an application paid by some other way is given back too, and closes its order', async () => {
      const ctx = app.tandrel
      const applied = (await insure(form((await offerOf('危险品', 10)).id))).body.data
      const wx = await opened(applied.out_order_no, 2)
      const row = ctx.insurance.byOrderNo(applied.out_order_no)!
      // Marks the application paid behind the order's back: the order is still open when its
      // payment arrives. That gives `twice`, where a payment on an order closed beforehand gives
      // `closed`.
      ctx.insurance.markPaid(row.id, Date.now())
      expect(await confirm(wx.ticket)).toBe('twice')
      expect(refundsOf(wx.orderNo)).toEqual([{ cause: 'twice', amount_cents: row.premium_cents, status: 'done' }])
      // The order must not stay open after the refund, or it could be paid once more.
      expect(standing(applied.out_order_no)).toEqual([])
    })
  })
})

describe('paying one application from many requests at once (a server in its own process)', () => {
  let server: Awaited<ReturnType<typeof spawnLoadedServer>>
  beforeAll(async () => {
    server = await spawnLoadedServer(0)
  }, 60_000)
  afterAll(() => server.stop())
  // Sends over HTTP to the other process, where `call` and its in-process app are of no use.
  // Numbers are turned into strings because the body is form-encoded.
  const post = async (path: string, params: Record<string, string | number>, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'x-token': token } : {}) }
    const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    return (await (await fetch(server.url + path, { method: 'POST', headers, body })).json()) as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
  }
  // A new read-only connection for each look at the other process's file; the caller closes it.
  const db = () => new Database(join(server.dataDir, 'tandrel.db'), { readonly: true })

  it('twenty orders asked for at once leave one open; twenty payments of two orders at once keep one and give one back', async () => {
    const offer = ((await post('api.php/portal/Insurance/setOptions', {}, server.token)).data as Offer[]).find((o) => o.title === '危险品' && o.rate === 10)!
    const applied = (await post('api.php/portal/Insurance/insure', form(offer.id), server.token)).data
    const asked = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post('api.php/portal/order/saveOrders', { pay_type: 1 + (i % 2), total: '', type: 3, out_order_no: applied.out_order_no }, server.token)),
    )
    expect(asked.every((r) => r.code === 1)).toBe(true)
    const read = db()
    const open = read.prepare('SELECT order_no FROM orders WHERE ref = ? AND lapsed_at IS NULL').all(applied.out_order_no)
    read.close()
    expect(open).toHaveLength(1)

    // Whichever order the race left open, this leaves an Alipay order open, and the WeChat Pay
    // order after it closes that one. Both tickets are thus in hand, with `ali` closed and `wx`
    // open.
    const ali = (await post('api.php/portal/order/saveOrders', { pay_type: 1, total: '', type: 3, out_order_no: applied.out_order_no }, server.token)).data
    const aliTicket = (await post('api.php/alipay/Alipay/ali_wap', { order_no: ali }, server.token)).data.ticket
    const wx = (await post('api.php/portal/order/saveOrders', { pay_type: 2, total: '', type: 3, out_order_no: applied.out_order_no }, server.token)).data
    const wxTicket = (await post('api.php/wxapp/Wxpay/wx_app', { order_no: wx, type: 4 }, server.token)).data.ticket
    const balanceBefore = (await post('api.php/wxapp/User/getUserInfo', {}, server.token)).data.score
    // Odd indexes pay the closed order and even ones the open order, ten each. The ten for the
    // open order split into one `paid` and nine `already`; the other ten are all `closed`.
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => post('sandbox/pay/confirm', { ticket: i % 2 ? aliTicket : wxTicket })))
    const tally = results.map((r) => r.data.result)
    // The open order is paid once; the closed one's payments all name it closed, and it is given back once.
    expect(tally.filter((r) => r === 'paid')).toHaveLength(1)
    expect(tally.filter((r) => r === 'already')).toHaveLength(9)
    expect(tally.filter((r) => r === 'closed')).toHaveLength(10)
    // Neither the premium nor the refund may pass through the user's balance.
    expect((await post('api.php/wxapp/User/getUserInfo', {}, server.token)).data.score).toBe(balanceBefore)
    const after = db()
    const recorded = after.prepare('SELECT o.order_no, r.cause, r.status FROM refunds r JOIN orders o ON o.id = r.order_id WHERE o.order_no IN (?, ?)').all(ali, wx)
    const policies = after.prepare("SELECT COUNT(*) AS n FROM insurance_applications WHERE out_order_no = ? AND status = 'paid'").get(applied.out_order_no)
    after.close()
    // Ten payments of the closed order leave one refund row, and the paid order has none.
    expect(recorded).toEqual([{ order_no: ali, cause: 'closed', status: 'done' }])
    expect(policies).toEqual({ n: 1 })
  }, 60_000)
})
