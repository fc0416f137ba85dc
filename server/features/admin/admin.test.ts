/*
 * Drives the operator console through injected HTTP requests and checks the outcome in the
 * replies, the database and the audit log. The tests share an app and its database, plus one
 * session each for an administrator, a reviewer and a finance operator, opened before the first
 * test. Records are prepared either through the app's own calls or straight through the
 * repositories, then acted on through the console and read back as the app's user sees them. Order
 * matters in places: the audit log test looks for a rejection that an earlier test made. Tests
 * that end a session or lock an operator make their own, so the shared ones stay usable.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_TYPES } from '../../../src/core/wire'
import { call, loginAs, testApp, uploadPicture } from '../../testing'
import { DEMO_MEMBER, DEMO_USER } from '../users/seed'
import { setOperatorDisabled } from './accounts'
import { RIGHTS } from './console'
import { FIGURE_DAYS, chinaDay } from './figures'
import { type ConsoleSession, codeFor, consoleCall, consoleLogin, makeOperator } from './testing'

let app: FastifyInstance
let close: () => Promise<void>
let admin: ConsoleSession
/**
 * Opened once and reused to the end, so no test may log these three out, disable them or age their
 * sessions.
 */
let reviewer: ConsoleSession
let finance: ConsoleSession

beforeAll(async () => {
  ;({ app, close } = await testApp())
  admin = await consoleLogin(app, '管理员')
  reviewer = await consoleLogin(app, '审核')
  finance = await consoleLogin(app, '财务')
})
afterAll(() => close())

/**
 * A function rather than a constant, because `app` is only assigned in `beforeAll`; read while the
 * module loads, it would still be undefined.
 */
const ctx = () => app.tandrel
const body = (res: { json(): unknown }) => res.json() as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
const lastAudit = () => ctx().db.prepare('SELECT * FROM audit_log ORDER BY id DESC LIMIT 1').get() as { action: string; operator_name: string; target: string; before: string; after: string; note: string }

/**
 * Publishes through the app's own call, so the notice belongs to the demo user and waits for
 * review like a real one.
 */
async function publish(title: string): Promise<number> {
  const token = await loginAs(app, DEMO_USER)
  const res = await call(app, 'api.php/portal/public/releaseBiding', { title, name: '王先生', tel: '13800138000', content: '整车运输' }, token)
  expect(res.body.code).toBe(1)
  // The id is looked up by title, so each test needs a title of its own; with a repeated one this
  // could return an earlier notice.
  return (ctx().db.prepare('SELECT id FROM notices WHERE title = ?').get(title) as { id: number }).id
}

describe('every console call is closed to', () => {
  // Gives the first of the two lesser roles that lacks the right, or undefined when both hold it,
  // in which case the role check below is skipped for that route. The cast to `never` only lets a
  // plain string be compared with the typed list of rights.
  const lacking = (right: string) => (['审核', '财务'] as const).find((role) => !RIGHTS[role].includes(right as never))

  it('callers without a session, with an app token, with a role lacking the right, and changes without the CSRF token', async () => {
    const routes = ctx().consoleRoutes.filter((r) => r.right !== 'open')
    // Without a lower bound, an empty route list would let the loop below pass without checking
    // anything.
    expect(routes.length).toBeGreaterThan(20)
    const appToken = await loginAs(app, DEMO_MEMBER)
    const sessions = { 审核: reviewer, 财务: finance }
    for (const r of routes) {
      const url = `/admin/api/${r.path}`
      const none = await app.inject({ method: r.method, url })
      // The path is compared together with the code so that a failure names the route it happened
      // on.
      expect([r.path, body(none).code]).toEqual([r.path, 999])
      // The app token is valid and sent in both places a token could be read from; 999 shows that
      // the console still sees no session.
      const withToken = await app.inject({ method: r.method, url, headers: { [ctx().config.tokenHeader]: appToken, authorization: `Bearer ${appToken}` } })
      expect([r.path, body(withToken).code]).toEqual([r.path, 999])
      const role = lacking(r.right)
      if (role) {
        // Sent with empty parameters, yet 403 is expected: the right has to be checked before the
        // parameters are.
        const res = await consoleCall(app, sessions[role], r.path, {}, r.method)
        expect([r.path, role, body(res).code]).toEqual([r.path, role, 403])
      }
      if (r.method === 'POST') {
        // The cookie alone is a valid administrator session, so the 403, unlike the 999 above, can
        // only be about the missing token.
        const noCsrf = await app.inject({ method: 'POST', url, headers: { cookie: admin.cookie }, payload: {} })
        expect([r.path, body(noCsrf).code]).toEqual([r.path, 403])
        // The wrong token has the same length as the real one, so it must be refused for its
        // content and not merely for its length.
        const wrongCsrf = await app.inject({ method: 'POST', url, headers: { cookie: admin.cookie, 'x-csrf-token': 'x'.repeat(admin.csrf.length) }, payload: {} })
        expect([r.path, body(wrongCsrf).code]).toEqual([r.path, 403])
      }
    }
  })

  it('leaves the app closed to a console session', async () => {
    // The reverse of the check above: a console cookie without an app token counts as not logged
    // in.
    const res = await app.inject({ method: 'POST', url: '/api.php/wxapp/User/getUserInfo', headers: { cookie: admin.cookie } })
    expect(res.json().code).toBe(999)
  })

  it('answers an unknown console path as unknown, session or not', async () => {
    // No session is sent, so 404 instead of 999 shows that an unknown path is not reported as a
    // missing login.
    expect(body(await app.inject({ method: 'GET', url: '/admin/api/nothing-here' })).code).toBe(404)
  })
})

