/*
 * Walks the account-cancellation screen through its steps: load the account's number, send a code
 * to it, confirm the cost in a dialog, send the request and go back. fromSettings opens the screen
 * with a chosen user record, and confirmation carries on from there to the open dialog. The tests
 * then answer that dialog and look at the requests, the toasts, the pending flag and the page
 * stack.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, FAIL, HOLD, type ScriptFor, type TestApp } from '../../app/testing'
import cancellation from './cancellation'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(cancellation)
const CANCEL = endpoints.accountCancel
const USER = endpoints.getUserInfo
const SEND = endpoints.sendCode

const RECORD = { mobile: '13800138000', score: '12.50', cancel_pending: 0 }
const WARNING = '注销后账户余额、积分与会员权益将无法找回，您当前的账户余额为12.50元，账号也将无法再登录。确定申请注销吗？'

async function fromSettings(user: ScriptFor<typeof endpoints.getUserInfo> = { code: 1, data: RECORD }) {
  // Settings lies beneath the screen so that back(1) after a successful request has a page to
  // return to.
  const app = await openScreen('pages/my/settings', { store: { token: 't1' } })
  app.backend.on(USER, user)
  await app.shell.open('pages/my/cancellation')
  await app.flush()
  return app
}

/** The form filled with a code, sent up to the confirmation. */
async function confirmation(reply: ScriptFor<typeof endpoints.accountCancel> = { code: 1, msg: '注销申请已提交，我们将在七个工作日内处理' }) {
  const app = await fromSettings()
  app.backend.on(CANCEL, reply)
  // The blanks around the code are there to be trimmed: the request carries 123456, while the form
  // keeps the text as typed.
  Object.assign(on(app).state.cancelForm, { code: ' 123456 ', cancel1: '不再使用' })
  // closePop does not finish until the dialog is answered, so it is started with begin and left
  // open.
  await app.begin(() => on(app).closePop())
  return app
}

describe('cancellation: the code', () => {
  it('goes to the account\'s own number, which the screen shows with its middle hidden', async () => {
    const app = await fromSettings()
    expect(on(app).shownPhone).toBe('138****8000')
    app.backend.on(SEND, { code: 1, msg: '验证码已发送' })
    await on(app).getcode()
    expect(app.backend.last(SEND).params).toEqual({ mobile: '13800138000' })
    expect(on(app).state.iscode).toBe(false)
  })

  // When the record is lost, loads returns before setting phone. Both actions check for that empty
  // number first, which gives the same message twice, once for getcode and once for closePop.
  it.each([
    ['no reply', FAIL],
    ['a refusal', { code: 999, msg: '您还未登录，请先登录' }],
  ])('with the user record lost to %s, nothing is sent anywhere', async (_d, user) => {
    const app = await fromSettings(user)
    await on(app).getcode()
    on(app).state.cancelForm.code = '123456'
    await on(app).closePop()
    expect(app.toastTexts()).toEqual(['账号信息加载失败，请返回后重试', '账号信息加载失败，请返回后重试'])
    expect(app.backend.sent(SEND)).toHaveLength(0)
    expect(app.backend.sent(CANCEL)).toHaveLength(0)
  })

  it('an empty code is refused before anything is asked', async () => {
    const app = await fromSettings()
    await on(app).closePop()
    expect(app.toastTexts()).toEqual(['请输入验证码'])
    expect(app.openModals()).toHaveLength(0)
  })
})

describe('cancellation: confirming', () => {
  it('asks first with what it costs, naming the balance; cancel sends nothing and keeps the form', async () => {
    const app = await confirmation()
    expect(app.modal().options).toEqual({ title: '确定注销账号', text: WARNING, confirmText: '确定注销', cancelText: '再想想' })
    // Any answer but confirm ends send before the request, and nothing on that way touches the
    // form.
    await app.modal().cancel()
    expect(app.backend.sent(CANCEL)).toHaveLength(0)
    expect(on(app).state.cancelForm).toEqual({ code: ' 123456 ', cancel1: '不再使用' })
  })

  it('confirm sends the code and the reason; the reply\'s words show, the request waits, back after 1 s', async () => {
    const app = await confirmation()
    await app.modal().confirm()
    expect(app.backend.last(CANCEL)).toMatchObject({ params: { code: '123456', reason: '不再使用' }, token: 't1' })
    expect(app.toastTexts()).toEqual(['注销申请已提交，我们将在七个工作日内处理'])
    expect(on(app).state.pending).toBe(true)
    // 999 ms and then 1 ms pin the return to exactly one second, leaving the reply's words
    // readable until then.
    await app.advance(999)
    expect(app.topRoute()).toBe('pages/my/cancellation')
    await app.advance(1)
    expect(app.stackRoutes()).toEqual(['pages/my/settings'])
  })

  it.each([
    ['a refusal shows its message', { code: 0, msg: '验证码不正确' }, ['验证码不正确']],
    ['no reply shows nothing', FAIL, []],
  ])('%s and the form stays', async (_d, reply, toasts) => {
    const app = await confirmation(reply)
    await app.modal().confirm()
    // Longer than the one-second return, which is scheduled only after an accepted request; a
    // wrongly set timer would have left the page by now.
    await app.advance(2000)
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.topRoute()).toBe('pages/my/cancellation')
    expect(on(app).state.pending).toBe(false)
  })

  it('a second tap while the request is out sends nothing more', async () => {
    const app = await confirmation(HOLD)
    await app.begin(() => app.modal().confirm())
    // The first run spans both dialog and request and is still waiting for its reply, so sendOnce
    // ignores this tap.
    await app.begin(() => on(app).closePop())
    expect(app.backend.sent(CANCEL)).toHaveLength(1)
  })

  it('a request that waits already shows so, with no form', async () => {
    const app = await fromSettings({ code: 1, data: { ...RECORD, cancel_pending: 1 } })
    expect(on(app).state.pending).toBe(true)
  })
})
