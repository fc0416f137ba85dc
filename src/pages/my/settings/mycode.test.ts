/*
 * Checks that the account screen turns the user record into four labelled rows in a fixed order.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../app/testing'
import mycode from './mycode'

const USER = 'api.php/wxapp/User/getUserInfo'
/**
 * WeChat and Alipay are empty on purpose: their rows must stay, with an empty value, rather than
 * disappear or show a placeholder.
 */
const user = { code: 1, data: { user_nickname: '货运小王', invitation_code: 'AB3K9Z', wechat: '', alipay: '' } }

async function open(route: string, replies: Record<string, unknown[]>) {
  const app = testApp({ store: { token: 't1' } })
  for (const [path, list] of Object.entries(replies)) app.backend.on(path, ...list)
  await app.start(route)
  return app
}

describe('my account', () => {
  it('shows the four rows, an account without WeChat or Alipay with empty values', async () => {
    const app = await open('pages/my/settings/mycode', { [USER]: [user] })
    expect(app.screen(mycode).rows).toEqual([
      { label: '我的姓名', value: '货运小王' },
      { label: '我的邀请码', value: 'AB3K9Z' },
      { label: '我的微信号', value: '' },
      { label: '我的支付宝', value: '' },
    ])
  })
})
