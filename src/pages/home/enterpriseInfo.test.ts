/*
 * Opens the enterprise details screen in a test app with scripted backend, storage and device,
 * then checks its state, requests and device calls. Opening reads the id from the query, sends the
 * company request and starts a 300 ms timer that measures the texts; neither waits for the other.
 * The groups follow the load, its refusal with the detour through login, the folding, and the
 * actions on a loaded entry. Replies have to be scripted before `start`, since opening already
 * sends the request.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, HOLD, TEST_BASE_URL, testApp, type TestApp, type ScriptFor } from '../../app/testing'
import enterpriseInfo, { SHARE_SUMMARY } from './enterpriseInfo'
import loginScreen from '../login/login'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(enterpriseInfo)
const ONE = endpoints.company

/**
 * A complete kind 1 record; `fields` is spread last, so a test overrides just the values it is
 * about. `sub_type` and `photo` are lists joined by `|`, which the screen splits: `2|9` becomes
 * `['2', '9']`.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 12,
  type: 1,
  title: '成都陆港物流有限公司',
  contact_name: '王经理',
  contact_phone: '13812345678',
  address: '成都市青白江区成都国际铁路港',
  sub_type: '2|9',
  business: '西南干线专线',
  service: '自有车辆 80 台',
  profile: '成立于 2010 年。',
  certification: 'https://up.test/lic.jpg',
  photo: 'https://up.test/a.jpg|https://up.test/b.jpg',
  authentication: 1,
  can_edit: 0,
  ...fields,
})
/**
 * Code 999 makes the screen show `msg` in a modal and return before it touches the share hand-over
 * or the entry fields.
 */
const refused = { code: 999, msg: '您还未登录，请先登录', data: null }

/**
 * Replies are used in the order given, so a test that loads twice passes two. `query` goes into
 * the route as written, which leaves the escaping to the caller.
 */
async function opened(query: string, replies: ScriptFor<typeof endpoints.company>[], store: Record<string, string> = { token: 't1' }) {
  const app = testApp({ store })
  app.backend.on(ONE, ...replies)
  await app.start(`pages/home/enterpriseInfo?${query}`)
  return app
}

describe('enterprise details: loading', () => {
  // The route takes off one layer of escaping and `loads` another before `JSON.parse`. `"C-7"`
  // therefore travels as `%2522C-7%2522`, while a bare `12` passes through both steps unchanged
  // and parses to a number. The state keeps the parsed type, but the request carries text.
  it.each([
    ['a numeric id as the list sends it', `id=${encodeURIComponent(encodeURIComponent('12'))}`, 12, '12'],
    ['the bare id the login screen sends', 'id=12', 12, '12'],
    ['a text id', `id=${encodeURIComponent(encodeURIComponent('"C-7"'))}`, 'C-7', 'C-7'],
  ])('asks for the entry by %s, in the path, with the token', async (_d, query, id, sent) => {
    const app = await opened(query, [{ code: 1, data: record() }])
    expect(on(app).state.info_id).toBe(id)
    expect(app.backend.last(ONE)).toMatchObject({ method: 'GET', params: { id: sent }, token: 't1' })
  })

  // Each row fails inside the one `try` of `loads`: `abc` and the empty text in `JSON.parse`, and
  // `%E0%A4%A`, left after the route's decoding, in `decodeURIComponent`.
  it.each([
    ['an id that is no JSON', 'id=abc'],
    ['no id', ''],
    ['a broken escape', 'id=%25E0%25A4%25A'],
  ])('with %s sends nothing and stays empty', async (_d, query) => {
    const app = await opened(query, [{ code: 1, data: record() }])
    // Going past 300 ms shows that the timer was not set either: `loads` returns before both the
    // request and `after`, so `textHeight` stays undefined.
    await app.advance(300)
    expect(app.backend.requests).toEqual([])
    expect(on(app).state).toMatchObject({ title: '', textHeight: undefined })
  })

  // The same codes mean different things per kind: type 1 leaves `isBusiness` false and reads
  // table 1, any other type reads table 2.
  it.each([
    ['kind 1', 1, false, ['专线物流', '车队']],
    ['kind 2', 2, true, ['贸易企业', '股份制']],
  ])('reads the codes 2 and 9 of %s with its table', async (_d, type, isBusiness, labels) => {
    const app = await opened('id=12', [{ code: 1, data: record({ type }) }])
    expect(on(app).state).toMatchObject({ isBusiness, sub_type: ['2', '9'], title: '成都陆港物流有限公司', img1: 'https://up.test/lic.jpg' })
    expect(on(app).subTypeLabels).toEqual(labels)
  })

  // The state has four picture slots, so a fifth part is dropped. Empty slots are filtered out of
  // `photos`, which is why no photo gives an empty list and not four blanks.
  it.each([
    ['two photos', 'https://up.test/a.jpg|https://up.test/b.jpg', ['https://up.test/a.jpg', 'https://up.test/b.jpg']],
    ['no photo', '', []],
    ['five parts, of which four are kept', 'a|b|c|d|e', ['a', 'b', 'c', 'd']],
  ])('shows %s', async (_d, photo, photos) => {
    const app = await opened('id=12', [{ code: 1, data: record({ photo }) }])
    expect(on(app).photos).toEqual(photos)
  })

  // The hand-over is cleared as soon as a reply is no refusal, before the record is looked at. An
  // entry that was deleted therefore can't keep sending the user back to it.
  it('a reply without a record leaves the screen empty and still clears the hand-over', async () => {
    const app = await opened('id=12', [{ code: 0, msg: '企业信息不存在或已删除', data: null }], { token: 't1', shareType: 'company', shareId: '12' })
    expect(on(app).state.title).toBe('')
    expect(app.storage.get('shareType')).toBeUndefined()
  })

  // Here the request rejects and `getInfo` returns before `clearShare`, so the stored entry is
  // still there for a later attempt.
  it('a failed request keeps a waiting hand-over and shows nothing', async () => {
    const app = await opened('id=12', [FAIL], { token: 't1', shareType: 'company', shareId: '12' })
    expect(app.storage.get('shareType')).toBe('company')
    expect(app.toastTexts()).toEqual([])
  })
})

