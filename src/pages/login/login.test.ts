/*
 * Runs the login screen inside a test app whose backend replies, stored values and WeChat answers
 * are scripted and whose clock is moved by hand. A test opens its own app, scripts the reply,
 * fills the state, taps, and then reads the requests sent, toasts, storage and page stack. The
 * reply has to be scripted before the tap that uses it. Waits are stepped with `advance`, so the 1
 * s pause before the home tab can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, FAIL, HOLD } from '../../app/testing'
import type { TestApp } from '../../app/testing'
import loginScreen from './login'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(loginScreen)

const DO_LOGIN = endpoints.doLogin
const WX_LOGIN = endpoints.wxAppLogin

/**
 * `store` is what storage holds before the screen opens, such as an earlier token or a share
 * hand-over. A test adds its own login reply afterwards, on the app returned here.
 */
async function login(store: Record<string, string> = {}) {
  const app = await openScreen('pages/login/login', { store })
  // The home tab's calls, for the screens that end there.
  app.backend.on(endpoints.getUserInfo, { code: 1, data: {} }).on(endpoints.biddingList, { code: 1, data: { list: [] } })
  return app
}

/**
 * Writes the entries straight into the state, so odd input such as a leading blank reaches the
 * checks unchanged. The mark is flipped, not set: it starts unticked, and a second call with
 * `tick` on the same app would take it off again.
 */
function fill(app: Awaited<ReturnType<typeof login>>, phone: string, pwd: string, tick = true) {
  Object.assign(on(app).state, { phone, pwd })
  if (tick) void on(app).tickChioce()
}

describe('password login checks', () => {
  // A row breaks one rule and meets the other two, so the message tells which check refused it.
  // The row with the leading blank shows that the number is not trimmed before it is judged.
  it.each([
    ['an empty number', '', 'secret', true, '手机号码不正确'],
    ['a 12x number', '12800138000', 'secret', true, '手机号码不正确'],
    ['a 10-digit number', '1380013800', 'secret', true, '手机号码不正确'],
    ['a 12-digit number', '138001380001', 'secret', true, '手机号码不正确'],
    ['a number with a leading blank', ' 13800138000', 'secret', true, '手机号码不正确'],
    ['an empty password', '13800138000', '', true, '密码不能为空'],
    ['the consent mark unticked', '13800138000', 'secret', false, '请勾选用户协议和隐私政策'],
  ])('refuses %s with its message and sends nothing', async (_, phone, pwd, tick, message) => {
    const app = await login()
    fill(app, phone, pwd, tick)
    await on(app).login_btn()
    // Comparing the whole list also proves that one refusal gives one toast. An icon of 'none' is
    // what a toast without an icon option is recorded with.
    expect(app.toasts).toEqual([{ text: message, icon: 'none' }])
    expect(app.backend.sent(DO_LOGIN)).toHaveLength(0)
  })

  // The scripted reply is a refusal, which keeps the screen where it is; what counts here is that
  // the request went out and what it carried.
  it.each([
    ['a 16x number', '16612345678', 'secret'],
    ['a 19x number', '19912345678', 'secret'],
    ['a 13x number', '13800138000', 'secret'],
    ['a password of blanks, sent as typed', '13800138000', '   '],
  ])('lets %s through', async (_, phone, pwd) => {
    const app = await login()
    app.backend.on(DO_LOGIN, { code: 0, msg: '密码错误' })
    fill(app, phone, pwd)
    await on(app).login_btn()
    const sent = app.backend.last(DO_LOGIN)
    // The password travels under the name `salt`. Three blanks arrive as three blanks, since the
    // password is compared with '' and not trimmed.
    expect(sent.params).toEqual({ mobile: phone, salt: pwd })
    expect(sent.token).toBeUndefined()
  })

  it('the consent mark flips on each tap', async () => {
    const app = await login()
    await on(app).tickChioce()
    expect(on(app).state.chioce).toBe(true)
    await on(app).tickChioce()
    expect(on(app).state.chioce).toBe(false)
  })
})

