import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sha256 } from '../../secrets'
import { call, testApp } from '../../testing'

const MEMBER = '13900139000'

let app: FastifyInstance
let close: () => Promise<void>
beforeAll(async () => {
  ;({ app, close } = await testApp())
})
afterAll(() => close())

const userInfo = (token: string) => call(app, 'api.php/wxapp/User/getUserInfo', {}, token)

describe('WeChat login through the sandbox adapter', () => {
  const authorise = async (account?: string) =>
    (await call(app, 'sandbox/wechat/authorize', account ? { account } : {}, undefined, 'GET')).body.data as { access_token: string; openid: string }
  const wx = (p: { access_token: string; openid: string }) => call(app, 'api.php/wxapp/public/wx_app_login', p)

  it('the bound sandbox account logs in as the member demo user', async () => {
    const res = await wx(await authorise())
    expect(res.body).toMatchObject({ code: 1, data: { token: expect.any(String) } })
    expect((await userInfo(res.body.data.token)).body.data.mobile).toBe(MEMBER)
  })

  it('an unbound account answers 666 "请绑定手机号" with a fresh third_id, stored only hashed', async () => {
    const grant = await authorise('new')
    const [first, second] = [await wx(grant), await wx(grant)]
    for (const res of [first, second]) expect(res.body).toMatchObject({ code: 666, msg: '请绑定手机号', data: { third_id: expect.stringMatching(/^[\w-]{43}$/) } })
    expect(first.body.data.third_id).not.toBe(second.body.data.third_id)
    const stored = app.tandrel.db.prepare('SELECT third_id_hash, expires_at FROM third_ids').all() as { third_id_hash: string; expires_at: number }[]
    expect(stored.map((r) => r.third_id_hash)).toContain(sha256(first.body.data.third_id))
    expect(stored.every((r) => r.expires_at > Date.now())).toBe(true)
  })

  it.each([
    ['an openid the sandbox never issued', async () => ({ ...(await authorise()), openid: 'o-forged' })],
    ['an access token of another account', async () => ({ access_token: (await authorise('new')).access_token, openid: (await authorise()).openid })],
    ['a made-up pair', async () => ({ access_token: 'abc', openid: 'def' })],
    ['an expired authorisation', async () => {
      const g = await authorise()
      app.tandrel.db.prepare('UPDATE wechat_grants SET expires_at = ?').run(Date.now() - 1)
      return g
    }],
  ])('refuses %s', async (_d, make) => {
    expect((await wx(await make())).body).toEqual({ code: 0, msg: '微信授权无效，请重新授权', data: null })
  })

  it('without the sandbox there is no authorisation to be had and WeChat login says so', async () => {
    const t = await testApp({ wechatSandbox: false })
    expect((await call(t.app, 'sandbox/wechat/authorize', {}, undefined, 'GET')).body.code).toBe(404)
    expect((await call(t.app, 'api.php/wxapp/public/wx_app_login', { access_token: 'a', openid: 'b' })).body).toMatchObject({ code: 0, msg: '微信登录暂不可用' })
    expect((await t.app.inject({ url: '/h5/settings.json' })).json().wechatSandbox).toBe(false)
    await t.close()
  })
})
