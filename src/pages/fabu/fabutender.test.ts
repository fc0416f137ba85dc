/*
 * Drives the publish form through a simulated app and backend, from opening and checks to the
 * confirm dialog, sending, pictures and the kept draft. A test opens its own app, writes entries
 * straight into the screen's state, starts an action and then looks at toasts, dialogs, recorded
 * requests and the route stack. An action that will wait on a dialog is started with app.begin,
 * since awaiting submit() itself would wait for an answer the test has yet to give. Backend
 * replies have to be registered before the step that requests them. Without an explicit `now` the
 * clock stands on 2026-05-20 in China, which the deadline expectations rely on.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, testApp, FAIL, HOLD, type TestApp } from '../../app/testing'
import { coreOf } from '../../core/core-base'
import fabutender from './fabutender'
import { endpoints } from '../../core/wire'

/**
 * Looks the screen up afresh at each use, because several tests close and reopen the form and must
 * read the state of the one now showing.
 */
const on = (app: TestApp) => app.screen(fabutender)

const RELEASE = endpoints.releaseBiding
const UPLOAD = endpoints.photoUpload

/**
 * A store passed in replaces the default one whole, so a test that adds a city has to repeat the
 * token. The service number given here is the one expected at the end of the confirm dialog's
 * text.
 */
async function form(store: Record<string, string> = { token: 't1' }) {
  const app = await openScreen('pages/fabu/fabutender', { store, settings: { serviceNumber: '4001234567' } })
  // The publish tab requests this list when the form switches to it after a success.
  app.backend.on(endpoints.biddingmyList, { code: 1, data: { list: [] } })
  return app
}

function fill(app: Awaited<ReturnType<typeof form>>, fields: Record<string, string>) {
  // The case's fields are spread last, so they override the valid name and phone and a check fails
  // for the reason under test. Writing to the state does not call keepDraft(), so no draft is
  // stored by this helper.
  Object.assign(on(app).state, { name: '王经理', tel: '13800138000', ...fields })
}

/** Returns to the form from the city list, with or without a city waiting. */
async function viaCityList(app: Awaited<ReturnType<typeof form>>, city?: { id: number | string; name: string }) {
  await on(app).chooseCity()
  expect(app.topRoute()).toBe('pages/home/city')
  // Stands in for a pick in the city list: the city is left as JSON under the `city` key, and the
  // form's shown() collects it after the back step.
  if (city) app.storage.set('city', JSON.stringify(city))
  await app.systemBack()
  expect(app.topRoute()).toBe('pages/fabu/fabutender')
}

describe('publish form: checks', () => {
  // Each row spoils the otherwise valid entries. Blanks alone count as empty, but a phone is not
  // trimmed before its format is tested, so eleven good digits and a trailing blank are refused.
  // The first deadline row is 23:59 on the day before the test's 2026-05-20.
  it.each([
    ['no contact', { name: '' }, '联系人不能为空'],
    ['a blank contact', { name: '   ' }, '联系人不能为空'],
    ['no phone', { tel: '' }, '联系电话不能为空'],
    ['a blank phone, before the contact is checked second', { tel: ' ' }, '联系电话不能为空'],
    ['a phone with a trailing blank', { tel: '13800138000 ' }, '联系电话不正确'],
    ['a phone of ten digits', { tel: '1380013800' }, '联系电话不正确'],
    ['a phone not starting with 1', { tel: '23800138000' }, '联系电话不正确'],
    ['a website that is not http(s)', { url: 'javascript:alert(1)' }, '网站地址须以 http:// 或 https:// 开头'],
    ['a website without its scheme', { url: 'www.example.com' }, '网站地址须以 http:// 或 https:// 开头'],
    ['a deadline yesterday (China time)', { end_date: '2026-05-19 23:59' }, '截止时间不能早于今天'],
    ['a deadline a year gone, as a bare date', { end_date: '2025-05-20' }, '截止时间不能早于今天'],
  ])('%s: a text-only toast and nothing sent', async (_, fields, message) => {
    const app = await form()
    fill(app, fields)
    await app.begin(() => on(app).submit())
    expect(app.toasts).toEqual([{ text: message, icon: 'none' }])
    // publish() returns on the first failed check, before it reaches the confirm dialog, so
    // neither a dialog nor a request may appear.
    expect(app.openModals()).toHaveLength(0)
    expect(app.backend.sent(RELEASE)).toHaveLength(0)
  })

  it('checks in order: an empty contact wins over a bad phone', async () => {
    const app = await form()
    // All three entries are wrong at once; a single toast about the contact shows that checking
    // stops at the first problem.
    fill(app, { name: '', tel: 'abc', url: 'ftp://x' })
    await app.begin(() => on(app).submit())
    expect(app.toastTexts()).toEqual(['联系人不能为空'])
  })

  it('asks with the exact dialog; cancel sends nothing and keeps the form', async () => {
    const app = await form()
    fill(app, { title: '冷链运输招标' })
    await app.begin(() => on(app).submit())
    expect(app.modal().options).toEqual({
      title: '确定提交',
      text: '请仔细检查信息是否正确，提交后本人无法修改，如需修改请拨打客服电话4001234567',
      cancelText: '再检查一下',
      confirmText: '确认提交',
    })
    // publish() goes on only for the answer 'confirm', so cancelling ends it before the request is
    // made and without a toast.
    await app.modal().cancel()
    expect(app.backend.sent(RELEASE)).toHaveLength(0)
    expect(app.toasts).toHaveLength(0)
    expect(on(app).state).toMatchObject({ name: '王经理', title: '冷链运输招标' })
  })
})