describe('password login replies', () => {
  it('stores the token, says the message for 1 s and switches home only after 1 s', async () => {
    const app = await login()
    app.backend.on(DO_LOGIN, { code: 1, msg: '登录成功', data: { token: 'tok-1' } })
    fill(app, '13800138000', 'demo1234')
    await on(app).login_btn()
    // The token is stored as soon as the reply is in, before the wait for the home tab begins.
    expect(app.storage.get('token')).toBe('tok-1')
    expect(app.lastToast()).toEqual({ text: '登录成功', icon: 'none', duration: 1000 })
    // 999 ms leaves the login screen up and one more completes the 1000 ms, which pins the delay
    // from both sides. The stack then holds the home tab alone, with no login screen to go back
    // to.
    await app.advance(999)
    expect(app.stackRoutes()).toEqual(['pages/login/login'])
    await app.advance(1)
    expect(app.stackRoutes()).toEqual(['pages/home/home'])
  })

  // The stored id is JSON text: 57 reads as a number and "57" in quotes as a string. Both end as
  // the query text '57'.
  it.each([
    ['a tender, number id', 'tenderInfo', '57', 'pages/home/tenderinformation', '57'],
    ['a tender, text id', 'tenderInfo', '"57"', 'pages/home/tenderinformation', '57'],
    ['an enterprise', 'company', '12', 'pages/home/enterpriseInfo', '12'],
  ])('follows the share hand-over to %s at once, over the login screen', async (_, shareType, shareId, route, id) => {
    const app = await login({ shareType, shareId })
    app.backend.on(DO_LOGIN, { code: 1, msg: '登录成功', data: { token: 'tok-2' } })
    fill(app, '13800138000', 'demo1234')
    await on(app).login_btn()
    expect(app.stackRoutes()).toEqual(['pages/login/login', route])
    expect(app.topQuery()).toEqual({ id })
    // The detail screen takes the hand-over away itself, not the login.
    expect(app.storage.get('shareType')).toBe(shareType)
    // Well past the 1000 ms of the home switch: `passwordLogin` returns after opening the detail
    // screen, so no timer may pull the user away from it.
    await app.advance(2000)
    expect(app.stackRoutes()).toEqual(['pages/login/login', route])
  })

  // The hand-over needs both a known type and a readable id. The first row fails on the type, the
  // last on the id alone, and the middle one has neither.
  it.each([
    ['another share type', { shareType: 'other', shareId: '57' }],
    ['no hand-over', {}],
    ['a hand-over without a readable id', { shareType: 'tenderInfo', shareId: 'not json' }],
  ])('with %s, goes to the home tab after 1 s', async (_, store) => {
    const app = await login(store)
    app.backend.on(DO_LOGIN, { code: 1, msg: '登录成功', data: { token: 'tok-3' } })
    fill(app, '13800138000', 'demo1234')
    await on(app).login_btn()
    expect(app.stackRoutes()).toEqual(['pages/login/login'])
    await app.advance(1000)
    expect(app.stackRoutes()).toEqual(['pages/home/home'])
  })

  it('a refused login shows its message and keeps the earlier token and the entries', async () => {
    const app = await login({ token: 'old' })
    app.backend.on(DO_LOGIN, { code: 0, msg: '账号或密码错误' })
    fill(app, '13800138000', 'wrong')
    await on(app).login_btn()
    await app.advance(2000)
    expect(app.toastTexts()).toEqual(['账号或密码错误'])
    // The refusal returns before the token is written, so the stored one stays.
    expect(app.storage.get('token')).toBe('old')
    expect(on(app).state).toMatchObject({ phone: '13800138000', pwd: 'wrong' })
    expect(app.stackRoutes()).toEqual(['pages/login/login'])
  })

  it('a login without reply shows nothing and can be tried again', async () => {
    const app = await login()
    // Replies are used up in order: the first tap gets no reply, the second gets the success.
    app.backend.on(DO_LOGIN, FAIL, { code: 1, msg: '登录成功', data: { token: 't' } })
    fill(app, '13800138000', 'demo1234')
    await on(app).login_btn()
    expect(app.toasts).toEqual([])
    // Gets through because the guard is closed for good only by a success; a failed request
    // releases it.
    await on(app).login_btn()
    expect(app.storage.get('token')).toBe('t')
  })
})

