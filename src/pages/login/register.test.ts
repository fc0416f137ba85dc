/*
 * Drives the registration screen in a test app whose backend replies are scripted and whose clock
 * moves when a test calls `advance`. The registration tests put values straight into the screen's
 * state, tap `zhuce_btn`, and read the result from the toasts, the requests sent, the route stack
 * and the state left behind. The SMS tests need just a phone number before `getcode`, then step
 * through the countdown second by second. Replies have to be scripted before the tap that asks for
 * them, because the tap sends its request right away.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, FAIL, HOLD, type TestApp } from '../../app/testing'
import register from './register'
import { endpoints } from '../../core/wire'
import login from './login'

const on = (app: TestApp) => app.screen(register)
const SEND = endpoints.sendCode
const REGISTER = endpoints.doRegister

/**
 * `query` is glued to the route as it is, so the caller brings the question mark:
 * `open('?code=AB12CD')`.
 */
async function open(query = '') {
  return openScreen(`pages/login/register${query}`)
}

/**
 * The defaults pass all the checks of `register`, and `fields` is spread last, so a test names
 * just the entry it wants different. The consent is chosen here too; a test about missing consent
 * has to set the state itself.
 */
function fill(app: TestApp, fields: Record<string, string> = {}) {
  Object.assign(on(app).state, { phone: '13800138000', pwd: 'secret1', name: '张三', code: '123456', ...fields })
  void on(app).chooseType()
}

describe('registration checks', () => {
  // Each row spoils one entry of an otherwise valid form. The password length is measured after
  // trimming: ' 12345 ' is 7 characters as typed but 5 without its blanks, which is below 6.
  it.each([
    ['an empty number', { phone: '  ' }, '请先填写手机号码'],
    ['a 12x number', { phone: '12800138000' }, '手机号码不正确'],
    ['no password', { pwd: '   ' }, '请先填写密码'],
    ['a password of 5 characters', { pwd: '12345' }, '密码不能小于6位'],
    ['5 characters with blanks around', { pwd: ' 12345 ' }, '密码不能小于6位'],
    ['a nickname of one character', { name: '张' }, '用户名不正确'],
    ['a nickname of 21 characters', { name: '张'.repeat(21) }, '用户名不正确'],
    ['a Latin nickname', { name: 'ab' }, '用户名不正确'],
    ['a nickname with a blank', { name: '张 三' }, '用户名不正确'],
    ['a nickname with digits', { name: '张三1' }, '用户名不正确'],
  ])('refuses %s and sends nothing', async (_d, fields, message) => {
    const app = await open()
    fill(app, fields)
    await on(app).zhuce_btn()
    // Comparing the whole list also proves that checking stops at the first broken rule. The
    // password '   ' breaks the length rule as well, yet it yields the "empty" toast alone.
    expect(app.toasts).toEqual([{ text: message, icon: 'none' }])
    expect(app.backend.sent(REGISTER)).toHaveLength(0)
  })

  // The accepted edges of the same rules: 20 characters pass where 21 fail, and 6 pass where 5
  // fail. Trimming serves the check and not the request, so ' 123456 ' counts as 6 but goes out
  // with all 8 characters.
  it.each([
    ['two Chinese characters', { name: '张三' }, { user_login: '张三' }],
    ['a middle dot between Chinese parts', { name: '阿卜杜·热合曼' }, { user_login: '阿卜杜·热合曼' }],
    ['"ss"', { name: 'ss' }, { user_login: 'ss' }],
    ['20 characters', { name: '张'.repeat(20) }, { user_login: '张'.repeat(20) }],
    ['a password of exactly 6 characters', { pwd: '123456' }, { salt: '123456' }],
    ['6 characters with blanks around, sent with the blanks', { pwd: ' 123456 ' }, { salt: ' 123456 ' }],
  ])('lets %s through', async (_d, fields: Record<string, string>, sent) => {
    const app = await open()
    fill(app, fields)
    await on(app).zhuce_btn()
    // The row lists just the key it is about, hence a partial match instead of `toEqual`.
    expect(app.backend.last(REGISTER).params).toMatchObject(sent)
  })

  it('without the consent radio the registration stops last, at "请先勾选协议"', async () => {
    const app = await open()
    // Not `fill`, which would choose the consent. `type` stays 0, so `Number(s.type) === 1` fails;
    // as that rule stands last, the other entries must be valid for its toast to appear.
    Object.assign(on(app).state, { phone: '13800138000', pwd: 'secret1', name: '张三' })
    await on(app).zhuce_btn()
    expect(app.toastTexts()).toEqual(['请先勾选协议'])
    expect(app.backend.sent(REGISTER)).toHaveLength(0)
  })

  it('sends every entry as typed, without the token; an empty code and invitation code go empty', async () => {
    // The stored token gives the last assertion its meaning: registration goes through
    // `httpRequest`, not `httpTokenRequest`, so a token left from an earlier login must stay out.
    const app = await openScreen('pages/login/register', { store: { token: 'old' } })
    fill(app, { code: '', invitcode: '' })
    await on(app).zhuce_btn()
    const sent = app.backend.last(REGISTER)
    // The request keys differ from the state names: `pwd` travels as `salt`, `name` as
    // `user_login`, `invitcode` as `invit_code`. No check covers the SMS code, so an empty one is
    // left for the backend to judge.
    expect(sent.params).toEqual({ mobile: '13800138000', salt: 'secret1', code: '', invit_code: '', user_login: '张三' })
    expect(sent.token).toBeUndefined()
  })
})