describe('enterprise details: refusal', () => {
  // The order matters: confirming stores type and id before the login screen opens, login leads
  // back to that entry, and only the second, accepted load clears both keys. The first reply
  // answers the request without a token, the second the one sent with `fresh`.
  it('round trip: refused, password login, the same entry opens again and its load removes the hand-over', async () => {
    const app = await opened('id=12', [refused, { code: 1, data: record() }], {})
    app.backend.on(endpoints.doLogin, { code: 1, msg: '登录成功', data: { token: 'fresh' } })
    expect(app.modal().options.text).toBe('您还未登录，请先登录')
    await app.modal().confirm()
    expect(app.storage.get('shareType')).toBe('company')
    expect(app.storage.get('shareId')).toBe('12')
    expect(app.topRoute()).toBe('pages/login/login')
    Object.assign(app.screen(loginScreen).state, { phone: '13800138000', pwd: 'demo1234', chioce: true })
    await app.screen(loginScreen).login_btn()
    expect(app.topRoute()).toBe('pages/home/enterpriseInfo')
    expect(app.backend.last(ONE)).toMatchObject({ params: { id: '12' }, token: 'fresh' })
    expect(on(app).state.title).toBe('成都陆港物流有限公司')
    expect(app.storage.get('shareType')).toBeUndefined()
    expect(app.storage.get('shareId')).toBeUndefined()
  })

  it('cancel ends the app and stores nothing', async () => {
    const app = await opened('id=12', [refused], {})
    await app.modal().cancel()
    expect(app.called('quit')).toHaveLength(1)
    expect(app.storage.get('shareType')).toBeUndefined()
  })
})