describe('publish form: the deadline', () => {
  // Months count from 0 in Date.UTC, so 4 is May. China is eight hours ahead: 16:30 UTC on the
  // 19th is 00:30 on the 20th there, and 15:59 UTC on the 20th is 23:59 the same day. All rows
  // must therefore give the same range.
  it.each([
    ['a morning in China', undefined, { start: '2026-05-20', end: '2027-05-20' }],
    ['just after midnight in China, still the day before in UTC', Date.UTC(2026, 4, 19, 16, 30), { start: '2026-05-20', end: '2027-05-20' }],
    ['the last minute of a day in China', Date.UTC(2026, 4, 20, 15, 59), { start: '2026-05-20', end: '2027-05-20' }],
  ])('offers today to one year ahead: %s', async (_, now, range) => {
    // The clock has to be set at opening, because loads() fills end_date with the current day
    // then.
    const app = await openScreen('pages/fabu/fabutender', { store: { token: 't1' }, now })
    expect(on(app).deadlineRange).toEqual(range)
    expect(on(app).state.end_date).toBe(range.start)
  })
})

describe('publish form: sending', () => {
  it('sends every field as held, empty ones included, with today when the picker was never opened', async () => {
    const app = await form()
    // The blanks around the name pass the check, which refuses just an empty or blank contact, and
    // the request must carry them untrimmed.
    fill(app, { name: ' 王经理 ', content: '<p>运输</p>' })
    await app.begin(() => on(app).submit())
    await app.modal().confirm()
    const sent = app.backend.last(RELEASE)
    expect(sent.token).toBe('t1')
    // An exact comparison, so a field left out or added fails it. The four picture slots travel as
    // license, permission, card_front and card_back.
    expect(sent.params).toEqual({
      name: ' 王经理 ',
      tel: '13800138000',
      city_id: '',
      license: '',
      permission: '',
      card_front: '',
      card_back: '',
      end_date: '2026-05-20',
      content: '<p>运输</p>',
      title: '',
      url: '',
    })
  })

  it('sends the picked city, the picked deadline, the uploaded pictures and a valid website', async () => {
    const app = await form()
    await viaCityList(app, { id: 31, name: '杭州市' })
    await on(app).onDateConfirm({ selectRes: '2026-06-30 17:45' })
    // The two replies are used in order, as are the two queued images below. Awaiting the img1
    // upload before starting img4 is what ties a.png to the first slot and d.png to the last.
    app.backend.on(UPLOAD, { code: 1, data: { value: 'https://backend.test/uploads/a.png' } }, { code: 1, data: { value: 'https://backend.test/uploads/d.png' } })
    app.queueImage({ uri: 'blob:1', name: 'a.png' }).queueImage({ uri: 'blob:2', name: 'd.png' })
    await on(app).getImg('img1')
    await on(app).getImg('img4')
    fill(app, { url: 'https://example.com/t/1' })
    await app.begin(() => on(app).submit())
    await app.modal().confirm()
    // The city's id is the number 31 in the state but is recorded as the text '31' in the request.
    // The two slots without an upload are sent empty.
    expect(app.backend.last(RELEASE).params).toMatchObject({
      city_id: '31',
      end_date: '2026-06-30 17:45',
      license: 'https://backend.test/uploads/a.png',
      permission: '',
      card_front: '',
      card_back: 'https://backend.test/uploads/d.png',
      url: 'https://example.com/t/1',
    })
    // With the login token, so the pictures are the publisher's own.
    expect(app.backend.sent(UPLOAD).map((r) => [r.upload?.fileField, r.upload?.fields, r.token])).toEqual([
      ['file', {}, 't1'],
      ['file', {}, 't1'],
    ])
  })

  it('on code 1: removes the city key, says so for 2000 ms and switches to the publish tab 2000 ms after the reply', async () => {
    // This first city is collected by shown() on opening, so it is gone from storage before the
    // submission starts.
    const app = await form({ token: 't1', city: JSON.stringify({ id: 9, name: '宁波市' }) })
    fill(app, {})
    app.backend.on(RELEASE, HOLD)
    await app.begin(() => on(app).submit())
    await app.modal().confirm()
    await app.advance(5000) // the reply takes its time; the 2000 ms count from it
    // A second city is put in storage while the reply is held. Its absence afterwards can then
    // come just from the success path, not from the earlier hand-over.
    app.storage.set('city', JSON.stringify({ id: 10, name: '温州市' }))
    // The code arrives as text here and must count as a success just like the number 1.
    app.backend.held[0].reply({ code: '1', msg: 'ok', data: null })
    await app.advance(0)
    expect(app.storage.get('city')).toBeUndefined()
    expect(app.toasts).toEqual([{ text: '发布成功，请等待审核', icon: 'none', duration: 2000 }])
    // 1999 ms after the reply the form is still on top; one more millisecond completes the 2000 ms
    // and fires the switch.
    await app.advance(1999)
    expect(app.topRoute()).toBe('pages/fabu/fabutender')
    await app.advance(1)
    // Switching to a tab leaves no form beneath it, so going back cannot return to the published
    // entries.
    expect(app.stackRoutes()).toEqual(['pages/fabu/fabu'])
    expect(app.backend.sent(endpoints.biddingmyList)).toHaveLength(1)
  })

  // The last column lists the expected toasts. A message that is empty after trimming gives way to
  // the form's own text, while a request without a reply adds no toast from the form.
  it.each([
    ['code 0 with a message shows it', { code: 0, msg: '标题不能为空' }, ['标题不能为空']],
    ['code 999 shows its message too: this form has no refusal dialog', { code: 999, msg: '请先登录' }, ['请先登录']],
    ['a refusal without a message still says it failed', { code: 0, msg: '' }, ['发布失败，请稍后重试']],
    ['a message of blanks counts as none', { code: '0', msg: '  ' }, ['发布失败，请稍后重试']],
    ['no reply shows nothing of the form\'s own', FAIL, []],
  ])('%s as a text-only toast; the form keeps every entry and can be sent again', async (_, reply, toasts) => {
    const app = await form()
    fill(app, { title: '整车运输', url: 'https://example.com', content: '详情' })
    on(app).state.img1 = 'https://backend.test/uploads/a.png'
    // The first submission gets the row's reply and the second gets the success, so the same form
    // can be sent twice in one test.
    app.backend.on(RELEASE, reply, { code: 1, msg: 'ok' })
    await app.begin(() => on(app).submit())
    await app.modal().confirm()
    // 3000 ms is longer than the 2000 ms after which a success leaves, so a departure wrongly
    // scheduled by a refusal would show in the stack.
    await app.advance(3000)
    expect(app.toasts).toEqual(toasts.map((text) => ({ text, icon: 'none' })))
    expect(app.stackRoutes()).toEqual(['pages/fabu/fabutender'])
    expect(on(app).state).toMatchObject({
      name: '王经理', tel: '13800138000', title: '整车运输', url: 'https://example.com', content: '详情',
      img1: 'https://backend.test/uploads/a.png', sending: false,
    })
    // A new dialog proves that the submit guard was released when the failed run ended.
    await app.begin(() => on(app).submit())
    expect(app.modal().options.title).toBe('确定提交')
    await app.modal().confirm()
    expect(app.backend.sent(RELEASE)).toHaveLength(2)
    expect(app.lastToast()?.text).toBe('发布成功，请等待审核')
  })

  it('a second "提交审核" while the first is asking or sending is ignored, so one tender is published', async () => {
    const app = await form()
    fill(app, {})
    app.backend.on(RELEASE, HOLD)
    await app.begin(() => on(app).submit())
    // The first run is still waiting at its dialog, so the guard drops this one and a single
    // dialog stays open.
    await app.begin(() => on(app).submit())
    expect(app.openModals()).toHaveLength(1)
    await app.modal().confirm()
    // The held reply keeps publish() waiting after the confirmation, which gives the next submit()
    // a run to collide with.
    expect(on(app).state.sending).toBe(true)
    await app.begin(() => on(app).submit())
    expect(app.openModals()).toHaveLength(0)
    app.backend.held[0].reply({ code: 1, msg: 'ok' })
    await app.flush()
    // Published: the form takes no further submission in the 2000 ms before it leaves.
    await app.begin(() => on(app).submit())
    expect(app.openModals()).toHaveLength(0)
    expect(app.backend.sent(RELEASE)).toHaveLength(1)
  })

  it('shows each picture slot uploading while its upload is out', async () => {
    const app = await form()
    app.backend.on(UPLOAD, HOLD)
    app.queueImage({ uri: 'blob:1', name: 'a.png' })
    await app.begin(() => on(app).getImg('img2'))
    // The reply is held, so the slot stays listed; once it arrives the slot must leave the list
    // and take the new reference together.
    expect(on(app).state.uploading).toEqual(['img2'])
    app.backend.held[0].reply({ code: 1, data: { value: 'https://backend.test/uploads/a.png' } })
    await app.flush()
    expect(on(app).state).toMatchObject({ uploading: [], img2: 'https://backend.test/uploads/a.png' })
  })
})

