/*
 * Runs the qualification application screen against a scripted backend and checks what is refused
 * before sending, what the request carries, and what a reply does to the toasts, the entries and
 * the route. `open` fills in company, contact and phone, and `pick` adds an uploaded licence, so a
 * test changes just the entry it is about. Replies are scripted before the action that needs them.
 * `HOLD` leaves a request unanswered, and `app.begin` then starts the action without waiting for
 * its end.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, FAIL, HOLD, type TestApp } from '../../app/testing'
import application from './application'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(application)
const APPLY = endpoints.qualifiedApply
const UPLOAD = endpoints.photoUpload
const FIRST = 'https://b.test/uploads/first.png'
const SECOND = 'https://b.test/uploads/second.png'

async function open() {
  const app = await openScreen('pages/home/application', { store: { token: 't1' } })
  // The home tab's calls, for the screens that end there.
  app.backend.on(endpoints.getUserInfo, { code: 1, data: {} }).on(endpoints.biddingList, { code: 1, data: { list: [] } })
  Object.assign(on(app).state, { company: '顺达物流', name: '李明', tel: '13912345678' })
  return app
}

async function pick(app: TestApp, value = FIRST) {
  // Scripted before the picker is used, because `getpic` waits for the upload it starts. A later
  // call replaces the earlier reply, so two picks can bring two different references.
  app.backend.on(UPLOAD, { code: 1, data: { value } })
  app.queueImage({ uri: 'blob:1', name: '1.png' })
  await on(app).getpic()
}

describe('qualification application: checks', () => {
  // Blanks are treated differently per entry: a company of one blank is refused as empty, while a
  // blank before the phone is not cut off and makes an otherwise good number incorrect.
  it.each([
    ['no company', { company: ' ' }, '企业名称不能为空'],
    ['no contact', { name: '' }, '联系人不能为空'],
    ['no tel', { tel: '' }, '联系电话不能为空'],
    ['a tel starting 12', { tel: '12912345678' }, '联系电话不正确'],
    ['a tel of ten digits', { tel: '1391234567' }, '联系电话不正确'],
    ['a tel of twelve digits', { tel: '139123456789' }, '联系电话不正确'],
    ['a tel with a leading blank', { tel: ' 13912345678' }, '联系电话不正确'],
    ['no licence', { img: '' }, '营业执照不能为空'],
  ])('refuses %s and sends nothing', async (_d, change, message) => {
    const app = await open()
    await pick(app)
    // Applied after the pick, so `img: ''` can take away a licence already uploaded. The exact
    // toast list below also shows that one broken entry gives one message.
    Object.assign(on(app).state, change)
    await on(app).submit()
    expect(app.toastTexts()).toEqual([message])
    expect(app.backend.sent(APPLY)).toHaveLength(0)
  })

  it('a cancelled picker hides the camera icon, keeps the box empty, and submitting says "营业执照不能为空"', async () => {
    const app = await open()
    expect(on(app).state.pic).toBe(true)
    app.queueImage(null)
    await on(app).getpic()
    expect(on(app).state).toMatchObject({ pic: false, img: '', picArr: [] })
    await on(app).submit()
    expect(app.toastTexts()).toEqual(['营业执照不能为空'])
  })

  it('right after picking, before the upload answered: "图片上传中，请稍候" and nothing sent', async () => {
    const app = await open()
    app.backend.on(UPLOAD, HOLD)
    app.queueImage({ uri: 'blob:1', name: '1.png' })
    // A plain await would hang on the held upload. `img` is still empty at this point, so the
    // message about the running upload has to win over the one about a missing licence.
    await app.begin(() => on(app).getpic())
    await on(app).submit()
    expect(app.toastTexts()).toEqual(['图片上传中，请稍候'])
    expect(app.backend.sent(APPLY)).toHaveLength(0)
  })

  it('an upload that failed leaves nothing to send: "营业执照不能为空"', async () => {
    const app = await open()
    app.backend.on(UPLOAD, FAIL)
    app.queueImage({ uri: 'blob:1', name: '1.png' })
    // A failed upload neither makes `getpic` reject nor shows a toast of its own: the list below
    // holds the licence message alone.
    await on(app).getpic()
    await on(app).submit()
    expect(app.toastTexts()).toEqual(['营业执照不能为空'])
  })
})

describe('qualification application: the request', () => {
  it('sends the entries as typed, an empty description too, the upload carrying user=test', async () => {
    const app = await open()
    on(app).state.company = ' 顺达物流 '
    await pick(app)
    app.backend.on(APPLY, { code: 1, msg: '提交成功' })
    await on(app).submit()
    expect(app.backend.last(UPLOAD).upload?.fields).toEqual({ user: 'test' })
    expect(app.backend.last(APPLY)).toMatchObject({ params: { name: '李明', tel: '13912345678', company: ' 顺达物流 ', license: FIRST, describe: '' }, token: 't1' })
  })

  it.each([
    ['replies in the order of the picks', ['first', 'second']],
    ['the second pick answered before the first', ['second', 'first']],
  ])('a changed licence: the picture picked last goes out (%s)', async (_d, order) => {
    const app = await open()
    app.backend.on(UPLOAD, HOLD)
    app.queueImage({ uri: 'blob:1', name: '1.png' })
    await app.begin(() => on(app).getpic())
    app.queueImage({ uri: 'blob:2', name: '2.png' })
    await app.begin(() => on(app).getpic())
    // Both are taken out before the first reply, since an answered request leaves `held` and
    // shifts the rest. They stand in the order the uploads were sent.
    const [first, second] = app.backend.held
    // In the row "second, first" the reply carrying FIRST arrives last, and `img` must still end
    // as SECOND.
    for (const which of order) (which === 'first' ? first : second)!.reply({ code: 1, data: { value: which === 'first' ? FIRST : SECOND } })
    await app.flush()
    expect(on(app).state.img).toBe(SECOND)
    app.backend.on(APPLY, { code: 1, msg: '提交成功' })
    await on(app).submit()
    expect(app.backend.last(APPLY).params.license).toBe(SECOND)
  })

  it('the whole data of every upload the box took is kept', async () => {
    const app = await open()
    await pick(app, FIRST)
    await pick(app, SECOND)
    expect(on(app).state.picArr).toEqual([{ value: FIRST }, { value: SECOND }])
  })

  it('code 1: "稍后会有客服与您联系" for 4 s, the reply\'s own message not shown, and the home tab 1 s later', async () => {
    const app = await open()
    await pick(app)
    app.backend.on(APPLY, { code: 1, msg: '提交成功' })
    await on(app).submit()
    expect(app.toasts).toEqual([{ text: '稍后会有客服与您联系', icon: 'none', duration: 4000 }])
    // At 999 ms the form is still shown; one more millisecond completes the delay. The stack then
    // holds the home tab alone, with no form to go back to.
    await app.advance(999)
    expect(app.topRoute()).toBe('pages/home/application')
    await app.advance(1)
    expect(app.stackRoutes()).toEqual(['pages/home/home'])
  })

  it.each([
    ['a refusal shows its message in place of the fixed text', { code: 0, msg: '图片已失效，请重新上传' }, ['图片已失效，请重新上传']],
    ['a refused login shows its message', { code: 999, msg: '您还未登录，请先登录' }, ['您还未登录，请先登录']],
    ['a refusal without a message says the request failed', { code: 0 }, ['提交失败，请稍后再试']],
    ['no reply shows nothing', FAIL, []],
  ])('%s, stays and keeps every entry', async (_d, reply, toasts) => {
    const app = await open()
    on(app).state.describe = '道路运输许可证'
    await pick(app)
    app.backend.on(APPLY, reply)
    await on(app).submit()
    // Twice the delay that follows a success, so a move to the home tab would have shown by now.
    await app.advance(2000)
    expect(app.toastTexts()).toEqual(toasts)
    // In place of the fixed text, for as long.
    expect(app.toasts.map((t) => t.duration)).toEqual(toasts.map(() => 4000))
    expect(app.topRoute()).toBe('pages/home/application')
    expect(on(app).state).toMatchObject({ company: '顺达物流', name: '李明', tel: '13912345678', describe: '道路运输许可证', img: FIRST })
  })

  it('a second tap while the request is out sends nothing more', async () => {
    const app = await open()
    await pick(app)
    app.backend.on(APPLY, HOLD)
    await app.begin(() => on(app).submit())
    await on(app).submit()
    expect(app.backend.sent(APPLY)).toHaveLength(1)
  })
})