describe('registration reply', () => {
  it('code 1: the message, then login replaces the form after 1 s, with the number filled in', async () => {
    const app = await open()
    app.backend.on(REGISTER, { code: 1, msg: '注册成功' })
    fill(app)
    await on(app).zhuce_btn()
    expect(app.toasts).toEqual([{ text: '注册成功', icon: 'none' }])
    // The timer is set to 1000 ms: at 999 the form is still on top, and one more millisecond swaps
    // the screen.
    await app.advance(999)
    expect(app.topRoute()).toBe('pages/login/register')
    await app.advance(1)
    // Login stands alone in the stack because the form is replaced and not covered; going back
    // cannot lead to a form already used.
    expect(app.stackRoutes()).toEqual(['pages/login/login'])
    expect(app.screen(login).state).toMatchObject({ phone: app.backend.last(REGISTER).params.mobile, pwd: '' })
  })

  it.each([
    ['a refusal', { code: 0, msg: '验证码不正确' }, ['验证码不正确']],
    ['no reply', FAIL, []],
  ])('%s: shown as it comes, the form stays filled', async (_d, reply, toasts) => {
    const app = await open()
    app.backend.on(REGISTER, reply)
    fill(app)
    await on(app).zhuce_btn()
    // Waits past the 1000 ms of the success path, so a change of screen scheduled by mistake would
    // show in the stack.
    await app.advance(2000)
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.stackRoutes()).toEqual(['pages/login/register'])
    expect(on(app).state).toMatchObject({ phone: '13800138000', pwd: 'secret1', name: '张三', code: '123456' })
  })

  it('a second tap while the registration is out, or after it succeeded, sends nothing more', async () => {
    const app = await open()
    app.backend.on(REGISTER, HOLD)
    fill(app)
    // `begin` instead of a plain await: with the reply held, the action cannot finish yet.
    await app.begin(() => on(app).zhuce_btn())
    await app.begin(() => on(app).zhuce_btn())
    expect(app.backend.sent(REGISTER)).toHaveLength(1)
    app.backend.held[0].reply({ code: 1, msg: '注册成功' })
    await app.flush()
    // The clock has not moved since the success, so the form is still open during its last second.
    // `sendOnce.close()` is what keeps this third tap from sending.
    await on(app).zhuce_btn()
    expect(app.backend.sent(REGISTER)).toHaveLength(1)
    expect(app.toastTexts()).toEqual(['注册成功'])
  })

  it('after a refusal the corrected form can be sent again', async () => {
    const app = await open()
    // The two replies are used in order, one per tap. `register` closes the guard after a success
    // alone, so the refusal leaves it open for the second tap.
    app.backend.on(REGISTER, { code: 0, msg: '验证码不正确' }, { code: 1, msg: '注册成功' })
    fill(app)
    await on(app).zhuce_btn()
    await on(app).zhuce_btn()
    expect(app.toastTexts()).toEqual(['验证码不正确', '注册成功'])
  })
})

