/*
 * Drives the business form through a simulated app in its two modes, adding a new entry and
 * completing a stored one, which send to different endpoints. Helpers open the form in either
 * mode, fill its state and run uploads; the tests then submit and look at the toasts, the recorded
 * requests and the route stack. Submitting opens no dialog here, so submit() can be awaited
 * directly unless a reply is held. Picture checks apply just when completing, which is why many
 * tests of the other rules use the adding mode.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, HOLD, openScreen, testApp, type TestApp } from '../../app/testing'
import addBusinessInfo, { UPLOADING, type PictureField } from './addBusinessInfo'
import { endpoints, type CompanyRecord } from '../../core/wire'

const on = (app: TestApp) => app.screen(addBusinessInfo)
const ONE = endpoints.company
const ADD = endpoints.addCompany
const EDIT = endpoints.editCompany
const UPLOAD = endpoints.photoUpload
/**
 * Builds the reference for both the stubbed upload reply and the expectation, so the two cannot
 * drift apart.
 */
const up = (name: string) => `https://backend.test/uploads/${name}.jpg`

/**
 * Satisfies the checks on the text entries but holds no sub-type, which fill() adds by a tick.
 */
const FILLED = { title: '苏州安达物流有限公司', contact_name: '周经理', contact_phone: '13812345678', address: '苏州市相城区春申湖西路 88 号' }

async function adding(type = '1') {
  const app = await openScreen(`pages/home/addBusinessInfo?type=${type}`, { store: { token: 't1' } })
  app.backend.on(ADD, { code: 1, msg: '提交成功，请等待平台认证', data: { id: 7 } })
  return app
}

/** The edit form over a stored entry; null: the entry's request fails. */
async function editing(record: Partial<CompanyRecord> | null, type = '1') {
  // The replies must be in place before the form opens, because loads() requests the entry at once
  // when an id is given.
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(ONE, record === null ? FAIL : { code: 1, data: record })
  app.backend.on(EDIT, { code: 1, msg: '保存成功，请等待平台认证', data: { id: 57 } })
  // loads() decodes the id and parses it as JSON, which gives the number 57. Digits need no
  // escaping, so the two rounds of encoding leave them unchanged.
  await app.start(`pages/home/addBusinessInfo?id=${encodeURIComponent(encodeURIComponent('57'))}&type=${type}`)
  return app
}

/** Picks a picture for a box and lets its upload answer with `name`. */
async function upload(app: TestApp, field: PictureField, name: string) {
  app.backend.on(UPLOAD, { code: 1, data: { value: up(name) } })
  app.queueImage({ uri: `blob:${name}`, name: `${name}.jpg` })
  // Awaiting the pick means the box already holds its reference when this helper returns.
  await on(app).getImg(field)
}

async function fill(app: TestApp, fields: Record<string, unknown> = {}) {
  Object.assign(on(app).state, FILLED, fields)
  // Ticks code 1 unless the case names sub_type itself, so passing an empty list really leaves
  // none. A tick toggles, so this expects code 1 not to be ticked yet.
  if (!('sub_type' in fields)) await on(app).tick(1)
}

describe('business form: opening', () => {
  it.each([
    ['kind 1', '1', '物流商入驻', 9, '车队'],
    ['kind 2', '2', '生产企业入驻', 10, '有限责任'],
  ])('%s sets its title and offers its table', async (_d, type, title, n, last) => {
    const app = await adding(type)
    expect(app.title()).toBe(title)
    expect(on(app).state.range).toHaveLength(n)
    // The option values count up from 1, so the last one equals the table's length: 9 for kind 1
    // and 10 for kind 2.
    expect(on(app).state.range.at(-1)).toEqual({ value: n, label: last })
    expect(app.backend.requests).toEqual([])
  })

  it('loads the entry to complete and fills every field, photos in the first boxes', async () => {
    // The stored lists are split again on "|". The sub-types keep their order as [3, 1], a single
    // identity card reference lands in pic0, and two photos take the first two of four boxes while
    // the rest are empty.
    const app = await editing({
      id: 57, type: 1, ...FILLED, business: '干线', service: '准时', profile: '简介', sub_type: '3|1',
      certification: up('lic'), id_card: up('front'), hold_id_card: up('hold'), photo: `${up('p2')}|${up('p4')}`,
    })
    expect(app.backend.last(ONE)).toMatchObject({ params: { id: '57' }, token: 't1' })
    expect(on(app).state).toMatchObject({
      info_id: 57, ...FILLED, sub_type: [3, 1], img1: up('lic'), pic0: up('front'), pic1: '', img2: up('hold'),
      picture0: up('p2'), picture1: up('p4'), picture2: '', picture3: '', business: '干线',
    })
  })
})