describe('enterprise details: folding texts', () => {
  // Heights are set under the same keys the screen measures, in the order business, service,
  // profile.
  const measured = (app: TestApp, heights: [number, number, number]) => {
    app.device.setMeasure('business', heights[0]).setMeasure('service', heights[1]).setMeasure('profile', heights[2])
  }

  // The limit is exclusive: 73 and 200 fold, while 72 stays open and gets no toggle. At 299 ms
  // even `textHeight` is unset, because `calculateText` sets it when the timer fires.
  it('folds each text taller than 72 on its own, 300 ms after opening', async () => {
    const app = testApp({ store: { token: 't1' } })
    app.backend.on(ONE, { code: 1, data: record() })
    measured(app, [73, 72, 200])
    await app.start('pages/home/enterpriseInfo?id=12')
    await app.advance(299)
    expect(on(app).state).toMatchObject({ textHeight: undefined, status: false, idShowText: false })
    await app.advance(1)
    expect(on(app).state).toMatchObject({
      textHeight: '72rpx',
      status: true,
      idShowText: true,
      status1: false,
      idShowText1: false,
      status2: true,
      idShowText2: true,
    })
  })

  // `status` flags say whether a text is folded, `idShowText` flags whether its toggle is there.
  // `toggleText` flips only the first kind; if it hid the toggle too, the text could not be folded
  // again.
  it('a toggle flips its own text only and stays shown', async () => {
    const app = testApp({ store: { token: 't1' } })
    app.backend.on(ONE, { code: 1, data: record() })
    measured(app, [100, 100, 100])
    await app.start('pages/home/enterpriseInfo?id=12')
    await app.advance(300)
    await on(app).toggleText(2)
    expect(on(app).state).toMatchObject({ status: true, status1: true, status2: false, idShowText2: true })
    await on(app).toggleText(2)
    expect(on(app).state).toMatchObject({ status2: true, idShowText2: true })
  })

  // The timer runs from opening, not from the reply, and measures once. With the reply held past
  // 300 ms there is no tall text to find, and the later record starts no second measurement; only
  // `textHeight` has been set.
  it('leaves every text unfolded when the entry comes after the measurement', async () => {
    const app = await opened('id=12', [HOLD])
    await app.advance(300)
    app.backend.held[0]!.reply({ code: 1, data: record({ profile: '很长的简介'.repeat(80) }) })
    await app.flush()
    expect(on(app).state).toMatchObject({ textHeight: '72rpx', status: false, status1: false, status2: false, idShowText2: false })
    expect(on(app).state.profile).toContain('很长的简介')
  })
})

describe('enterprise details: photo, call and share', () => {
  it('enlarges a photo over the mask and the mask closes it', async () => {
    const app = await opened('id=12', [{ code: 1, data: record() }])
    await on(app).showPictureFun('https://up.test/b.jpg')
    expect(on(app).state).toMatchObject({ showPicture: 'https://up.test/b.jpg', isShowPic: true, isMask: true })
    await on(app).close()
    expect(on(app).state).toMatchObject({ isShowPic: false, isMask: false })
  })

  // Each inner list holds the arguments of one `dial` call, so `[]` means that the dialler was not
  // opened at all.
  it.each([
    ['the contact phone', '13812345678', [['13812345678']]],
    ['nothing without a phone', '', []],
  ])('the phone icon dials %s', async (_d, contact_phone, calls) => {
    const app = await opened('id=12', [{ code: 1, data: record({ contact_phone }) }])
    await on(app).call()
    expect(app.called('dial')).toEqual(calls)
  })

  // The id is put into the link as escaped JSON, the form `loads` reads back; for the number 12
  // that is plain `12`.
  const link = `${TEST_BASE_URL}h5/#/pages/home/enterpriseInfo?id=12`
  // Position 2 sends a text, and a picture is added only to web shares. The title is name and
  // business joined without a separator.
  it.each([
    [0, { target: 'wechat-chat', kind: 'web', imageUrl: 'https://up.test/a.jpg' }],
    [1, { target: 'wechat-moments', kind: 'web', imageUrl: 'https://up.test/a.jpg' }],
    [2, { target: 'qq', kind: 'text', imageUrl: undefined }],
    [3, { target: 'weibo', kind: 'web', imageUrl: 'https://up.test/a.jpg' }],
  ])('position %s of the pop-up shares the link, name and business, and the summary', async (position, expected) => {
    const app = await opened('id=12', [{ code: 1, data: record() }])
    await app.tapTitleButton(0)
    expect(on(app).state.shareShow).toBe(true)
    await on(app).select(position)
    expect(on(app).state.shareShow).toBe(false)
    expect(app.device.shares).toEqual([{ ...expected, href: link, title: '成都陆港物流有限公司西南干线专线', summary: SHARE_SUMMARY }])
  })

  it.each([
    ['an empty business shares the name alone, and no photo no picture', { business: '', photo: '' }, '成都陆港物流有限公司', undefined],
  ])('%s', async (_d, fields, title, imageUrl) => {
    const app = await opened('id=12', [{ code: 1, data: record(fields) }])
    await on(app).select(0)
    expect(app.device.shares[0]).toMatchObject({ title })
    expect(app.device.shares[0]!.imageUrl).toBe(imageUrl)
  })

  // Both rows share as a web page; only the outcome `copied` leads to a toast, since the user
  // would otherwise not know where the link went.
  it.each([
    ['a copied link is said', 'copied', ['链接已复制']],
    ['a failed share is not', 'failed', []],
  ])('%s', async (_d, outcome, toasts) => {
    const app = await opened('id=12', [{ code: 1, data: record() }])
    app.device.queueShare(outcome as 'copied' | 'failed')
    await on(app).select(1)
    expect(app.toastTexts()).toEqual(toasts)
  })
})
