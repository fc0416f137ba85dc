import { describe, expect, it } from 'vitest'
import { openScreen, FAIL, HOLD, type TestApp } from '../../app/testing'
import cancellation from './cancellation'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(cancellation)
const FEEDBACK = endpoints.feedback

async function fromMine() {
  const app = await openScreen('pages/my/settings', { store: { token: 't1' } })
  await app.shell.open('pages/my/cancellation')
  await app.flush()
  return app
}

describe('cancellation', () => {
  it('an empty account entry is refused and nothing is sent', async () => {
    const app = await fromMine()
    await on(app).closePop()
    expect(app.toastTexts()).toEqual(['请输入注册账号'])
    expect(app.backend.sent(FEEDBACK)).toHaveLength(0)
  })

  it.each([
    ['a mobile number goes as tel too', '13800138000', '不用了', { name: '13800138000', tel: '13800138000', photos: '', content: '注销申请：不用了' }],
    ['another account name goes without tel', 'zhanghao01', '', { name: 'zhanghao01', tel: '', photos: '', content: '注销申请：' }],
  ])('%s; on code 1 the promise shows and the screen goes back after 1 s', async (_d, cancel, cancel1, params) => {
    const app = await fromMine()
    app.backend.on(FEEDBACK, { code: 1, msg: '提交成功' })
    Object.assign(on(app).state.cancelForm, { cancel, cancel1 })
    await on(app).closePop()
    expect(app.backend.last(FEEDBACK)).toMatchObject({ params, token: 't1' })
    expect(app.toastTexts()).toEqual(['后台将在七个工作日内审核'])
    await app.advance(999)
    expect(app.topRoute()).toBe('pages/my/cancellation')
    await app.advance(1)
    expect(app.stackRoutes()).toEqual(['pages/my/settings'])
  })

  it.each([
    ['a refusal shows its message', { code: 999, msg: '您还未登录，请先登录' }, ['您还未登录，请先登录']],
    ['no reply shows nothing', FAIL, []],
  ])('%s and the form stays', async (_d, reply, toasts) => {
    const app = await fromMine()
    app.backend.on(FEEDBACK, reply)
    on(app).state.cancelForm.cancel = 'zhanghao01'
    await on(app).closePop()
    await app.advance(2000)
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.topRoute()).toBe('pages/my/cancellation')
  })

  it('a second tap while the request is out sends nothing more', async () => {
    const app = await fromMine()
    app.backend.on(FEEDBACK, HOLD)
    on(app).state.cancelForm.cancel = 'zhanghao01'
    await app.begin(() => on(app).closePop())
    await app.begin(() => on(app).closePop())
    expect(app.backend.sent(FEEDBACK)).toHaveLength(1)
  })
})