describe('invitation code and links', () => {
  it('a query code fills the invitation entry, which stays editable', async () => {
    const app = await open('?code=AB12CD')
    expect(on(app).state.invitcode).toBe('AB12CD')
    // `loads` copies the query code once, on opening. What is typed later wins, so XY34ZW is sent
    // and not AB12CD.
    fill(app, { invitcode: 'XY34ZW' })
    await on(app).zhuce_btn()
    expect(app.backend.last(REGISTER).params.invit_code).toBe('XY34ZW')
  })

  it('opens the one user agreement (the one login opens) and login on top', async () => {
    const app = await open()
    await on(app).agreement()
    expect(app.topRoute()).toBe('pages/login/registration')
    // Takes the agreement off the stack first, so the final stack shows login lying directly on
    // the registration form.
    await app.systemBack()
    await on(app).login_btn()
    expect(app.stackRoutes()).toEqual(['pages/login/register', 'pages/login/login'])
  })
})

describe('SMS code request', () => {
  it.each([
    ['an empty number', '', '请先填写手机号码'],
    ['a mistyped number', '1380013800', '手机号码不正确'],
  ])('%s: a toast, no request, and no countdown to wait for', async (_d, phone, message) => {
    const app = await open()
    on(app).state.phone = phone
    await on(app).getcode()
    expect(app.toastTexts()).toEqual([message])
    expect(app.backend.sent(SEND)).toHaveLength(0)
    // `iscode: true` means the button can be tapped. A number refused by the checks must not start
    // the countdown, or the user would wait 60 seconds for a code that was not requested.
    expect(on(app).state).toMatchObject({ iscode: true, msgcode: 60 })
  })

  // The number drops at the end of a full second: 60 until 999 ms, 59 at 1000 ms, and 1 after 58
  // more seconds, at 59 s. At 60 s the value does not show 0 but returns to 60 together with the
  // button.
  it('counts 60 during the first second, 1 during the sixtieth, then gives the button back', async () => {
    const app = await open()
    app.backend.on(SEND, { code: 1, msg: '验证码已发送' })
    on(app).state.phone = '13800138000'
    await on(app).getcode()
    expect(app.backend.last(SEND).params).toEqual({ mobile: '13800138000' })
    expect(app.toastTexts()).toEqual(['验证码已发送'])
    expect(on(app).state).toMatchObject({ iscode: false, msgcode: 60 })
    await app.advance(999)
    expect(on(app).state.msgcode).toBe(60)
    await app.advance(1)
    expect(on(app).state.msgcode).toBe(59)
    await app.advance(58_000)
    expect(on(app).state).toMatchObject({ iscode: false, msgcode: 1 })
    await app.advance(1000)
    expect(on(app).state).toMatchObject({ iscode: true, msgcode: 60 })
    // The ticking has to stop with the countdown; a timer left behind would go on changing the
    // state.
    expect(app.timersRunning()).toBe(0)
  })

  it('a tap during the countdown sends nothing more', async () => {
    const app = await open()
    // The reply is held, so the second tap comes before any answer. `getcode` has no submit guard;
    // the countdown itself has to turn the tap away.
    app.backend.on(SEND, HOLD)
    on(app).state.phone = '13800138000'
    await app.begin(() => on(app).getcode())
    await app.begin(() => on(app).getcode())
    expect(app.backend.sent(SEND)).toHaveLength(1)
  })

  // A refusal is still an answer, so the button stays locked, unlike after a missing reply, where
  // the user may try again at once.
  it('a refusal shows its message and the countdown runs on', async () => {
    const app = await open()
    app.backend.on(SEND, { code: 0, msg: '验证码已发送，请60秒后再试' })
    on(app).state.phone = '13800138000'
    await on(app).getcode()
    expect(app.toastTexts()).toEqual(['验证码已发送，请60秒后再试'])
    expect(on(app).state.iscode).toBe(false)
  })

  it('no reply gives the button back at once and says the code was not sent', async () => {
    const app = await open()
    app.backend.on(SEND, FAIL)
    on(app).state.phone = '13800138000'
    await on(app).getcode()
    expect(app.toastTexts()).toEqual(['验证码发送失败，请检查网络后重试'])
    expect(on(app).state).toMatchObject({ iscode: true, msgcode: 60 })
    expect(app.timersRunning()).toBe(0)
  })
})