describe('WeChat login', () => {
  const AUTH = { accessToken: 'at-1', openid: 'oid-1' }

  it('asks for the same consent as the password login before WeChat is asked', async () => {
    const app = await login()
    // An answer is ready and waiting, so the empty list of `wechatAuthorise` calls below comes
    // from the missing consent and from nothing else.
    app.queueWechat(AUTH)
    await on(app).wxlogin()
    expect(app.toastTexts()).toEqual(['请勾选用户协议和隐私政策'])
    expect(app.called('wechatAuthorise')).toEqual([])
    expect(app.backend.sent(WX_LOGIN)).toHaveLength(0)
  })

  it('code 1: stores the token and switches home at once, without toast or hand-over', async () => {
    // The same hand-over would take a password login to the tender. Here it is present to show
    // that `wxlogin` does not look at it.
    const app = await login({ shareType: 'tenderInfo', shareId: '57' })
    app.backend.on(WX_LOGIN, { code: 1, msg: 'ok', data: { token: 'wx-tok' } })
    app.queueWechat(AUTH)
    on(app).state.chioce = true
    await on(app).wxlogin()
    expect(app.backend.last(WX_LOGIN).params).toEqual({ access_token: 'at-1', openid: 'oid-1' })
    expect(app.storage.get('token')).toBe('wx-tok')
    // Checked without moving the clock: this path has no 1 s wait.
    expect(app.stackRoutes()).toEqual(['pages/home/home'])
    expect(app.toasts).toEqual([])
  })

  it.each([
    ['confirm opens phone binding', 'confirm', ['pages/login/login', 'pages/login/binding']],
    ['cancel stays on login', 'cancel', ['pages/login/login']],
  ])('code 666 stores third_id and asks, titled with msg: %s', async (_, button, stack) => {
    const app = await login()
    app.backend.on(WX_LOGIN, { code: 666, msg: '请绑定手机号', data: { third_id: 'third-9' } })
    app.queueWechat(AUTH)
    on(app).state.chioce = true
    await on(app).wxlogin()
    expect(app.storage.get('third_id')).toBe('third-9')
    expect(app.modal().options).toEqual({ title: '请绑定手机号' })
    // The row names the button to press. `wxlogin` goes on once the question is answered, and
    // opens the binding screen on 'confirm' alone.
    await app.modal()[button as 'confirm' | 'cancel']()
    expect(app.stackRoutes()).toEqual(stack)
    // The id was stored before the question was asked, so cancelling does not take it back.
    expect(app.storage.get('third_id')).toBe('third-9')
  })

  // A declined authorisation is a null answer. That row has no reply to script, because `wxlogin`
  // ends before any request: 0 sent, against 1 in the other row.
  it.each([
    ['another code', { code: 0, msg: '登录失败' }, AUTH],
    ['a declined authorisation', undefined, null],
  ])('%s shows nothing and stores nothing', async (_, reply, answer) => {
    const app = await login({ token: 'old' })
    if (reply) app.backend.on(WX_LOGIN, reply)
    app.queueWechat(answer)
    on(app).state.chioce = true
    await on(app).wxlogin()
    expect(app.backend.sent(WX_LOGIN)).toHaveLength(answer ? 1 : 0)
    expect(app.toasts).toEqual([])
    expect(app.openModals()).toEqual([])
    expect(app.storage.get('token')).toBe('old')
    expect(app.storage.get('third_id')).toBeUndefined()
  })
})

