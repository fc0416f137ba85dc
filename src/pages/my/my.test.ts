/*
 * Exercises the Mine tab: loading the user record and favourites, its two grids of entries, the
 * avatar change and logout. The helper mine scripts both replies before starting, because the
 * screen asks for them as soon as it is shown. Tests then act through the screen's actions and
 * derived values, and read the outcome from the test app's recorded requests, dialogs, toasts and
 * screen stack. Later replies are scripted over the first ones when a reload has to return
 * something different.
 */
import { describe, expect, it } from 'vitest'
import { testApp, FAIL, HOLD, type ScriptFor } from '../../app/testing'
import type { StartOptions, TestApp } from '../../app/testing'
import my from './my'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(my)

const USER = endpoints.getUserInfo
const LIKE = endpoints.userLike
const EDIT = endpoints.editProfile
const UPLOAD = endpoints.photoUpload

const RECORD = { avatar: 'https://img.test/me.png', user_nickname: '张三', mobile: '13800138000', is_vip: 1, vip_date: '2026-12-31', score: '12.50', coin: 300 }

/**
 * Passing undefined for an argument selects its default, which is how a test changes only the
 * favourites reply or only the settings. The default pair gives a member's record and two
 * favourites, hence subscribe 2.
 */
async function mine(
  user: ScriptFor<typeof endpoints.getUserInfo> = { code: 1, msg: '', data: RECORD },
  like: ScriptFor<typeof endpoints.userLike> = { code: 1, data: { posts: [{ id: 1 }, { id: 2 }] } },
  settings?: StartOptions['settings'],
) {
  const app = testApp({ store: { token: 't1' }, settings })
  // Must come before start: shown sends both requests on the first arrival.
  app.backend.on(USER, user).on(LIKE, like)
  await app.start('pages/my/my')
  return app
}

describe('Mine loading', () => {
  // Only shown asks, not loads, so the first arrival gives one request of each kind rather than
  // two.
  it('asks once for each request on the first arrival, and again on every showing', async () => {
    const app = await mine()
    expect(app.backend.sent(USER)).toHaveLength(1)
    expect(app.backend.sent(LIKE)).toHaveLength(1)
    expect(app.backend.last(USER).token).toBe('t1')
    expect(on(app).state).toMatchObject({ array: RECORD, subscribe: 2 })
    expect(app.title()).toBe('个人中心')
    await on(app).openAmount()
    // Counted from here: the screen opened may ask for the user record of its own.
    const [users, likes] = [app.backend.sent(USER).length, app.backend.sent(LIKE).length]
    // Going back shows the Mine tab again, which runs shown a second time and adds one request of
    // each kind.
    await app.systemBack()
    expect(app.backend.sent(USER)).toHaveLength(users + 1)
    expect(app.backend.sent(LIKE)).toHaveLength(likes + 1)
  })

  it.each([
    ['a member (1)', 1, true],
    ['a member ("1", compared loosely)', '1', true],
    ['a non-member (0)', 0, false],
    ['no is_vip', undefined, false],
  ])('membership of %s', async (_, is_vip, vip) => {
    // isVip accepts a number, text or boolean and compares its Number with 1, so "1" passes;
    // undefined already fails the type check.
    const app = await mine({ code: 1, data: { ...RECORD, is_vip } })
    expect(on(app).isVip).toBe(vip)
  })

  it.each([
    ['a waiting cancellation request', 1, true],
    ['none', 0, false],
    ['a record without the flag', undefined, false],
  ])('"注销申请处理中" shows for %s', async (_, cancel_pending, shows) => {
    // A missing flag becomes NaN through Number, which is not 1, so an older record without it
    // shows no notice.
    const app = await mine({ code: 1, data: { ...RECORD, cancel_pending } })
    expect(on(app).cancelPending).toBe(shows)
  })

  it.each([
    ['an empty avatar', { ...RECORD, avatar: '' }],
    ['a record without avatar', { user_nickname: '张三' }],
    ['a reply without data', undefined],
  ])('%s shows the default avatar', async (_, data) => {
    // An empty text and a missing field both fall back to DEFAULT_AVATAR, and a reply without data
    // counts as an empty record.
    const app = await mine({ code: 1, data })
    expect(on(app).avatar).toBe('static/avatar.png')
  })

  it('before the first reply: empty record, default avatar, 0 favourites', async () => {
    // HOLD leaves both requests unanswered, so what is read here is still the initial state.
    const app = await mine(HOLD, HOLD)
    expect(on(app).state).toMatchObject({ array: {}, subscribe: 0 })
    expect(on(app).avatar).toBe('static/avatar.png')
  })

  it.each([
    ['without posts', { code: 1, data: {} }],
    ['without data', { code: 0, msg: 'x' }],
  ])('a user_like reply %s counts 0', async (_, like) => {
    // getLike counts only when data.posts is an array and does not look at the code; anything else
    // sets 0.
    const app = await mine(undefined, like)
    expect(on(app).state.subscribe).toBe(0)
  })

  it('a request without reply keeps the last record', async () => {
    const app = await mine()
    app.backend.on(USER, FAIL).on(LIKE, FAIL)
    // Any screen opened from here would do; leaving and coming back is what triggers the second
    // pair of requests.
    await on(app).openSign()
    await app.systemBack()
    // Both fields are assigned only after the awaited reply, so a request that brings none leaves
    // the previous record and count standing.
    expect(on(app).state).toMatchObject({ array: RECORD, subscribe: 2 })
    expect(app.toasts).toEqual([])
  })

  it.each([
    ['confirm opens login', 'confirm', ['pages/my/my', 'pages/login/login'], false],
    ['cancel quits', 'cancel', ['pages/my/my'], true],
  ])('a 999 reply shows the refusal dialog: %s', async (_, button, stack, quit) => {
    const app = await mine({ code: 999, msg: '请先登录', data: { avatar: '' } })
    // The record is stored before the refusal is looked at, so the data of a 999 reply replaces
    // the old record even while the dialog is open.
    expect(on(app).state.array).toEqual({ avatar: '' })
    expect(app.modal().options).toEqual({ text: '请先登录' })
    await app.modal()[button as 'confirm' | 'cancel']()
    expect(app.stackRoutes()).toEqual(stack)
    expect(app.quit()).toBe(quit)
  })

  it('another refused code shows nothing', async () => {
    // Code 0 is not a refusal, so getUserInfo returns without a dialog, yet the data it came with
    // is still stored.
    const app = await mine({ code: 0, msg: '失败', data: RECORD })
    expect(app.openModals()).toEqual([])
    expect(on(app).state.array).toEqual(RECORD)
  })
})