describe('business form: sub-types', () => {
  it('sends the ticks 3 then 1 as "3|1" and refuses a fourth tick', async () => {
    const app = await adding()
    await fill(app, { sub_type: [] })
    // 3, 1 and 5 reach the limit of three, so 7 is dropped. Ticking 5 again removes it, which
    // leaves 3 and 1 in the order they were ticked.
    for (const code of [3, 1, 5, 7]) await on(app).tick(code)
    expect(on(app).state.sub_type).toEqual([3, 1, 5])
    await on(app).tick(5)
    await on(app).submit()
    expect(app.backend.last(ADD).params.sub_type).toBe('3|1')
  })
})

describe('business form: checks', () => {
  // The name is judged after trimming, but a phone with a blank before it is refused as incorrect,
  // not quietly trimmed.
  it.each([
    ['an empty name', { title: '  ' }, '公司名称不能为空'],
    ['an empty contact', { contact_name: '' }, '联系人不能为空'],
    ['an empty phone', { contact_phone: ' ' }, '联系电话不能为空'],
    ['a phone beginning with 12', { contact_phone: '12812345678' }, '联系电话不正确'],
    ['a phone of 10 digits', { contact_phone: '1381234567' }, '联系电话不正确'],
    ['a phone of 12 digits', { contact_phone: '138123456789' }, '联系电话不正确'],
    ['a phone with a blank before it', { contact_phone: ' 13812345678' }, '联系电话不正确'],
    ['an empty address', { address: '' }, '地址不能为空'],
    ['no sub-type', { sub_type: [] }, '请选择类型'],
  ])('refuses %s before sending anything', async (_d, fields, msg) => {
    const app = await adding()
    await fill(app, fields)
    await on(app).submit()
    expect(app.toastTexts()).toEqual([msg])
    expect(app.backend.sent(ADD)).toEqual([])
  })

  it.each([
    ['16x', '16612345678'],
    ['19x', '19912345678'],
  ])('takes a %s phone, as the shared mobile rule does', async (_d, contact_phone) => {
    const app = await adding()
    await fill(app, { contact_phone })
    await on(app).submit()
    expect(app.backend.sent(ADD)).toHaveLength(1)
  })

  it('adds an entry without any picture', async () => {
    const app = await adding()
    await fill(app)
    await on(app).submit()
    // An exact comparison: kind and sub-type are recorded as text, and pictures that were not
    // given are sent as empty strings, not left out.
    expect(app.backend.last(ADD).params).toEqual({
      ...FILLED, type: '1', business: '', service: '', profile: '', sub_type: '1',
      certification: '', id_card: '', photo: '', hold_id_card: '',
    })
  })

  // Each row uploads one picture more than the row before, so the next missing one in the checking
  // order is named.
  it.each([
    ['the front', [], '身份证正面不能为空'],
    ['the back', ['pic0'], '身份证反面不能为空'],
    ['the photo holding the card', ['pic0', 'pic1'], '手持身份证照片不能为空'],
    ['a company photo', ['pic0', 'pic1', 'img2'], '请至少上传一张公司照片'],
  ])('completing an entry asks for %s', async (_d, given, msg) => {
    const app = await editing({ id: 57, type: 1, ...FILLED, sub_type: '2' })
    for (const f of given) await upload(app, f as PictureField, f)
    await on(app).submit()
    expect(app.toastTexts()).toEqual([msg])
    expect(app.backend.sent(EDIT)).toEqual([])
  })

  it('a failed load still completes, so the picture checks apply', async () => {
    // loads() sets info_id from the address before the request goes out, so its failure leaves the
    // form in completing mode. Filling in the text entries lets the check reach the pictures.
    const app = await editing(null)
    await fill(app)
    await on(app).submit()
    expect(app.toastTexts()).toEqual(['身份证正面不能为空'])
  })
})

describe('business form: pictures', () => {
  it('sends only the back of the identity card as the one reference', async () => {
    const app = await adding()
    await fill(app)
    await upload(app, 'pic1', 'back')
    await on(app).submit()
    // The empty front is skipped when the references are joined, so the value is the back alone
    // with no "|" before it.
    expect(app.backend.last(ADD).params.id_card).toBe(up('back'))
  })

  it('sends photos of the second and fourth boxes as two references in order', async () => {
    const app = await adding()
    await fill(app)
    await upload(app, 'picture1', 'p2')
    await upload(app, 'picture3', 'p4')
    await on(app).submit()
    // The empty first and third boxes leave no gap in the list. Once loaded again, these photos
    // would therefore sit in the first two boxes.
    expect(app.backend.last(ADD).params.photo).toBe(`${up('p2')}|${up('p4')}`)
    expect(app.backend.last(UPLOAD).upload?.fileField).toBe('file')
  })

  it('waits for a picture on its way instead of sending without it', async () => {
    const app = await adding()
    await fill(app)
    app.backend.on(UPLOAD, HOLD)
    app.queueImage({ uri: 'blob:1', name: 'a.jpg' })
    // Not awaited, because the held reply would keep it pending; the flush lets the upload start
    // before submit() is tried.
    void on(app).getImg('picture0')
    await app.flush()
    await on(app).submit()
    expect(app.toastTexts()).toEqual([UPLOADING])
    expect(app.backend.sent(ADD)).toEqual([])
    app.backend.held[0]!.reply({ code: 1, data: { value: up('a') } })
    await app.flush()
    // The refused attempt released the guard, so the same form can be sent as soon as the picture
    // has arrived.
    await on(app).submit()
    expect(app.backend.last(ADD).params.photo).toBe(up('a'))
  })
})