describe('logging in', () => {
  // Attempts are counted per address, so tests that log in many times pass addresses of their own
  // and leave the default one's allowance to the others.
  const login = (payload: Record<string, string>, ip = '10.0.0.1') => app.inject({ method: 'POST', url: '/admin/api/login', payload, remoteAddress: ip })

  it('sets an HttpOnly, SameSite=Strict cookie scoped to the console, without Secure over plain http', async () => {
    const op = await makeOperator(app, '审核')
    const res = await login({ name: op.name, password: op.password, code: codeFor(op.codeKey) })
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    expect(cookie).toMatch(/Path=\/admin/)
    expect(cookie).not.toMatch(/Secure/)
    // Takes the value out of `name=value; ...` and makes sure the reply body does not repeat it;
    // otherwise page scripts could read what HttpOnly keeps from them.
    expect(JSON.stringify(res.json())).not.toContain(cookie.split(';')[0].split('=')[1])
  })

  it('marks the cookie Secure when the request came over https through a trusted proxy', async () => {
    // Needs its own app because the proxy setting is given when the app is made; the operator is
    // then created on that app, not on the shared one.
    const behind = await testApp({ trustProxy: 1 })
    try {
      const op = await makeOperator(behind.app, '审核')
      const res = await behind.app.inject({ method: 'POST', url: '/admin/api/login', headers: { 'x-forwarded-proto': 'https' }, payload: { name: op.name, password: op.password, code: codeFor(op.codeKey) } })
      expect(String(res.headers['set-cookie'])).toMatch(/; Secure/)
    } finally {
      await behind.close()
    }
  })

  // Each row turns a fresh operator's real password and key into a login with one thing wrong. The
  // wrong code is 000000 unless that happens to be the current code, and then 111111, so it
  // differs from the current one.
  it.each([
    ['a wrong password', (o: { password: string; codeKey: string }) => ({ password: `${o.password}x`, code: codeFor(o.codeKey) }), '账号或密码错误'],
    ['a wrong code', (o: { password: string; codeKey: string }) => ({ password: o.password, code: codeFor(o.codeKey) === '000000' ? '111111' : '000000' }), '动态码错误'],
    ['no code', (o: { password: string; codeKey: string }) => ({ password: o.password, code: '' }), '请输入账号、密码和动态码'],
  ])('refuses %s', async (_name, make, msg) => {
    const op = await makeOperator(app, '财务')
    const res = await login({ name: op.name, ...make(op) })
    expect(res.json()).toMatchObject({ code: 0, msg })
    // A refused login must not hand out a cookie, whatever its message says.
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  it('takes a code once only', async () => {
    const op = await makeOperator(app, '财务')
    // Computed once and sent twice, so the second login fails because the code was used and not
    // because it differs. The reply is the same as for a wrong code.
    const code = codeFor(op.codeKey)
    expect((await login({ name: op.name, password: op.password, code })).json().code).toBe(1)
    expect((await login({ name: op.name, password: op.password, code })).json()).toMatchObject({ code: 0, msg: '动态码错误' })
  })

  it('locks the operator out after repeated wrong codes, even for the right code', async () => {
    const op = await makeOperator(app, '财务')
    const wrong = codeFor(op.codeKey) === '000000' ? '111111' : '000000'
    // The password is right each time, so only the code failures add up, and each try comes from a
    // new address to keep the limit per address out of the way.
    for (let i = 0; i < ctx().config.consoleCodeTries; i++) await login({ name: op.name, password: op.password, code: wrong }, `10.1.0.${i}`)
    // The password and the address give no cause for refusal here, so the message has to come from
    // the lock.
    const res = await login({ name: op.name, password: op.password, code: codeFor(op.codeKey, 1) }, '10.1.1.1')
    expect(res.json().msg).toMatch(/账号已锁定/)
  })

  it('limits attempts per address and per operator name', async () => {
    const op = await makeOperator(app, '财务')
    const replies = []
    // With a limit of N the loop runs from 0 to N, which is N + 1 attempts, and the last must be
    // 429. The name stays and the address changes, so only the count per operator can be reached.
    for (let i = 0; i <= ctx().config.consoleLoginsPerOperator; i++) replies.push((await login({ name: op.name, password: 'nope', code: '123456' }, `10.2.0.${i}`)).json().code)
    expect(replies.at(-1)).toBe(429)
    const many = []
    // The other way round: one address and a new name each time, so only the count per address can
    // be reached.
    for (let i = 0; i <= ctx().config.consoleLoginsPerAddress; i++) many.push((await login({ name: `nobody${i}`, password: 'nope', code: '123456' }, '10.3.0.1')).json().code)
    expect(many.at(-1)).toBe(429)
  })

  // Sessions are aged by moving their stored times back instead of waiting. The amount is a
  // function because the config exists only once the app runs; it lands one second past the limit,
  // so an idle time of 30 minutes would give 1,801,000 ms.
  it.each([
    ['unused for longer than the idle time', 'UPDATE operator_sessions SET last_used_at = last_used_at - @by WHERE operator_id = (SELECT id FROM operators WHERE name = @name)', (c: ReturnType<typeof ctx>) => c.config.consoleIdleMinutes * 60_000 + 1000],
    ['older than the longest session', 'UPDATE operator_sessions SET created_at = created_at - @by WHERE operator_id = (SELECT id FROM operators WHERE name = @name)', (c: ReturnType<typeof ctx>) => c.config.consoleMaxHours * 3_600_000 + 1000],
  ])('ends a session %s', async (_name, sql, by) => {
    const s = await consoleLogin(app, '财务')
    // Proves that the session works first; otherwise the 999 below could have another cause.
    expect(body(await consoleCall(app, s, 'me')).code).toBe(1)
    ctx().db.prepare(sql).run({ by: by(ctx()), name: s.name })
    expect(body(await consoleCall(app, s, 'me')).code).toBe(999)
  })

  it('ends the sessions of an operator stopped on the shell', async () => {
    const s = await consoleLogin(app, '审核')
    // Undefined means it was done; a string would be the reason it was not.
    expect(setOperatorDisabled(ctx(), s.name, true)).toBeUndefined()
    expect(body(await consoleCall(app, s, 'me')).code).toBe(999)
    const again = await app.inject({ method: 'POST', url: '/admin/api/login', payload: { name: s.name, password: s.password, code: codeFor(s.codeKey, 1) }, remoteAddress: '10.9.0.1' })
    // The same words as for a wrong password, so the login form does not reveal that the account
    // exists but is stopped.
    expect(again.json().msg).toBe('账号或密码错误')
  })

  it('ends the session on logout', async () => {
    const s = await consoleLogin(app, '审核')
    expect(body(await consoleCall(app, s, 'logout', {}, 'POST')).code).toBe(1)
    expect(body(await consoleCall(app, s, 'me')).code).toBe(999)
  })
})

describe('reviewing tenders', () => {
  it('approves one: the publisher sees it listed and the search finds it; the audit log has the line', async () => {
    const id = await publish('控制台审核通过的冷链运输招标')
    const res = body(await consoleCall(app, reviewer, 'tenders/approve', { id }, 'POST'))
    expect(res.code).toBe(1)
    // `lastAudit` reads the newest line only, so it has to be checked before anything else that is
    // audited.
    expect(lastAudit()).toMatchObject({ action: '通过招标', operator_name: reviewer.name, target: `招标 ${id}` })
    const token = await loginAs(app, DEMO_USER)
    const own = await call(app, 'api.php/portal/public/biddingmyList', {}, token)
    expect(own.body.data.list.find((r: { id: number }) => r.id === id)).toMatchObject({ status: 1 })
    // Searches by part of the title, as the app's user, to show that approval also reaches the
    // public search and not just the publisher's own list.
    const found = await call(app, 'api.php/portal/public/biddingList', { keyword: '控制台审核通过' }, token)
    expect(JSON.stringify(found.body)).toContain('控制台审核通过的冷链运输招标')
  })

  it('rejects one with a reason the publisher reads; without a reason it refuses', async () => {
    const id = await publish('资料不全的招标')
    // The refused call must leave the notice waiting, since the next line rejects the same one.
    expect(body(await consoleCall(app, reviewer, 'tenders/reject', { id }, 'POST')).msg).toBe('请填写驳回原因')
    expect(body(await consoleCall(app, reviewer, 'tenders/reject', { id, reason: '缺少营业执照' }, 'POST')).code).toBe(1)
    const token = await loginAs(app, DEMO_USER)
    const own = await call(app, 'api.php/portal/public/biddingmyList', {}, token)
    expect(own.body.data.list.find((r: { id: number }) => r.id === id)).toMatchObject({ status: 2, reason: '缺少营业执照' })
    expect(lastAudit()).toMatchObject({ action: '驳回招标', note: '缺少营业执照' })
  })

  it('lists the waiting ones, filtered and paged on the server', async () => {
    await publish('待审核甲')
    await publish('待审核乙')
    const res = body(await consoleCall(app, reviewer, 'tenders', { status: 0, size: 5, sort: 'created_at', order: 'asc' }))
    expect(res.data.rows.every((r: { status: number }) => r.status === 0)).toBe(true)
    // The total counts all waiting notices, not the five of this page. Notices without a user are
    // left out of the count, so the list must leave them out too.
    expect(res.data.total).toBe((ctx().db.prepare('SELECT COUNT(*) AS n FROM notices WHERE status = 0 AND user_id IS NOT NULL').get() as { n: number }).n)
    const titles = body(await consoleCall(app, reviewer, 'tenders', { q: '待审核乙' })).data.rows.map((r: { title: string }) => r.title)
    expect(titles).toEqual(['待审核乙'])
  })

  // The last two names exist on any plain object through its prototype, so looking a column up by
  // name without an own-property check would find something that is not a column.
  it.each([
    ['a name the table does not sort by', 'password_hash'],
    ['a name every object inherits', 'toString'],
    ['the prototype itself', '__proto__'],
  ])('sorts by its default column when asked for %s', async (_d, sort) => {
    // Makes sure at least one notice is waiting, so an empty list cannot be mistaken for a failed
    // sort.
    await publish('排序甲')
    const res = body(await consoleCall(app, reviewer, 'tenders', { status: 0, sort }))
    expect(res.code).toBe(1)
    expect(res.data.rows.length).toBeGreaterThan(0)
  })

  it("shows the reviewer the publisher's identity card under lapsing addresses that open it, the public one no longer", async () => {
    const token = await loginAs(app, DEMO_USER)
    const card = await uploadPicture(app, token)
    const res = await call(app, 'api.php/portal/public/releaseBiding', { title: '带身份证的招标', name: '王先生', tel: '13800138000', card_front: card }, token)
    const detail = body(await consoleCall(app, reviewer, 'tenders/detail', { id: res.body.data.id }))
    const shown = new URL(detail.data.pictures.find((p: { label: string }) => p.label === '身份证正面').url)
    expect(shown.searchParams.get('sig')).toBeTruthy()
    // The query string has to go along, because the signature that opens the picture is in it.
    expect((await app.inject({ url: shown.pathname + shown.search })).statusCode).toBe(200)
    // The upload's plain address stops working once a notice refers to it as an identity card.
    expect((await app.inject({ url: new URL(card).pathname })).statusCode).toBe(404)
  })

  it('treats % and _ in a search as themselves', async () => {
    // Unescaped, % would match any text in a LIKE search and return every row. Zero also relies on
    // no notice in the tests containing the sign.
    expect(body(await consoleCall(app, reviewer, 'tenders', { q: '%' })).data.total).toBe(0)
  })
})

describe('companies, requests and accounts', () => {
  it('certifies and uncertifies a company entry', async () => {
    const row = ctx().db.prepare('SELECT id FROM companies WHERE authentication = 0 LIMIT 1').get() as { id: number } | undefined
    const id = row?.id ?? (ctx().db.prepare('SELECT id FROM companies LIMIT 1').get() as { id: number }).id
    // The fallback above may pick a certified company, so the mark is cleared first and both cases
    // start alike.
    ctx().enterprise.certify(id, false, Date.now())
    expect(body(await consoleCall(app, reviewer, 'companies/certify', { id }, 'POST')).code).toBe(1)
    expect(ctx().enterprise.byId(id)!.authentication).not.toBe(0)
    expect(body(await consoleCall(app, reviewer, 'companies/uncertify', { id }, 'POST')).code).toBe(1)
    expect(ctx().enterprise.byId(id)!.authentication).toBe(0)
    expect(lastAudit().action).toBe('取消认证')
  })

  it('moves a bid-writing request new → contacted → done, and then no further', async () => {
    const user = ctx().users.byMobile(DEMO_USER)!
    // Inserted directly, without naming a state, so the request starts in the table's default one.
    // `Number` is needed because the driver may type the row id as a bigint.
    const id = Number(
      ctx().db.prepare("INSERT INTO write_requests (user_id, company, name, tel, describe, license, permission, card_front, card_back, created_at) VALUES (?, '甲公司', '王', '13800138000', '代写', '', '', '', '', ?)").run(user.id, Date.now()).lastInsertRowid,
    )
    expect(body(await consoleCall(app, reviewer, 'requests/move', { kind: 'write', id, state: 'contacted', note: '已电话联系' }, 'POST')).code).toBe(1)
    expect(body(await consoleCall(app, reviewer, 'requests/move', { kind: 'write', id, state: 'done' }, 'POST')).code).toBe(1)
    const listed = body(await consoleCall(app, reviewer, 'requests/write', { state: 'done' })).data.rows
    expect(listed.find((r: { id: number }) => r.id === id)).toMatchObject({ state: 'done', state_text: '已完成' })
    // Done is final: going back to contacted is refused, although the same move was allowed from
    // the starting state.
    expect(body(await consoleCall(app, reviewer, 'requests/move', { kind: 'write', id, state: 'contacted' }, 'POST')).code).toBe(0)
  })

  // The first three rows fail on the parameters themselves; the last has a valid kind and state,
  // so only the lookup of the request can refuse it.
  it.each([
    ['an unknown kind', { kind: 'nope', id: 1, state: 'done' }, '申请类型不正确'],
    ['an unknown state', { kind: 'write', id: 1, state: 'lost' }, '状态不正确'],
    ['a refusal without a note', { kind: 'write', id: 1, state: 'refused' }, '请填写备注'],
    ['a request that is not there', { kind: 'partner', id: 999999, state: 'done' }, '申请不存在'],
  ])('refuses to move a request with %s', async (_name, params, msg) => {
    expect(body(await consoleCall(app, reviewer, 'requests/move', params, 'POST')).msg).toBe(msg)
  })

  it('carries out a cancellation: tokens end, no login opens the account, its money records stay', async () => {
    // A user of its own, since a cancelled account would be lost to later tests. The copied hash
    // lets `loginAs` use the demo password, and the 500 cents are there to be found again at the
    // end.
    const user = await ctx().users.create({ mobile: '13700137001', password_hash: ctx().users.byMobile(DEMO_USER)!.password_hash, score_cents: 500 }, Date.now())
    const token = await loginAs(app, '13700137001')
    // A cancellation arrives as ordinary feedback and is recognised by its text; the checks below
    // expect it in the cancellation queue and not in the feedback list as well.
    expect((await call(app, 'api.php/portal/public/feedback', { name: '13700137001', tel: '13700137001', content: '注销申请：不再使用' }, token)).body.code).toBe(1)
    const id = (ctx().db.prepare('SELECT id FROM feedback WHERE user_id = ?').get(user) as { id: number }).id
    expect(body(await consoleCall(app, reviewer, 'requests/cancellation', {})).data.rows.some((r: { id: number }) => r.id === id)).toBe(true)
    expect(body(await consoleCall(app, reviewer, 'requests/feedback', {})).data.rows.some((r: { id: number }) => r.id === id)).toBe(false)
    expect(body(await consoleCall(app, reviewer, 'requests/move', { kind: 'cancellation', id, state: 'done' }, 'POST')).code).toBe(1)
    expect((await call(app, 'api.php/wxapp/User/getUserInfo', {}, token)).body.code).toBe(999)
    expect((await call(app, 'api.php/wxapp/public/do_login', { mobile: '13700137001', salt: 'demo1234' })).body).toMatchObject({ code: 0, msg: '该账号已注销' })
    expect(ctx().users.byId(user)!.score_cents).toBe(500)
  })

  it('disables a user (the next app call answers 999, login is refused) and enables again', async () => {
    // Taken before the account is disabled, so the 999 below shows that a login already made is
    // cut off, not just that new ones are refused.
    const token = await loginAs(app, DEMO_MEMBER)
    const id = ctx().users.byMobile(DEMO_MEMBER)!.id
    expect(body(await consoleCall(app, admin, 'users/disable', { id }, 'POST')).msg).toBe('请填写原因')
    expect(body(await consoleCall(app, admin, 'users/disable', { id, reason: '刷单' }, 'POST')).code).toBe(1)
    expect((await call(app, 'api.php/wxapp/User/getUserInfo', {}, token)).body.code).toBe(999)
    expect((await call(app, 'api.php/wxapp/public/do_login', { mobile: DEMO_MEMBER, salt: 'demo1234' })).body.msg).toMatch(/已被停用/)
    expect(body(await consoleCall(app, admin, 'users/enable', { id }, 'POST')).code).toBe(1)
    // Enabling also puts the demo member back for the money tests, which log in with it.
    expect(await loginAs(app, DEMO_MEMBER)).toBeTruthy()
    expect(lastAudit()).toMatchObject({ action: '启用账号' })
  })

  it('adjusts points and membership with a reason, never points below zero', async () => {
    const user = ctx().users.byMobile(DEMO_USER)!
    expect(body(await consoleCall(app, admin, 'users/points', { id: user.id, delta: 40, reason: '活动奖励' }, 'POST')).code).toBe(1)
    expect(ctx().users.byId(user.id)!.coin).toBe(user.coin + 40)
    // `user` still holds the points from before the first adjustment. With 100 points then and 140
    // now, the change is -141 and would leave -1, so it is refused and the 140 stay.
    expect(body(await consoleCall(app, admin, 'users/points', { id: user.id, delta: -(user.coin + 41), reason: '扣回' }, 'POST')).code).toBe(0)
    expect(ctx().users.byId(user.id)!.coin).toBe(user.coin + 40)
    expect(body(await consoleCall(app, admin, 'users/membership', { id: user.id, days: 30, reason: '补偿' }, 'POST')).code).toBe(1)
    // Compared with 29 days rather than 30, which leaves a day of slack for the time that passes
    // between the call and the check.
    expect(ctx().users.byId(user.id)!.vip_until).toBeGreaterThan(Date.now() + 29 * 86_400_000)
    const detail = body(await consoleCall(app, admin, 'users/detail', { id: user.id })).data
    expect(detail.coins[0]).toMatchObject({ coin: 40, remark: '后台调整：活动奖励' })
    // The detail call in between writes no audit line, so the newest is still the membership
    // change.
    expect(lastAudit()).toMatchObject({ action: '调整会员', note: '+30天：补偿' })
  })
})

describe('money', () => {
  // Sets up a waiting withdrawal through the repositories. The money leaves the balance at once,
  // before any decision, which is why a refusal has something to give back. The highest id is the
  // new record, as nothing else adds one in between.
  function withdrawal(mobile: string, cents: number): number {
    const c = ctx()
    const user = c.users.byMobile(mobile)!
    const now = Date.now()
    c.wallet.debit(user.id, cents, '提现', '审核中', '提现到微信', now)
    c.wallet.addWithdrawal({ user_id: user.id, amount_cents: cents, type: 2, bank_card_id: null, status_name: '审核中' }, now)
    return (c.db.prepare('SELECT MAX(id) AS id FROM withdrawals').get() as { id: number }).id
  }

  it('pays a withdrawal out through the sandbox: the user records show 已到账, once only', async () => {
    const id = withdrawal(DEMO_MEMBER, 1000)
    expect(body(await consoleCall(app, finance, 'withdrawals/approve', { id }, 'POST')).code).toBe(1)
    const token = await loginAs(app, DEMO_MEMBER)
    const records = await call(app, 'api.php/user/profile/withdraw', { page: 1 }, token)
    expect(JSON.stringify(records.body)).toContain('已到账')
    // The second approval must fail, or the same withdrawal would be paid out twice.
    expect(body(await consoleCall(app, finance, 'withdrawals/approve', { id }, 'POST')).code).toBe(0)
  })

  it('keeps a withdrawal waiting when the payout fails', async () => {
    const id = withdrawal(DEMO_MEMBER, 700)
    // The payout channel is swapped on the shared context, so the real one is kept and put back in
    // `finally`; otherwise a failed expectation here would break the later tests as well.
    const real = ctx().payout
    ctx().payout = { pay: async () => ({ ok: false, msg: '付款通道暂不可用，请稍后再试' }), refund: real.refund }
    try {
      expect(body(await consoleCall(app, finance, 'withdrawals/approve', { id }, 'POST')).msg).toBe('付款通道暂不可用，请稍后再试')
    } finally {
      ctx().payout = real
    }
    // Still waiting rather than failed, so the operator can approve it again later.
    expect(ctx().settlement.payout(id)!.status_name).toBe('审核中')
  })

  it('refuses a withdrawal with a reason and gives the money back', async () => {
    // Read before the withdrawal is made: 2500 cents go out with the request and come back with
    // the refusal, so the two balances must be equal.
    const before = ctx().users.byMobile(DEMO_MEMBER)!.score_cents
    const id = withdrawal(DEMO_MEMBER, 2500)
    expect(body(await consoleCall(app, finance, 'withdrawals/refuse', { id, reason: '账户信息不符' }, 'POST')).code).toBe(1)
    expect(ctx().users.byMobile(DEMO_MEMBER)!.score_cents).toBe(before)
    expect(ctx().settlement.payout(id)).toMatchObject({ status_name: '已退回', reason: '账户信息不符' })
  })

  it('refunds a paid recharge: the balance gives it back, a second refund is refused', async () => {
    const c = ctx()
    const user = c.users.byMobile(DEMO_MEMBER)!
    // A paid recharge takes three steps here: create the order, mark it paid, then credit the
    // balance. Without the credit, the refund would take back money that the balance never
    // received.
    const order = c.wallet.createOrder({ user_id: user.id, type: ORDER_TYPES.recharge, pay_type: 1, amount_cents: 3000, subject: '余额充值' }, Date.now())
    c.wallet.markPaid(order.id, `T${order.id}`, Date.now())
    c.wallet.credit(user.id, 3000, '充值', '', Date.now())
    // Read after the credit, so the refund has to bring it down by exactly the 3000 cents of the
    // order.
    const balance = c.users.byId(user.id)!.score_cents
    const found = body(await consoleCall(app, finance, 'orders', { no: order.order_no })).data.rows
    expect(found).toHaveLength(1)
    expect(body(await consoleCall(app, finance, 'orders/refund', { id: order.id, reason: '用户申请' }, 'POST')).code).toBe(1)
    expect(c.users.byId(user.id)!.score_cents).toBe(balance - 3000)
    expect(body(await consoleCall(app, finance, 'orders', { no: order.order_no })).data.rows[0].state).toBe('refunded')
    expect(body(await consoleCall(app, finance, 'orders/refund', { id: order.id, reason: '再退' }, 'POST')).msg).toBe('该订单已退款')
  })

  it('puts everything back when the refund does not go through', async () => {
    const c = ctx()
    const user = c.users.byMobile(DEMO_MEMBER)!
    const order = c.wallet.createOrder({ user_id: user.id, type: ORDER_TYPES.recharge, pay_type: 1, amount_cents: 1200, subject: '余额充值' }, Date.now())
    c.wallet.markPaid(order.id, `T${order.id}`, Date.now())
    c.wallet.credit(user.id, 1200, '充值', '', Date.now())
    const balance = c.users.byId(user.id)!.score_cents
    const real = c.payout
    // Only the refund is made to fail; paying out keeps its real behaviour.
    c.payout = { pay: real.pay, refund: async () => ({ ok: false, msg: '付款通道暂不可用，请稍后再试' }) }
    try {
      expect(body(await consoleCall(app, finance, 'orders/refund', { id: order.id, reason: '用户申请' }, 'POST')).code).toBe(0)
    } finally {
      c.payout = real
    }
    // The balance must match the one after the credit, and the order must still count as paid with
    // no refund recorded, so the refund can be tried again.
    expect(c.users.byId(user.id)!.score_cents).toBe(balance)
    expect(c.walletOperator.refunded(order.id)).toBe(false)
    expect(body(await consoleCall(app, finance, 'orders', { no: order.order_no })).data.rows[0].state).toBe('paid')
  })
})

describe('figures, audit log and export', () => {
  it('counts the dashboard from the records', async () => {
    const d = body(await consoleCall(app, reviewer, 'dashboard')).data
    expect(d.days).toHaveLength(FIGURE_DAYS)
    expect(d.days.at(-1)).toBe(chinaDay(Date.now()))
    // The figures run over China days, so the first day starts at midnight at +08:00 whatever the
    // server's own time zone. Each series is then compared by its sum, not day by day.
    const since = Date.parse(`${d.days[0]}T00:00:00+08:00`)
    const count = (sql: string) => (ctx().db.prepare(sql).get(since) as { n: number }).n
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
    expect(sum(d.users)).toBe(count('SELECT COUNT(*) AS n FROM users WHERE created_at >= ?'))
    expect(sum(d.logins)).toBe(count('SELECT COUNT(*) AS n FROM logins WHERE created_at >= ?'))
    expect(sum(d.published)).toBe(count('SELECT COUNT(*) AS n FROM notices WHERE user_id IS NOT NULL AND created_at >= ?'))
    expect(sum(d.approved)).toBe(count('SELECT COUNT(*) AS n FROM notices WHERE user_id IS NOT NULL AND status = 1 AND published_at >= ?'))
    // `search_days` numbers its days from 1970 in China time, hence the eight hours added before
    // dividing. Midnight of 2 January 1970 there is 57,600,000 ms; with 28,800,000 added it is
    // 86,400,000, which is day 1.
    const searchDays = (ctx().db.prepare('SELECT COALESCE(SUM(n), 0) AS n FROM search_days WHERE day >= ?').get(Math.floor((since + 8 * 3_600_000) / 86_400_000)) as { n: number }).n
    // Searches must have been recorded by now, or the next line would only compare zero with zero.
    expect(searchDays).toBeGreaterThan(0)
    expect(sum(d.searches)).toBe(searchDays)
    const paid = count("SELECT COUNT(*) AS n FROM orders WHERE status = 'paid' AND paid_at >= ?")
    // Paid orders come as one series per kind of order, so all of them are flattened before adding
    // up.
    expect(sum(Object.values(d.paid_orders as Record<string, number[]>).flat())).toBe(paid)
    const revenue = (ctx().db.prepare("SELECT COALESCE(SUM(amount_cents), 0) AS n FROM orders WHERE status = 'paid' AND paid_at >= ?").get(since) as { n: number }).n
    expect(sum(Object.values(d.revenue_cents as Record<string, number[]>).flat())).toBe(revenue)
    expect(d.queue.tenders.count).toBe((ctx().db.prepare('SELECT COUNT(*) AS n FROM notices WHERE status = 0').get() as { n: number }).n)
  })

  it('saves a long article (its body is larger than an ordinary call may be) and the app reads it', async () => {
    // Nine characters repeated 10,000 times make 90,000 characters, or about 270,000 bytes in
    // UTF-8.
    const content = `<p>${'货运保险条款说明。'.repeat(10_000)}</p>`
    const saved = body(await consoleCall(app, admin, 'articles/save', { category_id: 7, title: '长篇帮助', content, list_order: 1, published: 1 }, 'POST'))
    expect(saved).toMatchObject({ code: 1 })
    const read = await call(app, 'api.php/portal/Articles/articles', { id: saved.data.id }, await loginAs(app, DEMO_USER))
    expect(read.body.data.post_content).toBe(content)
  })

  it('keeps the audit log append-only', () => {
    // Runs straight on the database, past the repositories, so the refusal has to come from the
    // database itself.
    expect(() => ctx().db.prepare("UPDATE audit_log SET note = 'x'").run()).toThrow(/append-only/)
    expect(() => ctx().db.prepare('DELETE FROM audit_log').run()).toThrow(/append-only/)
  })

  it('shows the audit log to the administrator only', async () => {
    // Relies on the rejection made in the tender tests above; run alone, this test would find no
    // such line.
    expect(body(await consoleCall(app, admin, 'audit', { q: '驳回' })).data.rows[0]).toMatchObject({ action: '驳回招标' })
    expect(body(await consoleCall(app, reviewer, 'audit')).code).toBe(403)
  })

  it('exports a table as CSV, formulas written as text', async () => {
    const user = ctx().users.byMobile(DEMO_USER)!
    // A spreadsheet would run a cell that starts with =, and a nickname is text users choose
    // themselves.
    ctx().users.update(user.id, { user_nickname: '=HYPERLINK("x")' })
    const res = await consoleCall(app, admin, 'users', { q: DEMO_USER, format: 'csv' })
    expect(res.headers['content-type']).toMatch(/text\/csv/)
    // Drops the byte order mark at the start, which would otherwise stick to the first heading.
    const lines = res.body.replace(/^\ufeff/, '').trim().split('\r\n')
    expect(lines[0]).toBe('编号,手机号,昵称,邀请码,会员到期,余额（元）,积分,注册时间,状态')
    // An apostrophe is put in front so the cell reads as text. After that the usual CSV quoting
    // applies: the field is wrapped in quotes and those around x are doubled.
    expect(lines[1]).toContain(`"'=HYPERLINK(""x"")"`)
    expect(lastAudit()).toMatchObject({ action: '导出', target: 'users' })
  })

  it('takes the console folder as a path relative to where the server starts', async () => {
    // Needs the built console in `dist/admin` under the directory the tests run from. No demo data
    // is loaded, as only the page is fetched.
    const relative = await testApp({ adminRoot: 'dist/admin', seed: 'none' })
    try {
      expect((await relative.app.inject({ method: 'GET', url: '/admin/' })).statusCode).toBe(200)
    } finally {
      await relative.close()
    }
  })

  it('serves the console pages with a strict policy', async () => {
    const res = await app.inject({ method: 'GET', url: '/admin/' })
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/)
    // Together with the header below, this keeps the console from being shown inside a frame on
    // another site; the older header serves browsers that do not know `frame-ancestors`.
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/)
    expect(res.headers['x-frame-options']).toBe('DENY')
  })
})