describe('Mine grids', () => {
  it('lists both grids in order', async () => {
    const app = await mine()
    // The second value is the action code, not the position: 20 and 21 follow 5 directly. tapGrid
    // works from the code alone, so reordering entries does not change what they open.
    expect(on(app).state.featuresList.map((e: { name: string; index: number }) => [e.name, e.index])).toEqual([
      ['VIP', 2], ['实名认证', 3], ['推广', 4], ['分销', 5], ['分销记录', 20], ['业务提成', 21],
    ])
    expect(on(app).state.setList.map((e: { name: string; index: number }) => [e.name, e.index])).toEqual([
      // 设置 holds what the grid has no entry for (the bank cards among them).
      ['设置', 6], ['账号设置', 13], ['密码修改', 12], ['我的账号', 7], ['意见反馈', 8], ['关于Tandrel', 9], ['检查更新', 10], ['注销账号', 14], ['联系客服', 15],
    ])
  })

  // Codes 10 and 15 are missing here because tapGrid handles them before it looks in the table of
  // routes; they have their own tests below. Code 11 has a route although neither grid lists it.
  it.each([
    [2, 'pages/my/myvip'],
    [3, 'pages/my/authentication'],
    [4, 'pages/my/myinvitation'],
    [5, 'pages/my/distribution'],
    [6, 'pages/my/settings'],
    [7, 'pages/my/settings/mycode'],
    [8, 'pages/my/settings/feedback'],
    [9, 'pages/my/settings/about'],
    [11, 'pages/my/settings/yinhangka'],
    [12, 'pages/login/forgotPsw'],
    [13, 'pages/my/accountsettings'],
    [14, 'pages/my/cancellation'],
    [20, 'pages/my/fenxiaojilu/fenxiaojilu'],
    [21, 'pages/my/yewujilu/yewujilu'],
  ])('code %i opens %s', async (index, route) => {
    const app = await mine()
    await on(app).tapGrid(index)
    expect(app.stackRoutes()).toEqual(['pages/my/my', route])
  })

  it('code 10: "当前已是最新版本" without asking the backend', async () => {
    const app = await mine()
    // Taken after the load's own two requests, so the later comparison sees only what the update
    // check would add.
    const sent = app.backend.requests.length
    await on(app).tapGrid(10)
    expect(app.modal().options).toEqual({ title: '当前已是最新版本', confirmText: '确定' })
    await app.modal().confirm()
    expect(app.backend.requests).toHaveLength(sent)
  })

  it.each([
    ['confirm dials the setting', 'confirm', [['4001234567']]],
    ['cancel does nothing', 'cancel', []],
  ])('code 15: %s', async (_, button, dialled) => {
    // The number goes from the settings into num when the screen loads, so it has to be given at
    // start.
    const app = await mine(undefined, undefined, { serviceNumber: '4001234567' })
    await on(app).tapGrid(15)
    expect(app.modal().options).toEqual({ title: '联系客服', text: '拨打客服电话4001234567？', confirmText: '拨打' })
    await app.modal()[button as 'confirm' | 'cancel']()
    // Each recorded call is its list of arguments, so one dial with one number reads as a list
    // within a list. The bare number is dialled, without the wording the dialog puts around it.
    expect(app.called('dial')).toEqual(dialled)
  })

  // The const assertions keep the action names as literal types, which lets the test call the
  // screen by name.
  it.each([
    ['openVip' as const, 'pages/my/myvip'],
    ['openExtension' as const, 'pages/my/extension'],
    ['openAmount' as const, 'pages/my/amount'],
    ['openSign' as const, 'pages/my/sign'],
    ['openSubscribe' as const, 'pages/my/mysubscribe'],
  ])('%s opens %s', async (action, route) => {
    const app = await mine()
    await on(app)[action]()
    expect(app.stackRoutes()).toEqual(['pages/my/my', route])
  })
})