describe('business form: sending', () => {
  it('completes an entry with its id and leaves for a fresh list 1 s after a success', async () => {
    // The stored entry already has all the pictures that completing requires, and code 10 exists
    // just in the table of kind 2.
    const app = await editing({ id: 57, type: 2, ...FILLED, sub_type: '10', id_card: `${up('f')}|${up('b')}`, hold_id_card: up('h'), photo: up('p') }, '2')
    await on(app).submit()
    expect(app.backend.last(EDIT).params).toMatchObject({ id: '57', type: '2', sub_type: '10', id_card: `${up('f')}|${up('b')}`, photo: up('p') })
    expect(app.lastToast()).toMatchObject({ text: '保存成功，请等待平台认证', duration: 4000 })
    // The toast is given 4000 ms but the form leaves after 1000 ms, so the two times are tested
    // apart: still here at 999, gone one millisecond later.
    await app.advance(999)
    expect(app.topRoute()).toBe('pages/home/addBusinessInfo')
    await app.advance(1)
    expect(app.stackRoutes()).toEqual(['pages/home/enterprise'])
  })

  it('opened from the directory, leaves the directory once in the back stack, fresh', async () => {
    const app = testApp({ store: { token: 't1' } })
    app.backend.on(endpoints.companyList, { code: 1, data: { data: [] } })
    await app.start('pages/home/enterprise')
    app.backend.on(ADD, { code: 1, msg: '提交成功，请等待平台认证', data: { id: 7 } })
    await app.shell.open('pages/home/addBusinessInfo?type=1')
    await app.flush()
    await fill(app)
    await on(app).submit()
    await app.advance(1000)
    // The form is replaced by a new directory, yet the one it was opened from must not remain
    // beneath it, or back would show the list twice.
    expect(app.stackRoutes()).toEqual(['pages/home/enterprise'])
  })

  it('keeps every entry and picture after a refusal, and shows why for 4 s', async () => {
    const app = await adding()
    app.backend.on(ADD, { code: 0, msg: '今日提交的企业信息已达上限，请明天再试', data: null })
    await fill(app)
    await upload(app, 'img1', 'lic')
    await on(app).submit()
    expect(app.lastToast()).toMatchObject({ text: '今日提交的企业信息已达上限，请明天再试', duration: 4000 })
    // 5000 ms is past both the 1000 ms leaving delay and the 4000 ms toast, so a refusal that
    // scheduled a departure would be noticed.
    await app.advance(5000)
    expect(app.topRoute()).toBe('pages/home/addBusinessInfo')
    expect(on(app).state).toMatchObject({ ...FILLED, img1: up('lic'), sub_type: [1] })
  })

  it.each([
    ['no answer', FAIL, []],
  ])('after %s shows nothing, stays and may send again', async (_d, reply, toasts) => {
    const app = await adding()
    // The first submission fails without an answer and the second gets a success, so two recorded
    // requests prove that the form could send again.
    app.backend.on(ADD, reply, { code: 1, msg: '提交成功', data: { id: 8 } })
    await fill(app)
    await on(app).submit()
    expect(app.toastTexts()).toEqual(toasts)
    expect(on(app).state.sending).toBe(false)
    await on(app).submit()
    expect(app.backend.sent(ADD)).toHaveLength(2)
  })

  it('ignores a second tap while the first submission is out, and any after a success', async () => {
    const app = await adding()
    app.backend.on(ADD, HOLD)
    await fill(app)
    // Left pending on the held reply, so that the next tap meets a submission still on its way.
    void on(app).submit()
    await app.flush()
    await on(app).submit()
    expect(app.backend.sent(ADD)).toHaveLength(1)
    app.backend.held[0]!.reply({ code: 1, msg: '提交成功', data: { id: 9 } })
    await app.flush()
    // No time has passed since the success, so the form is still open. The closed guard, not a
    // missing page, is what stops this tap.
    await on(app).submit()
    expect(app.backend.sent(ADD)).toHaveLength(1)
  })
})
