/*
 * Drives the WeChat code exchange through a running app, with WeChat itself replaced by a fake
 * `fetch` that records each address it is asked for. A typical case posts a code to the exchange
 * path, checks the reply, then hands the returned pair to the login path to see what it is worth.
 * The suites cover no configuration, the sandbox, WeChat's own adapter and the rate limit. Where
 * cases share one app they also share its database and the fake's list, so they compare with a
 * count taken beforehand or look at the last entry.
 */
import type { FastifyInstance } from 'fastify'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_DEFAULTS, PRODUCTION_DEFAULTS, optionsFromEnv, resolveConfig } from '../../config'
import { call, testApp } from '../../testing'

const CODE_PATH = 'api.php/wxapp/public/wx_app_code'
const LOGIN_PATH = 'api.php/wxapp/public/wx_app_login'
const MEMBER = '13900139000'
const APP_ID = 'wx0123456789abcdef'
const SECRET = 'S3cr3t-0f-th3-app-9f8e7d6c5b4a'
/**
 * The three refusals share code 0, so only the text tells the user whether to authorise again or
 * wait. They are spelled out here instead of imported, so a changed wording fails a test.
 */
const UNAVAILABLE = { code: 0, msg: '微信登录暂不可用，请稍后再试', data: null }
const INVALID = { code: 0, msg: '微信授权无效，请重新授权', data: null }
const UNREACHABLE = { code: 0, msg: '连接微信失败，请稍后再试', data: null }

type Answer = (url: string) => Promise<Response>
/**
 * Builds a new Response on every call, because a body can be read only once and one answer may
 * serve several exchanges.
 */
const json = (body: unknown, status = 200): Answer => async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

/** A stand-in for WeChat's HTTPS endpoint that answers as told and keeps the addresses it was asked. */
function fakeWechat() {
  const asked: URL[] = []
  // Until a test sets an answer, the exchange ends in a refusal, so a forgotten setup cannot log
  // anyone in.
  let answer: Answer = json({ errcode: -1, errmsg: 'system error' })
  return {
    asked,
    answer: (a: Answer) => void (answer = a),
    fetch: (async (input: string | URL | Request) => {
      // Recorded before the answer runs, so a request that then fails still counts as asked.
      asked.push(new URL(String(input)))
      return answer(String(input))
    }) as typeof fetch,
  }
}

/**
 * The address is a parameter because the limits count per client address.
 */
const exchange = (app: FastifyInstance, code: string, ip = '127.0.0.1') =>
  app.inject({ method: 'POST', url: `/${CODE_PATH}`, payload: { code }, remoteAddress: ip }).then((r) => r.json())
const login = (app: FastifyInstance, grant: { access_token: string; openid: string }) => call(app, LOGIN_PATH, grant)
const grants = (app: FastifyInstance) => (app.tandrel.db.prepare('SELECT COUNT(*) AS n FROM wechat_grants').get() as { n: number }).n

describe('without WeChat set up', () => {
  // `testApp` has the sandbox on by default, so it is switched off here; with it on, this code
  // would be refused as invalid instead of unavailable. The blank secret is trimmed to an empty
  // string and so counts as unset.
  it.each([
    ['the production entry (no sandbox, no app id)', { wechatSandbox: false }],
    ['an app id without its secret', { wechatSandbox: false, wechatAppId: APP_ID }],
    ['a secret of blanks', { wechatSandbox: false, wechatAppId: APP_ID, wechatAppSecret: '   ' }],
  ])('%s: the exchange refuses in plain words and never reaches WeChat', async (_d, opts) => {
    const wechat = fakeWechat()
    const t = await testApp({ ...opts, wechatFetch: wechat.fetch })
    expect(await exchange(t.app, 'a-code-from-the-sdk')).toEqual(UNAVAILABLE)
    // The reply alone would not prove this: the fake's default answer leads to the same text.
    expect(wechat.asked).toEqual([])
    await t.close()
  })

  it.each([
    ['off in the production entry', {}, PRODUCTION_DEFAULTS, ['', '']],
    ['off under npm start', {}, DEMO_DEFAULTS, ['', '']],
    ['taken from the environment', { TANDREL_WECHAT_APP_ID: APP_ID, TANDREL_WECHAT_APP_SECRET: SECRET }, PRODUCTION_DEFAULTS, [APP_ID, SECRET]],
  ])('the app id and secret are %s', async (_d, env, defaults, [id, secret]) => {
    const config = await resolveConfig(await optionsFromEnv(env, defaults))
    expect([config.wechatAppId, config.wechatAppSecret]).toEqual([id, secret])
  })
})

