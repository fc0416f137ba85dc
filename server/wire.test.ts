/*
 * Checks how the backend answers on the wire: refused logins, unknown paths, unreadable bodies and
 * internal errors come back as HTTP 200 with a `code`/`msg`/`data` envelope, so the outcome is
 * read from `code`, not from the status. `isGetHide` is the exception, with a bare flag as its
 * body. Most cases share one seeded in-memory app through `inject`; those that need other options
 * or break the database build an app of their own and close it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, loginAs, testApp } from './testing'

let app: FastifyInstance
let close: () => Promise<void>
// The parentheses make the braces a destructuring assignment; without them they would be read as a
// function body.
beforeAll(async () => ({ app, close } = await testApp()))
// Wrapped in an arrow because `close` is still unassigned when this line registers the hook.
afterAll(() => close())

// Every call that needs a login, with parameters that would otherwise succeed.
const NEEDS_LOGIN: [string, Record<string, string>][] = [
  ['api.php/wxapp/User/getUserInfo', {}],
  ['api.php/portal/Public/biddingDetail', { id: '1' }],
  ['api.php/wxapp/user/do_like', { object_id: '1', type: '1' }],
  ['api.php/user/profile/user_like', {}],
  ['api.php/user/Profile/edit', { user_nickname: '新昵称' }],
  ['api.php/portal/public/subscribe', {}],
  ['api.php/portal/public/scribeAdd', { city_id: '310100' }],
  ['api.php/portal/public/scribeDel', { city_id: '310100' }],
  ['api.php/portal/public/biddingmycityList', {}],
  ['api.php/portal/public/releaseBiding', { name: '张三', tel: '13812345678' }],
  ['api.php/portal/public/biddingmyList', {}],
  ['api.php/portal/public/delect_releaseBiding', { id: '1' }],
]

describe('envelope and refusals', () => {
  it.each(NEEDS_LOGIN)('%s answers 999 with an invitation to log in when the token is missing or unknown', async (path, params) => {
    // With `undefined`, `call` sends no token header at all; the other two send a short and a very
    // long unknown token.
    for (const token of [undefined, 'not-a-token', 'x'.repeat(500)]) {
      const res = await call(app, path, params, token)
      expect(res.status).toBe(200)
      expect(res.body.code).toBe(999)
      expect(res.body.msg).toMatch(/登录/)
    }
  })

  // Each row ages one column by a day more than its limit. The second leaves `last_used_at` fresh,
  // so recent use must not rescue an old session.
  it.each([
    ['idle for longer than 30 days', { last_used_at: Date.now() - 31 * 86400000 }],
    ['older than 180 days although used today', { created_at: Date.now() - 181 * 86400000 }],
  ])('a token %s is expired: 999 and it stays dead', async (_d, change) => {
    const token = await loginAs(app, '13800138000')
    // Shows the token works first; otherwise the 999 below could come from a login that never
    // held.
    expect((await call(app, 'api.php/wxapp/User/getUserInfo', {}, token)).body.code).toBe(1)
    const [col, value] = Object.entries(change)[0]
    // A placeholder cannot stand for a column name, so the name is put in from the table above.
    // There is no WHERE: every session in the shared database is aged, and each row therefore logs
    // in anew.
    app.tandrel.db.prepare(`UPDATE sessions SET ${col} = ?`).run(value)
    const res = await call(app, 'api.php/wxapp/User/getUserInfo', {}, token)
    expect(res.body).toMatchObject({ code: 999, msg: '登录已过期，请重新登录' })
    // Makes any session row still present young again. A token judged by its age alone would now
    // pass, so the next 999 proves the expiry was final.
    app.tandrel.db.prepare('UPDATE sessions SET created_at = ?, last_used_at = ?').run(Date.now(), Date.now())
    expect((await call(app, 'api.php/wxapp/User/getUserInfo', {}, token)).body.code).toBe(999)
  })

  it.each([
    ['an unknown path', '/api.php/portal/public/nothing', 'POST'],
    ['a path in the wrong case', '/api.php/portal/public/biddingdetail', 'POST'],
    ['a path outside the API', '/wp-login.php', 'GET'],
  ] as const)('%s gets an envelope with a non-1 code and a Chinese message', async (_d, url, method) => {
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it.each([
    ['broken JSON', 'application/json', '{"page": '],
    ['an unknown body type', 'application/xml', '<page>1</page>'],
    ['a body over the limit', 'application/x-www-form-urlencoded', `keyword=${'a'.repeat(2 * 1024 * 1024)}`],
  ])('%s is refused with an envelope', async (_d, type, payload) => {
    // The path is a real one, so the refusal comes from the body and not from the unknown-path
    // answer.
    const res = await app.inject({ method: 'POST', url: '/api.php/portal/public/biddingList', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).not.toBe(1)
    expect(res.json().msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it.each([
    ['form-encoded POST', () => call(app, 'api.php/portal/public/biddingList', { page: 2 })],
    ['JSON POST', () => app.inject({ method: 'POST', url: '/api.php/portal/public/biddingList', payload: { page: 2 } }).then((r) => ({ body: r.json() }))],
    ['GET with a query string', () => call(app, 'api.php/portal/public/biddingList', { page: 2 }, undefined, 'GET')],
  ])('parameters arrive the same way by %s', async (_d, send) => {
    const res = await send()
    expect(res.body.code).toBe(1)
    // Page 2 is asked for because 1 is the answer without parameters, which would hide a lost one.
    // Text "2" and the JSON number 2 must both arrive as a number.
    expect(res.body.data.page).toBe(2)
  })

  it('JSON bodies that are not flat maps count as no parameters', async () => {
    // Unlike the broken JSON above, these are not refused: the nested `page` is dropped and the
    // list answers with page 1.
    for (const payload of ['[1,2]', '"text"', '{"page": {"$gt": 1}}', '']) {
      const res = await app.inject({ method: 'POST', url: '/api.php/portal/public/biddingList', headers: { 'content-type': 'application/json' }, payload })
      expect(res.json()).toMatchObject({ code: 1, data: { page: 1 } })
    }
  })

  it('an internal error is logged and answered with a generic message', async () => {
    const lines: string[] = []
    const { Writable } = await import('node:stream')
    // `done` has to be called for each chunk, or the stream would hold back the later log lines.
    const stream = new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) })
    const broken = await testApp({ seed: 'none', logger: true, logStream: stream })
    // Closing the database under the running app makes the next query throw, a real internal error
    // without a mock.
    broken.app.tandrel.db.close()
    const res = await call(broken.app, 'api.php/portal/public/biddingList', {})
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    // The driver's own message belongs in the log only; the exact match on the reply above keeps
    // it from the caller.
    expect(lines.join('')).toMatch(/database connection is not open/)
    await broken.close()
  })
})

describe('app settings calls', () => {
  it.each([
    ['shown by default', {}, '1'],
    ['hidden by the setting', { hideInsurance: true }, '0'],
  ])('isGetHide answers a bare flag: insurance %s', async (_d, opts, body) => {
    const t = await testApp({ seed: 'none', ...opts })
    const res = await t.app.inject({ method: 'GET', url: '/api.php/wxapp/public/isGetHide' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(body)
    // A bare `1` is also valid JSON and parses to a number.
    expect(JSON.parse(res.body)).toBe(Number(body))
    await t.close()
  })

  it('appVersion reports the version name', async () => {
    const res = await call(app, 'api.php/portal/public/appVersion', { version: '' })
    expect(res.body).toMatchObject({ code: 1, data: { versionName: expect.stringMatching(/^\d+\.\d+\.\d+/) } })
  })
})
