import { describe, expect, it } from 'vitest'
import { testApp, FAIL, type TestApp, type ScriptFor } from '../../app/testing'
import settings from './settings'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(settings)
const VERSION = endpoints.appVersion

async function open(reply: ScriptFor<typeof endpoints.appVersion> = { code: 1, data: { versionName: '1.2.5' } }) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(VERSION, reply)
  await app.start('pages/my/settings')
  return app
}

describe('settings', () => {
  it('asks for the version with an empty version and the token, and keeps the reported name', async () => {
    const app = await open()
    expect(app.backend.last(VERSION)).toMatchObject({ params: { version: '' }, token: 't1' })
    expect(on(app).state.msg).toBe('1.2.5')
    expect(on(app).state.list.map((r) => r.name)).toEqual(['账号设置', '密码修改', '关于Tandrel', '意见反馈', '检查更新', '我的账号', '我的银行卡', '退出当前账号', '用户协议', '隐私政策'])
  })

  it.each([
    [0, 'pages/my/accountsettings'],
    [1, 'pages/login/forgotPsw'],
    [2, 'pages/my/settings/about'],
    [3, 'pages/my/settings/feedback'],
    [5, 'pages/my/settings/mycode'],
    [6, 'pages/my/settings/yinhangka'],
    [8, 'pages/login/registration'],
    [9, 'pages/login/privacy'],
  ])('row %i opens %s on top', async (index, route) => {
    const app = await open()
    await on(app).tapRow(index)
    expect(app.stackRoutes()).toEqual(['pages/my/settings', route])
  })

  it.each([
    ['the reported name', { code: 1, data: { versionName: '2.0.1' } }, '2.0.1'],
    ['no text when no reply came', FAIL, ''],
  ])('"检查更新" says "当前已是最新版本" with %s', async (_d, reply, text) => {
    const app = await open(reply)
    // tapRow waits for the dialog to be answered, so it is only begun here; awaiting it would hold
    // up the test before the dialog could be read.
    await app.begin(() => on(app).tapRow(4))
    expect(app.modal().options).toMatchObject({ title: '当前已是最新版本', text, confirmText: '确定' })
  })

  it('"退出当前账号" removes the token without asking and quits; the next start finds no token', async () => {
    const app = await open()
    await on(app).tapRow(7)
    expect(app.openModals()).toHaveLength(0)
    expect(app.storage.get('token')).toBeUndefined()
    expect(app.called('quit')).toHaveLength(1)
    // Where the app cannot end itself (a browser), the user is left on login, not on a screen without an account.
    expect(app.stackRoutes()).toEqual(['pages/login/login'])
  })
})