describe('the sandbox code exchange', () => {
  let app: FastifyInstance
  let close: () => Promise<void>
  beforeAll(async () => ({ app, close } = await testApp()))
  afterAll(() => close())

  // 666 is the login reply that asks for a phone number; it carries a third id and no session
  // token, so the user lookup below runs for the bound account only.
  it.each([
    ['the bound account logs in as the member demo user', 'sandbox-bound', 1],
    ['a fresh account goes on to phone binding', 'sandbox-new', 666],
  ])('%s', async (_d, code, loginCode) => {
    const reply = await exchange(app, code)
    expect(reply).toMatchObject({ code: 1, data: { access_token: expect.any(String), openid: expect.stringMatching(/^sandbox-/) } })
    const res = await login(app, reply.data)
    expect(res.body.code).toBe(loginCode)
    if (loginCode === 1) expect((await call(app, 'api.php/wxapp/User/getUserInfo', {}, res.body.data.token)).body.data.mobile).toBe(MEMBER)
    // The authorisation is good for one login, as the sandbox's others are.
    expect((await login(app, reply.data)).body).toEqual(INVALID)
  })

  // The first two have a valid shape but match no sandbox code, and no other adapter exists. The
  // last three fail the shape check, 129 characters being one over its limit.
  it.each([
    ['a code the sandbox does not know', 'sandbox-admin'],
    ['a real-looking code with no WeChat set up', '061Abc2w3Def4g5H'],
    ['an empty code', ''],
    ['a code carrying more parameters', 'x&secret=y'],
    ['an overlong code', 'a'.repeat(129)],
  ])('refuses %s', async (_d, code) => {
    expect(await exchange(app, code)).toEqual(INVALID)
  })

  it('takes the code in a POST body only, never from an address that logs keep', async () => {
    // The same code succeeds by POST, so the method alone causes the 404.
    expect((await app.inject({ method: 'GET', url: `/${CODE_PATH}?code=sandbox-bound` })).json().code).toBe(404)
  })

  it('fresh accounts by code count against the same hourly limit as the sandbox page', async () => {
    // A separate app, so fresh accounts made by other cases do not use up this limit.
    const t = await testApp({ sandboxAccountsPerHour: 2 })
    const ip = '10.1.1.1'
    expect((await t.app.inject({ url: '/sandbox/wechat/authorize?account=new', remoteAddress: ip })).json().code).toBe(1)
    // The page above took the first of two places. The first code takes the second, and the next
    // one gets 429; the awaits run left to right, so the order is fixed.
    expect([(await exchange(t.app, 'sandbox-new', ip)).code, (await exchange(t.app, 'sandbox-new', ip)).code]).toEqual([1, 429])
    // The bound account adds no row, so the spent limit does not touch it.
    expect((await exchange(t.app, 'sandbox-bound', ip)).code).toBe(1)
    await t.close()
  })
})