describe('login opened with a number', () => {
  // The second query decodes to `<b>`, which fails the mobile number check in `loads` and leaves
  // the entry blank.
  it.each([
    ['a mobile number fills the entry', 'mobile=13800138000', '13800138000'],
    ['anything else is left out', 'mobile=%3Cb%3E', ''],
  ])('%s', async (_d, query, phone) => {
    const app = await openScreen(`pages/login/login?${query}`)
    expect(on(app).state.phone).toBe(phone)
  })
})

describe('links', () => {
  // The names are typed `as const` so that they can index the screen's actions below. No consent
  // is ticked: the links work without it.
  it.each([
    ['nav_wj' as const, 'pages/login/forgotPsw'],
    ['nav_zc' as const, 'pages/login/register'],
    ['regiter' as const, 'pages/login/registration'],
    ['Privacy' as const, 'pages/login/privacy'],
  ])('%s opens %s over the login screen', async (action, route) => {
    const app = await login()
    await on(app)[action]()
    expect(app.stackRoutes()).toEqual(['pages/login/login', route])
  })
})

describe('login: the share hand-over is looked up by its own names only', () => {
  // A plain object inherits these names, so looking them up without `Object.hasOwn` would find
  // something that is no route. The id 12 is readable, which leaves the type alone to decide.
  it.each([
    ['"toString"', 'toString'],
    ['"constructor"', 'constructor'],
    ['"__proto__"', '__proto__'],
  ])('a stored shareType %s counts as absent: on to the home tab', async (_, type) => {
    const app = await openScreen('pages/login/login', { store: { shareType: type, shareId: '12' } })
    app.backend.on(endpoints.doLogin, { code: 1, msg: '', data: { token: 'tk' } })
    Object.assign(app.screen(loginScreen).state, { phone: '13800138000', pwd: 'pw', chioce: true })
    await app.screen(loginScreen).login_btn()
    await app.advance(1000)
    expect(app.stackRoutes()).toEqual(['pages/home/home'])
  })
})

describe('login: the button while a login is on its way', () => {
  it.each([
    ['a reply', (app: TestApp) => app.backend.held[0].reply({ code: 0, msg: '密码错误' })],
    ['no reply', (app: TestApp) => app.backend.held[0].fail()],
  ])('shows it is working until %s comes; a second tap meanwhile sends nothing, one after it sends again', async (_, settle) => {
    const app = await login()
    // The first login is held open until the test settles it; the refusal answers the tap made
    // after that.
    app.backend.on(DO_LOGIN, HOLD, { code: 0, msg: '密码错误' })
    fill(app, '13800138000', 'demo1234')
    expect(on(app).loggingIn).toBe(false)
    // `begin` starts the login without waiting for its end; awaiting the tap itself would hang on
    // the held request.
    await app.begin(() => on(app).login_btn())
    expect(on(app).loggingIn).toBe(true)
    await on(app).login_btn()
    expect(app.backend.sent(DO_LOGIN)).toHaveLength(1)
    expect(on(app).loggingIn).toBe(true)
    settle(app)
    await app.flush()
    expect(on(app).loggingIn).toBe(false)
    // Covers both rows: the refusal shows one message, the lost reply none.
    expect(app.toasts.length).toBeLessThanOrEqual(1)
    await on(app).login_btn()
    expect(app.backend.sent(DO_LOGIN)).toHaveLength(2)
  })

  it('takes no second login once one went through and the screen is leaving', async () => {
    const app = await login()
    app.backend.on(DO_LOGIN, { code: 1, msg: '登录成功', data: { token: 'tk' } })
    fill(app, '13800138000', 'demo1234')
    await on(app).login_btn()
    // Tapped within the 1 s wait. The request is already over, so it is `loggingOn.close()` that
    // stops this tap; without it a second login would go out.
    await on(app).login_btn()
    expect(app.backend.sent(DO_LOGIN)).toHaveLength(1)
    expect(app.toastTexts()).toEqual(['登录成功'])
    await app.advance(1000)
    expect(app.stackRoutes()).toEqual(['pages/home/home'])
  })
})
