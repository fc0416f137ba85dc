/*
 * Covers the password reset screen: its checks, the request, the way back to login and the guard
 * against double taps. Each test opens the screen, fills its state, calls an action and reads what
 * was toasted, sent or opened. The login screen is imported to check what the reset hands over to
 * it.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, FAIL, HOLD, type TestApp } from '../../app/testing'
import forgotPsw from './forgotPsw'
import { endpoints } from '../../core/wire'
import login from './login'

const on = (app: TestApp) => app.screen(forgotPsw)
const SEND = endpoints.sendCode
const RESET = endpoints.passwordReset

/**
 * Starts from entries that pass the checks; a test names only the fields it wants different.
 */
const fill = (app: TestApp, fields: Record<string, string> = {}) =>
  Object.assign(on(app).state, { phone: '13800138000', pwd: 'new', code: '123456', ...fields })

describe('password reset', () => {
  it.each([
    ['an empty number', { phone: '' }, '请先填写手机号码'],
    ['a mistyped number', { phone: '1380013800' }, '手机号码不正确'],
    ['no new password', { pwd: ' ' }, '请先填写密码'],
    ['no SMS code', { code: '  ' }, '请先填写验证码'],
  ])('refuses %s and sends nothing', async (_d, fields, message) => {
    const app = await openScreen('pages/login/forgotPsw')
    fill(app, fields)
    await on(app).login_btn()
    expect(app.toasts).toEqual([{ text: message, icon: 'none' }])
    expect(app.backend.sent(RESET)).toHaveLength(0)
  })

  it('has no length rule; sends the entries as typed, without the token', async () => {
    const app = await openScreen('pages/login/forgotPsw', { store: { token: 'old' } })
    // One letter between blanks shows two things at once: a short password is accepted, and it is
    // sent untrimmed, under the key salt.
    fill(app, { pwd: ' a ' })
    await on(app).login_btn()
    const sent = app.backend.last(RESET)
    expect(sent.params).toEqual({ mobile: '13800138000', code: '123456', salt: ' a ' })
    // The old token is in the store, so undefined means it was deliberately left off the request.
    expect(sent.token).toBeUndefined()
  })

  it('code 1: a success toast, login replaces the screen after 1 s with the number filled in, a token stored before stays', async () => {
    const app = await openScreen('pages/login/forgotPsw', { store: { token: 'old' } })
    app.backend.on(RESET, { code: 1, msg: '密码修改成功，请重新登录' })
    fill(app)
    await on(app).login_btn()
    expect(app.toasts).toEqual([{ text: '密码修改成功，请重新登录', icon: 'success' }])
    await app.advance(1000)
    expect(app.stackRoutes()).toEqual(['pages/login/login'])
    // The number is carried over to login, but the new password is not and has to be typed again.
    expect(app.screen(login).state).toMatchObject({ phone: '13800138000', pwd: '' })
    // A reset does not log anyone out by itself: the stored token is left alone.
    expect(app.storage.get('token')).toBe('old')
  })

  it.each([
    ['a refusal shows its message without the success icon', { code: 0, msg: '验证码不正确' }, [{ text: '验证码不正确', icon: 'none' }]],
    ['no reply shows nothing', FAIL, []],
  ])('%s, and the screen stays', async (_d, reply, toasts) => {
    const app = await openScreen('pages/login/forgotPsw')
    app.backend.on(RESET, reply)
    fill(app)
    await on(app).login_btn()
    // Long enough for the one-second move to login to have happened, had a failure scheduled it.
    await app.advance(2000)
    expect(app.toasts).toEqual(toasts)
    expect(app.stackRoutes()).toEqual(['pages/login/forgotPsw'])
  })

  it.each([
    ['a code sent: nothing of the reply is shown', { code: 1, msg: '验证码已发送' }, []],
    ['a refusal: its message, so the label does not claim a code is coming', { code: 0, msg: '今日获取验证码次数已达上限，请明天再试' }, ['今日获取验证码次数已达上限，请明天再试']],
  ])('the code request starts the countdown; %s', async (_d, reply, toasts) => {
    const app = await openScreen('pages/login/forgotPsw')
    app.backend.on(SEND, reply)
    on(app).state.phone = '13800138000'
    await on(app).getcode()
    expect(app.toastTexts()).toEqual(toasts)
    // Holds in both rows: the countdown runs after a refusal as well, which is why the refusal's
    // message has to be shown.
    expect(on(app).state.iscode).toBe(false)
  })

  it('"返回登录" opens login on top', async () => {
    const app = await openScreen('pages/login/forgotPsw')
    await on(app).to_login()
    // Unlike the move after a successful reset, this one keeps the reset screen underneath, so
    // going back returns to it.
    expect(app.stackRoutes()).toEqual(['pages/login/forgotPsw', 'pages/login/login'])
  })

  it('a second tap while the request is out, or after it succeeded, sends nothing more; after a refusal it may go again', async () => {
    const app = await openScreen('pages/login/forgotPsw')
    fill(app)
    app.backend.on(RESET, HOLD)
    await app.begin(() => on(app).login_btn())
    // Both taps are only begun, since the held reply keeps the first from finishing. The count
    // below shows that the second was dropped.
    await app.begin(() => on(app).login_btn())
    expect(app.backend.sent(RESET)).toHaveLength(1)
    app.backend.held[0].reply({ code: 0, msg: '验证码不正确' })
    await app.flush()
    // HOLD is still in force for this endpoint, so the retry waits too and is answered by hand.
    await app.begin(() => on(app).login_btn())
    app.backend.held[0].reply({ code: 1, msg: '密码修改成功，请重新登录' })
    await app.flush()
    // No time has passed since the success, so the screen is still up and only the closed guard
    // stops a third request. The two counted are the refused one and the accepted one.
    await on(app).login_btn()
    expect(app.backend.sent(RESET)).toHaveLength(2)
    expect(app.toastTexts()).toEqual(['验证码不正确', '密码修改成功，请重新登录'])
  })
})