describe("WeChat's own code exchange", () => {
  const wechat = fakeWechat()
  const lines: string[] = []
  // Keeps the log in memory; `done` must be called or the stream would stop taking lines.
  const logStream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) })
  let app: FastifyInstance
  let close: () => Promise<void>
  beforeAll(async () => {
    ;({ app, close } = await testApp({ wechatSandbox: false, wechatAppId: APP_ID, wechatAppSecret: SECRET, wechatFetch: wechat.fetch, logger: true, logLevel: 'info', logStream }))
  })
  afterAll(() => close())

  it('asks WeChat over HTTPS with the app id, secret and code; the answer logs in once', async () => {
    wechat.answer(json({ access_token: 'ACCESS-1', expires_in: 7200, refresh_token: 'R', openid: 'oWx_first-user', scope: 'snsapi_userinfo' }))
    const reply = await exchange(app, '061Abc2w3Def4g5H')
    // The exact match also shows that the refresh token, expiry and scope are not passed on.
    expect(reply).toEqual({ code: 1, msg: '授权成功', data: { access_token: 'ACCESS-1', openid: 'oWx_first-user' } })
    const asked = wechat.asked.at(-1)!
    expect(`${asked.origin}${asked.pathname}`).toBe('https://api.weixin.qq.com/sns/oauth2/access_token')
    expect(Object.fromEntries(asked.searchParams)).toEqual({ appid: APP_ID, secret: SECRET, code: '061Abc2w3Def4g5H', grant_type: 'authorization_code' })
    // A WeChat account nobody has bound yet goes on to phone binding.
    expect((await login(app, reply.data)).body).toMatchObject({ code: 666, data: { third_id: expect.any(String) } })
    // The first login deleted the stored authorisation although it ended in phone binding, so a
    // repeat finds nothing.
    expect((await login(app, reply.data)).body).toEqual(INVALID)
    expect((await login(app, { access_token: 'ACCESS-2', openid: 'oWx_first-user' })).body).toEqual(INVALID)
  })

  it('a WeChat account bound to a user logs that user in', async () => {
    const member = app.tandrel.users.byMobile(MEMBER)!
    // Inserted before the exchange, which adds an unbound account only if the openid is not there
    // yet and so leaves this binding alone.
    app.tandrel.db.prepare('INSERT INTO wechat_accounts (openid, user_id, created_at) VALUES (?, ?, ?)').run('oWx_member', member.id, Date.now())
    wechat.answer(json({ access_token: 'ACCESS-M', openid: 'oWx_member' }))
    const res = await login(app, (await exchange(app, 'code-of-the-member')).data)
    expect((await call(app, 'api.php/wxapp/User/getUserInfo', {}, res.body.data.token)).body.data.mobile).toBe(MEMBER)
  })

  // The rejection is created when the fake is called, not when the table is built, where it would
  // go unhandled.
  const unreachable = (error: Error): Answer => async () => Promise.reject(error)
  // Error numbers 40029 and 40163 are in the adapter's set of code errors, 40125 is not. The 502
  // carries valid JSON, which shows that the status is checked before the body.
  it.each([
    ['a code WeChat calls invalid', json({ errcode: 40029, errmsg: 'invalid code' }), INVALID],
    ['a code already used', json({ errcode: 40163, errmsg: 'code been used' }), INVALID],
    ['a wrong secret (ours to fix)', json({ errcode: 40125, errmsg: 'invalid appsecret' }), UNAVAILABLE],
    ['an answer without an openid', json({ access_token: 'A' }), UNAVAILABLE],
    ['an answer that is no JSON', async () => new Response('<html>busy</html>'), UNREACHABLE],
    ['an HTTP error', json({}, 502), UNREACHABLE],
    ['a network failure', unreachable(Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNRESET' } })), UNREACHABLE],
    ['a timeout', unreachable(Object.assign(new Error('The operation was aborted due to timeout'), { name: 'TimeoutError' })), UNREACHABLE],
  ])('%s: refused in plain words, and nothing can log in', async (_d, answer, expected) => {
    wechat.answer(answer)
    // Compared with a count taken first, as earlier cases write to the same table.
    const before = grants(app)
    expect(await exchange(app, 'some-code-123')).toEqual(expected)
    expect(grants(app)).toBe(before)
  })

  it.each([
    ['an empty code', ''],
    ['a code carrying more parameters', 'x&appid=wxother'],
    ['an overlong code', 'a'.repeat(129)],
  ])('%s never reaches WeChat', async (_d, code) => {
    const asked = wechat.asked.length
    expect(await exchange(app, code)).toEqual(INVALID)
    expect(wechat.asked).toHaveLength(asked)
  })

  it('never writes the secret or the code to the log, even when the failure repeats the address', async () => {
    // Emptied so that lines logged by earlier cases cannot satisfy the match below.
    lines.length = 0
    const code = 'private-code-0042'
    // One answer repeats the secret and code in its error text, one throws with the full address,
    // and one succeeds with a token.
    for (const answer of [
      json({ errcode: 40125, errmsg: `invalid appsecret ${SECRET} for code ${code}` }),
      async (url: string) => Promise.reject(new TypeError(`fetch failed: ${url}`)),
      json({ access_token: 'ACCESS-9', openid: 'oWx_nine' }),
    ]) {
      wechat.answer(answer)
      await exchange(app, code)
    }
    const log = lines.join('')
    // Proves that the log was captured; the checks after it would pass on an empty one.
    expect(log).toMatch(/WeChat code exchange/)
    expect(log).not.toContain(SECRET)
    expect(log).not.toContain(code)
    expect(log).not.toContain('ACCESS-9')
  })

  it('with the sandbox on as well, its codes stay in the sandbox and others go to WeChat', async () => {
    const both = fakeWechat()
    const t = await testApp({ wechatAppId: APP_ID, wechatAppSecret: SECRET, wechatFetch: both.fetch })
    both.answer(json({ access_token: 'ACCESS-B', openid: 'oWx_both' }))
    expect((await exchange(t.app, 'sandbox-bound')).data.openid).toMatch(/^sandbox-/)
    // Checked before the next exchange, which does reach the fake.
    expect(both.asked).toEqual([])
    expect((await exchange(t.app, 'real-code')).data).toEqual({ access_token: 'ACCESS-B', openid: 'oWx_both' })
    await t.close()
  })
})

describe('the exchange limit', () => {
  it('allows so many codes a minute per client address', async () => {
    const wechat = fakeWechat()
    wechat.answer(json({ errcode: 40029, errmsg: 'invalid code' }))
    const t = await testApp({ wechatSandbox: false, wechatAppId: APP_ID, wechatAppSecret: SECRET, wechatFetch: wechat.fetch, loginsPerMinute: 2 })
    const codes = async (ip: string) => (await exchange(t.app, 'c0de', ip)).code
    // 0 is WeChat's refusal of the code, 429 the limit of two being exceeded.
    expect([await codes('10.0.0.1'), await codes('10.0.0.1'), await codes('10.0.0.1')]).toEqual([0, 0, 429])
    // A second address has its own count, which brings the requests sent to two plus one.
    expect(await codes('10.0.0.2')).toBe(0)
    // Refused over the limit before anything is sent to WeChat.
    expect(wechat.asked).toHaveLength(3)
    await t.close()
  })
})