describe('publish form: region and pictures', () => {
  it('takes the city hand-over on every showing and removes it; typing changes only the name', async () => {
    const app = await form()
    await viaCityList(app, { id: 31, name: '杭州市' })
    expect(on(app).state).toMatchObject({ city_id: 31, region: '杭州市' })
    expect(app.storage.get('city')).toBeUndefined()
    // Assigning the region stands for typing in the field. The id from the last pick has to stay,
    // since city_id is what the request carries.
    on(app).state.region = '杭州'
    expect(on(app).state.city_id).toBe(31)
    // A second pick replaces both values, and an id that comes as text stays text: '5' is not
    // turned into a number.
    await viaCityList(app, { id: '5', name: '上海市' })
    expect(on(app).state).toMatchObject({ city_id: '5', region: '上海市' })
  })

  it('keeps region and city when coming back from the city list without a pick', async () => {
    const app = await form()
    await viaCityList(app, { id: 31, name: '杭州市' })
    // With no city waiting, shown() returns early and touches neither value.
    await viaCityList(app)
    expect(on(app).state).toMatchObject({ city_id: 31, region: '杭州市' })
  })

  it('takes a city left waiting before the form was opened', async () => {
    const app = await form({ token: 't1', city: JSON.stringify({ id: 7, name: '苏州市' }) })
    // shown() runs at the first opening as well, so a waiting city is taken there, alongside the
    // deadline that loads() sets.
    expect(on(app).state).toMatchObject({ city_id: 7, region: '苏州市', end_date: '2026-05-20' })
    expect(app.storage.get('city')).toBeUndefined()
  })

  // The columns are the queued image, the upload's reply and the number of toasts. A null image is
  // a cancelled picker; no upload follows it, so its reply is left undefined and none is
  // registered.
  it.each([
    ['the user cancels the picker', null, undefined, 0],
    ['the upload fails', { uri: 'blob:1', name: 'a.png' }, FAIL, 0],
    ['the upload is refused (its msg is said)', { uri: 'blob:1', name: 'a.png' }, { code: 0, msg: '图片不能超过10MB', data: null }, 1],
  ])('keeps the old picture when %s', async (_, image, reply, toasts) => {
    const app = await form()
    on(app).state.img2 = 'https://backend.test/uploads/old.png'
    if (reply !== undefined) app.backend.on(UPLOAD, reply)
    app.queueImage(image)
    await on(app).getImg('img2')
    expect(on(app).state.img2).toBe('https://backend.test/uploads/old.png')
    expect(app.toasts).toHaveLength(toasts)
  })

  it('a new upload replaces the old reference', async () => {
    const app = await form()
    on(app).state.img3 = 'https://backend.test/uploads/old.png'
    app.backend.on(UPLOAD, { code: 1, data: { value: 'https://backend.test/uploads/new.png' } })
    app.queueImage({ uri: 'blob:1', name: 'new.png' })
    await on(app).getImg('img3')
    expect(on(app).state.img3).toBe('https://backend.test/uploads/new.png')
  })
})

