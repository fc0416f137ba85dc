/*
 * Opens the account screen on a scripted user record and checks the rows derived from it,
 * including how empty fields read.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../../app/testing'
import mycode from './mycode'
import { endpoints } from '../../../core/wire'

const USER = endpoints.getUserInfo
const user = { code: 1, data: { user_nickname: '货运小王', invitation_code: 'AB3K9Z', wechat: '', alipay: '' } }

/**
 * Replies are scripted before start because the screen asks for the user record while loading; a
 * script added afterwards would come too late for it.
 */
async function open(route: string, script: (backend: TestApp['backend']) => void) {
  const app = testApp({ store: { token: 't1' } })
  script(app.backend)
  await app.start(route)
  return app
}

describe('my account', () => {
  it('shows the four rows, an account without WeChat or Alipay with empty values', async () => {
    const app = await open('pages/my/settings/mycode', (b) => b.on(USER, user))
    expect(app.screen(mycode).rows).toEqual([
      { label: '我的姓名', value: '货运小王' },
      { label: '我的邀请码', value: 'AB3K9Z' },
      { label: '我的微信号', value: '' },
      { label: '我的支付宝', value: '' },
    ])
  })
})