describe('avatar change', () => {
  // The picture shown at the end comes from the reloaded record, not from the upload's reply.
  it('uploads with user=test, saves the reference and reloads the record', async () => {
    const app = await mine()
    // The edit is answered with code 0 on purpose: changeAvatar does not read that reply and
    // reloads the record either way.
    app.backend.on(UPLOAD, { code: 1, data: { value: 'https://img.test/new.png' } }).on(EDIT, { code: 0, msg: 'x' })
    // Replaces the first script only after the start, so the original picture was loaded once and
    // the new one can come only from the reload.
    app.backend.on(USER, { code: 1, data: { ...RECORD, avatar: 'https://img.test/new.png' } })
    app.queueImage({ uri: 'blob:1', name: 'a.jpg' })
    await on(app).changeAvatar()
    const upload = app.backend.last(UPLOAD)
    expect(upload.upload).toMatchObject({ fileField: 'file', fields: { user: 'test' } })
    // With the login token: the backend takes only the user's own upload as the avatar.
    expect(upload.token).toBe(app.storage.get('token'))
    expect(upload.token).toBeTruthy()
    expect(app.backend.last(EDIT).params).toEqual({ avatar: 'https://img.test/new.png' })
    // One request from the first showing and one from the reload after the edit.
    expect(app.backend.sent(USER)).toHaveLength(2)
    expect(on(app).avatar).toBe('https://img.test/new.png')
  })

  // In all three cases uploadPhoto yields no photo, and changeAvatar returns before the edit and
  // the reload. It shows no toast of its own, so the refused upload's message appears once.
  it.each([
    ['the user cancels', null, { code: 1, data: { value: 'x' } }, []],
    ['the upload is refused: only its msg is said', { uri: 'blob:1', name: 'a.jpg' }, { code: 0, msg: '图片不能超过10MB' }, ['图片不能超过10MB']],
    ['the upload fails', { uri: 'blob:1', name: 'a.jpg' }, FAIL, []],
  ])('nothing happens when %s', async (_, image, uploadReply, toasts) => {
    const app = await mine()
    app.backend.on(UPLOAD, uploadReply)
    app.queueImage(image)
    await on(app).changeAvatar()
    expect(app.backend.sent(EDIT)).toHaveLength(0)
    // The single request is the one made on arrival.
    expect(app.backend.sent(USER)).toHaveLength(1)
    expect(app.toastTexts()).toEqual(toasts)
  })
})

describe('logout', () => {
  it('confirm removes the token, quits and opens login; the next start finds no token', async () => {
    const app = await mine()
    await on(app).logout()
    // The title says what confirming does.
    expect(app.modal().options).toEqual({ title: '退出登录', text: '确定退出当前账号吗？', confirmText: '退出' })
    await app.modal().confirm()
    // Assigning undefined to the store's token removes the stored entry, so a later start reads no
    // token.
    expect(app.storage.get('token')).toBeUndefined()
    expect(app.called('quit')).toHaveLength(1)
    // Where the app cannot end itself, the user is left on the login screen alone, not the closed one.
    expect(app.quit()).toBe(false)
    // Login stands alone: had the Mine tab stayed underneath, going back would return to the
    // signed-out user's page.
    expect(app.stackRoutes()).toEqual(['pages/login/login'])
  })

  it('cancel keeps the token and the screen', async () => {
    const app = await mine()
    await on(app).logout()
    await app.modal().cancel()
    // Any answer other than confirm returns before the token is touched.
    expect(app.storage.get('token')).toBe('t1')
    expect(app.stackRoutes()).toEqual(['pages/my/my'])
    expect(app.quit()).toBe(false)
  })
})