describe('publish form: what was typed is never lost', () => {
  /** The publish tab with the form opened over it, as the user reaches it. */
  async function overTab(options: { store?: Record<string, string>; from?: TestApp } = {}) {
    // reload() starts a new app over what the old one had stored, which is how a draft or a
    // changed token reaches it. Replies are not counted on to survive, so the list is registered
    // again below.
    const app = options.from ? options.from.reload() : testApp({ store: options.store ?? { token: 't1' } })
    app.backend.on(endpoints.biddingmyList, { code: 1, data: { list: [] } })
    await app.start('pages/fabu/fabu')
    await app.shell.open('pages/fabu/fabutender')
    await app.flush()
    return app
  }
  // The deadline is deliberately not today's, because hasEntries ignores an end_date equal to
  // today and loads() would fill in the same value anyway.
  const typed = { name: '王经理', title: '苏州冷链配送招标', end_date: '2026-08-01 17:30', img1: 'https://backend.test/uploads/a.png' }
  async function typedIn(app: TestApp) {
    Object.assign(on(app).state, typed)
    // The view calls keepDraft() on input; writing to the state bypasses the view, so the test
    // calls it itself.
    await on(app).keepDraft()
  }

  it('comes back after a reload of the page', async () => {
    const before = await overTab()
    await typedIn(before)
    const after = before.reload()
    after.backend.on(endpoints.biddingmyList, { code: 1, data: { list: [] } })
    // Both pages are rebuilt, tab first, and the form's loads() then reads the draft back over its
    // fresh state.
    await after.shell.restore([{ url: 'pages/fabu/fabu', byLink: false }, { url: 'pages/fabu/fabutender', byLink: false }])
    await after.flush()
    expect(after.screen(fabutender).state).toMatchObject(typed)
  })

  // The buttons are easy to mix up: confirm is "放弃" and clears the draft, cancel is "保留" and
  // writes it again. After giving up, the reopened form shows today's deadline and empty fields.
  it.each([
    ['"保留" leaves and keeps the entries for the next opening', 'cancel', ['pages/fabu/fabu'], typed],
    ['"放弃" leaves and gives them up', 'confirm', ['pages/fabu/fabu'], { name: '', title: '', end_date: '2026-05-20', img1: '' }],
  ] as const)('back with entries asks first: %s', async (_, button, stack, reopened) => {
    const app = await overTab()
    await typedIn(app)
    await app.begin(() => app.systemBack())
    expect(app.modal().options).toMatchObject({ title: '是否放弃已填写的内容？', confirmText: '放弃', cancelText: '保留' })
    await app.modal()[button]()
    expect(app.stackRoutes()).toEqual(stack)
    await app.shell.open('pages/fabu/fabutender')
    await app.flush()
    expect(on(app).state).toMatchObject(reopened)
  })

  it('a second back closes the question and stays on the form as it was', async () => {
    const app = await overTab()
    await typedIn(app)
    await app.begin(() => app.systemBack())
    // This back dismisses the open dialog. leaving() gets 'dismissed' and returns false, so the
    // form stays.
    await app.systemBack()
    expect(app.openModals()).toHaveLength(0)
    expect(app.topRoute()).toBe('pages/fabu/fabutender')
    expect(on(app).state).toMatchObject(typed)
  })

  it('the title bar arrow asks the same; an untouched form leaves without a question', async () => {
    const app = await overTab()
    // The deadline set by loads() equals today and does not count as an entry, so leaving()
    // returns true without asking.
    await app.begin(() => app.shell.backByUser(1))
    expect(app.openModals()).toHaveLength(0)
    expect(app.stackRoutes()).toEqual(['pages/fabu/fabu'])
  })

  it.each([
    ['a publication went through', async (app: TestApp) => {
      app.backend.on(RELEASE, { code: 1, msg: '' })
      await app.begin(() => on(app).submit())
      await app.modal().confirm()
      // Runs past the 2000 ms delay, so the form has already given way to the tab when the stack
      // is compared.
      await app.advance(2000)
    }, ['pages/fabu/fabu']],
    ['the account logged out (and logged in again)', async (app: TestApp) => {
      // The same token is set again at once, so an empty session shows that the logout itself
      // drops the draft, not a change of account.
      coreOf(app.host).store.token = undefined
      coreOf(app.host).store.token = 't1'
    }, ['pages/fabu/fabu', 'pages/fabu/fabutender']],
  ])('nothing is kept once %s', async (_, end, stack) => {
    const app = await overTab()
    await typedIn(app)
    // `typed` has no phone, and without a valid one the publication case would stop at the checks.
    Object.assign(on(app).state, { tel: '13800138000' })
    await end(app)
    expect(app.stackRoutes()).toEqual(stack)
    expect(app.session.values.size).toBe(0)
  })

  it("another account on the same tab does not see one account's entries", async () => {
    const first = await overTab()
    await typedIn(first)
    // The token changes before the reload, so the second app starts as t2 over the session in
    // which t1 left a draft.
    first.storage.set('token', 't2')
    const second = await overTab({ from: first })
    expect(on(second).state).toMatchObject({ name: '', title: '', img1: '' })
  })
})
