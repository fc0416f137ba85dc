/*
 * Covers the phone-binding screen: its checks, the request, the token taken from the reply and the
 * guard against double taps. The tests fill the state directly, call the button's action and read
 * the toasts, storage and routes afterwards.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, FAIL, HOLD, type TestApp } from '../../app/testing'
import binding from './binding'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(binding)
const SEND = endpoints.sendCode
const BIND = endpoints.wxPubMobile

async function open(store: Record<string, string> = { third_id: 'T-1' }) {
  const app = await openScreen('pages/login/binding', { store })
  // The home tab's calls, for the screens that end there.
  app.backend.on(endpoints.getUserInfo, { code: 1, data: {} }).on(endpoints.biddingList, { code: 1, data: { list: [] } })
  return app
}

describe('phone binding', () => {
  it.each([
    ['an empty number', { phone: ' ' }, '请先填写手机号码'],
    ['a mistyped number', { phone: '23800138000' }, '手机号码不正确'],
    ['a valid number and an empty code', { code: '' }, '请先填写验证码'],
  ])('refuses %s and sends nothing', async (_d, fields, message) => {
    const app = await open()
    // The row's fields are spread last and override a valid form, so only the named check can
    // fail. 23800138000 has eleven digits and fails on its first.
    Object.assign(on(app).state, { phone: '13800138000', code: '123456', ...fields })
    await on(app).zhuce_btn()
    expect(app.toasts).toEqual([{ text: message, icon: 'none' }])
    expect(app.backend.sent(BIND)).toHaveLength(0)
  })

  it('code 1: stores the data text itself as the token, then the home tab after 1 s; the next start goes home', async () => {
    const app = await open()
    app.backend.on(BIND, { code: 1, msg: '绑定成功', data: 'tok-123' })
    Object.assign(on(app).state, { phone: '13800138000', name: '张三', code: '654321' })
    await on(app).zhuce_btn()
    const sent = app.backend.last(BIND)
    // The name filled in above is not part of the request.
    expect(sent.params).toEqual({ mobile: '13800138000', third_id: 'T-1', code: '654321' })
    expect(sent.token).toBeUndefined()
    // The data of this reply is plain text, not an object with a token inside.
    expect(app.storage.get('token')).toBe('tok-123')
    expect(app.toasts).toEqual([{ text: '绑定成功', icon: 'success' }])
    await app.advance(1000)
    expect(app.stackRoutes()).toEqual(['pages/home/home'])
    expect(app.storage.get('third_id')).toBe('T-1')
  })

  it.each([
    ['a refusal: its message, no success icon, no token', { code: 0, msg: '微信授权已失效，请重新用微信登录' }, [{ text: '微信授权已失效，请重新用微信登录', icon: 'none' }]],
    ['no reply: nothing', FAIL, []],
  ])('%s; the entries stay', async (_d, reply, toasts) => {
    // Opened with an empty store, so the request goes out with the fallback third_id that loads
    // sets.
    const app = await open({})
    app.backend.on(BIND, reply)
    Object.assign(on(app).state, { phone: '13800138000', code: '654321' })
    await on(app).zhuce_btn()
    // Outlasts the one-second delay of a success, so a wrongly scheduled move to the home tab
    // would have run.
    await app.advance(2000)
    expect(app.backend.last(BIND).params.third_id).toBe('')
    expect(app.toasts).toEqual(toasts)
    expect(app.storage.get('token')).toBeUndefined()
    expect(on(app).state).toMatchObject({ phone: '13800138000', code: '654321' })
  })

  it('the code request shows the reply', async () => {
    const app = await open()
    app.backend.on(SEND, { code: 1, msg: '验证码已发送' })
    on(app).state.phone = '13800138000'
    await on(app).getcode()
    // The message of a successful reply is shown here too, whereas the password reset screen keeps
    // quiet about it.
    expect(app.toastTexts()).toEqual(['验证码已发送'])
  })

  it('a second tap while the request is out, or after it succeeded, sends nothing more; after a refusal it may go again', async () => {
    const app = await open()
    Object.assign(on(app).state, { phone: '13800138000', code: '654321' })
    app.backend.on(BIND, HOLD)
    await app.begin(() => on(app).zhuce_btn())
    await app.begin(() => on(app).zhuce_btn())
    expect(app.backend.sent(BIND)).toHaveLength(1)
    // The refusal reopens the guard, which the next tap relies on.
    app.backend.held[0].reply({ code: 0, msg: '验证码不正确' })
    await app.flush()
    await app.begin(() => on(app).zhuce_btn())
    // Index 0 again: the answered request has left the held list, so this is the second one.
    app.backend.held[0].reply({ code: 1, msg: '绑定成功', data: 'tok-1' })
    await app.flush()
    // Success closes the guard for good. Without that, this tap in the second before the home tab
    // would send the used code again.
    await on(app).zhuce_btn()
    expect(app.backend.sent(BIND)).toHaveLength(2)
    expect(app.toastTexts()).toEqual(['验证码不正确', '绑定成功'])
  })
})
