/*
 * Runs WeChat login over HTTP against a test server, with the sandbox issuing the authorisations.
 * A login test asks sandbox/wechat/authorize for an access token and openid, posts the pair to
 * wx_app_login and reads the envelope's code: 1 is logged in, 666 needs a phone number bound, 0 is
 * refused. The first group shares one server, so rows made by one test are still there for the
 * next; tests needing other settings, an account count or a restart start and close their own.
 * Where a reply cannot show the effect, the tests go straight to the database or the sweep through
 * app.tandrel.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO_DEFAULTS, PRODUCTION_DEFAULTS, optionsFromEnv, resolveConfig } from '../../config'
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
  // Without an account the request carries no parameter and yields the bound account; 'new' yields
  // a fresh, unbound one.
  const authorise = async (account?: string) =>
    (await call(app, 'sandbox/wechat/authorize', account ? { account } : {}, undefined, 'GET')).body.data as { access_token: string; openid: string }
  const wx = (p: { access_token: string; openid: string }) => call(app, 'api.php/wxapp/public/wx_app_login', p)

  it('the bound sandbox account logs in as the member demo user', async () => {
    const res = await wx(await authorise())
    expect(res.body).toMatchObject({ code: 1, data: { token: expect.any(String) } })
    // Reading the profile with the returned token shows whose session it is, which the token alone
    // would not.
    expect((await userInfo(res.body.data.token)).body.data.mobile).toBe(MEMBER)
  })

  it('an unbound account answers 666 "请绑定手机号" with a fresh third_id, stored only hashed', async () => {
    const grant = await authorise('new')
    // A second authorisation of the same account, as a second WeChat login would bring.
    const again = app.tandrel.wechat.authorise(grant.openid, Date.now())
    const [first, second] = [await wx(grant), await wx(again)]
    for (const res of [first, second]) expect(res.body).toMatchObject({ code: 666, msg: '请绑定手机号', data: { third_id: expect.stringMatching(/^[\w-]{43}$/) } })
    expect(first.body.data.third_id).not.toBe(second.body.data.third_id)
    const stored = app.tandrel.db.prepare('SELECT third_id_hash, expires_at FROM third_ids').all() as { third_id_hash: string; expires_at: number }[]
    // The shared server may hold references from other tests, so the hash is looked for among the
    // rows instead of compared with the whole table.
    expect(stored.map((r) => r.third_id_hash)).toContain(sha256(first.body.data.third_id))
    // every() is true for an empty list; the line above has already shown that there is a row.
    expect(stored.every((r) => r.expires_at > Date.now())).toBe(true)
  })

  it.each([
    ['the bound account', undefined, 1],
    ['a fresh account', 'new', 666],
  ])('an authorisation of %s logs in once; used again it is refused', async (_d, account, code) => {
    const grant = await authorise(account)
    // Both outcomes must use the grant up: the bound account's 1 and the fresh account's 666.
    expect((await wx(grant)).body.code).toBe(code)
    expect((await wx(grant)).body).toEqual({ code: 0, msg: '微信授权无效，请重新授权', data: null })
  })

  it('a refused attempt uses the authorisation up too (no guessing the openid against one token)', async () => {
    const grant = await authorise()
    expect((await wx({ ...grant, openid: 'o-guess' })).body.code).toBe(0)
    // The right pair is refused only because the wrong openid before it consumed the token;
    // otherwise this would answer 1.
    expect((await wx(grant)).body.code).toBe(0)
  })

  it.each([
    ['an openid the sandbox never issued', async () => ({ ...(await authorise()), openid: 'o-forged' })],
    ['an access token of another account', async () => ({ access_token: (await authorise('new')).access_token, openid: (await authorise()).openid })],
    ['a made-up pair', async () => ({ access_token: 'abc', openid: 'def' })],
    ['an expired authorisation', async () => {
      const g = await authorise()
      // With no WHERE this expires each grant in the shared database, which works because the
      // other tests request their own. Moving the expiry 1 ms into the past avoids waiting.
      app.tandrel.db.prepare('UPDATE wechat_grants SET expires_at = ?').run(Date.now() - 1)
      return g
    }],
  ])('refuses %s', async (_d, make) => {
    // The cases are functions run here because the table is built before beforeAll has set `app`.
    // One exact reply for them all keeps the cause of a refusal out of the answer.
    expect((await wx(await make())).body).toEqual({ code: 0, msg: '微信授权无效，请重新授权', data: null })
  })

  it('without the sandbox there is no authorisation to be had and WeChat login says so', async () => {
    const t = await testApp({ wechatSandbox: false })
    // The 404 is the code inside the reply body, not the HTTP status.
    expect((await call(t.app, 'sandbox/wechat/authorize', {}, undefined, 'GET')).body.code).toBe(404)
    expect((await call(t.app, 'api.php/wxapp/public/wx_app_login', { access_token: 'a', openid: 'b' })).body).toMatchObject({ code: 0, msg: '微信登录暂不可用' })
    expect((await t.app.inject({ url: '/h5/settings.json' })).json().wechatSandbox).toBe(false)
    await t.close()
  })
})

describe('the sandbox is a setting', () => {
  it.each([
    ['off in the production entry', {}, PRODUCTION_DEFAULTS, false],
    ['on under npm start', {}, DEMO_DEFAULTS, true],
    ['on in production when the setting says so', { TANDREL_WECHAT_SANDBOX: 'on' }, PRODUCTION_DEFAULTS, true],
    ['off under npm start when the setting says so', { TANDREL_WECHAT_SANDBOX: 'off' }, DEMO_DEFAULTS, false],
  ])('%s', async (_d, env, defaults, on) => {
    // The environment wins over the entry's defaults: 'off' with DEMO_DEFAULTS gives false, while
    // an empty environment leaves them as they are.
    expect((await resolveConfig(await optionsFromEnv(env, defaults))).wechatSandbox).toBe(on)
  })

  it('fresh accounts are limited per client address; the bound account stays available', async () => {
    const t = await testApp({ sandboxAccountsPerHour: 2 })
    const fresh = async (ip: string) => (await t.app.inject({ url: '/sandbox/wechat/authorize?account=new', remoteAddress: ip })).json().code
    // The awaits run in order from one address, so with a limit of 2 the third request is the one
    // answered 429.
    expect([await fresh('10.0.0.1'), await fresh('10.0.0.1'), await fresh('10.0.0.1')]).toEqual([1, 1, 429])
    expect(await fresh('10.0.0.2')).toBe(1)
    expect((await t.app.inject({ url: '/sandbox/wechat/authorize', remoteAddress: '10.0.0.1' })).json().code).toBe(1)
    await t.close()
  })
})

describe('sandbox accounts that never finished binding', () => {
  it('are removed once no authorisation or binding reference could bind them; bound accounts stay', async () => {
    const t = await testApp()
    const count = () => (t.app.tandrel.db.prepare('SELECT COUNT(*) AS n FROM wechat_accounts').get() as { n: number }).n
    // Taken before the fresh account exists, so the final count can show that the sweep removed
    // that account and no other.
    const bound = count()
    const grant = (await call(t.app, 'sandbox/wechat/authorize', { account: 'new' }, undefined, 'GET')).body.data
    // Logging in spends the grant but hands out a third_id, which can still bind the account and
    // so must hold the sweep off.
    expect((await call(t.app, 'api.php/wxapp/public/wx_app_login', grant)).body.code).toBe(666)
    const now = Date.now()
    expect(t.app.tandrel.wechat.sweepUnbound(now)).toBe(0)
    // Passing a later time stands in for waiting. Kept at 29 minutes and removed at 31, the
    // account becomes removable somewhere between the two.
    expect(t.app.tandrel.wechat.sweepUnbound(now + 29 * 60_000)).toBe(0)
    expect(t.app.tandrel.wechat.sweepUnbound(now + 31 * 60_000)).toBe(1)
    expect(count()).toBe(bound)
    await t.close()
  })

  it('are cleared when the server starts', async () => {
    // The database has to be a file here, since its rows must outlive the first server.
    const dir = mkdtempSync(join(tmpdir(), 'tandrel-wx-'))
    const dbPath = join(dir, 'tandrel.db')
    const first = await testApp({ dbPath })
    const old = Date.now() - 2 * 60 * 60_000
    // A NULL user_id marks the account as unbound. It is two hours old and has no grant or
    // third_id, so nothing could still bind it.
    first.app.tandrel.db.prepare('INSERT INTO wechat_accounts (openid, user_id, created_at) VALUES (?, NULL, ?)').run('sandbox-abandoned', old)
    await first.close()
    const second = await testApp({ dbPath })
    expect(second.app.tandrel.db.prepare("SELECT openid FROM wechat_accounts WHERE openid = 'sandbox-abandoned'").get()).toBeUndefined()
    await second.close()
    rmSync(dir, { recursive: true, force: true })
  })
})
