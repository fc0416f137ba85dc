/*
 * Runs login, the user record and profile changes through the routes of one test app, and reads
 * the database directly where a reply cannot show the result. The tests share that app and its two
 * accounts, so edits made by one are seen by the next, and the record tests have to run before the
 * profile tests. The login limit gets an app of its own.
 */
import type { FastifyInstance } from 'fastify'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sha256 } from '../../secrets'
import { REFUSED_PICTURES, call, loginAs, testApp, uploadPicture } from '../../testing'

/**
 * The account without a membership; `MEMBER` has one. Both log in with the same password.
 */
const USER = '13800138000'
const MEMBER = '13900139000'

let app: FastifyInstance
let close: () => Promise<void>
const logLines: string[] = []
beforeAll(async () => {
  // Keeps each log chunk in memory for the test that searches the log. `done()` has to be called,
  // or the stream would hold back the chunks that follow.
  const stream = new Writable({ write: (chunk, _e, done) => (logLines.push(String(chunk)), done()) })
  ;({ app, close } = await testApp({ logger: true, logStream: stream }))
})
afterAll(() => close())

/**
 * Returns the whole reply, so refusals can be examined too; `loginAs` gives just the token.
 */
const login = (mobile: string, salt: string) => call(app, 'api.php/wxapp/public/do_login', { mobile, salt })
const userInfo = (token: string) => call(app, 'api.php/wxapp/User/getUserInfo', {}, token)

describe('password login', () => {
  it('a right password gives a 43-character token that reads the user record', async () => {
    const res = await login(USER, 'demo1234')
    expect(res.body).toMatchObject({ code: 1, msg: '登录成功' })
    expect(res.body.data.token).toMatch(/^[\w-]{43}$/)
    expect((await userInfo(res.body.data.token)).body.data.mobile).toBe(USER)
  })

  it.each([
    ['a wrong password', USER, 'demo12345', '手机号或密码错误'],
    ['the password with a trailing blank', USER, 'demo1234 ', '手机号或密码错误'],
    ['an unknown number', '13700137000', 'demo1234', '手机号或密码错误'],
    ['no password', USER, '', '请输入手机号和密码'],
    ['no number', '', 'demo1234', '请输入手机号和密码'],
  ])('%s is refused with code 0 and no token', async (_d, mobile, salt, msg) => {
    const res = await login(mobile, salt)
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })

  it('answers POST only, so a password never travels in a query string', async () => {
    // The route is registered with `strictMethod`, so even the right password sent by GET gets the
    // reply of a path that does not exist.
    const res = await call(app, 'api.php/wxapp/public/do_login', { mobile: USER, salt: 'demo1234' }, undefined, 'GET')
    expect(res.body).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('stores passwords and tokens only as hashes, and logs neither', async () => {
    const token = await loginAs(app, MEMBER)
    // Sends the token with a request, so that the log has had a chance to show it.
    await userInfo(token)
    const users = app.tandrel.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[]
    for (const u of users) {
      expect(u.password_hash).toMatch(/^scrypt\$32768\$8\$1\$/)
      expect(u.password_hash).not.toContain('demo1234')
    }
    const sessions = app.tandrel.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(sessions.map((s) => s.token_hash)).toContain(sha256(token))
    expect(JSON.stringify(sessions)).not.toContain(token)
    const log = logLines.join('')
    // Proves that the login request was logged at all; with an empty log the two checks below
    // would pass without testing anything.
    expect(log).toContain('/api.php/wxapp/public/do_login')
    expect(log).not.toContain('demo1234')
    expect(log).not.toContain(token)
  })

  it('every login is its own session; each token reads its own user only', async () => {
    const [a, b, c] = [await loginAs(app, USER), await loginAs(app, USER), await loginAs(app, MEMBER)]
    expect(new Set([a, b, c]).size).toBe(3)
    // `a` is read after `b` was opened for the same user, so a second login does not end the first
    // session.
    expect((await userInfo(a)).body.data.mobile).toBe(USER)
    expect((await userInfo(c)).body.data.mobile).toBe(MEMBER)
  })
})

describe('user record', () => {
  it.each([
    ['the non-member', USER, { is_vip: 0, vip_date: '', score: '128.50', coin: 260, user_nickname: '货运小王' }],
    ['the member', MEMBER, { is_vip: 1, vip_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), score: '2350.00', coin: 1280 }],
  ])('getUserInfo of %s', async (_d, mobile, expected) => {
    const res = await userInfo(await loginAs(app, mobile))
    expect(res.body.code).toBe(1)
    // The empty avatar and the seeded nickname hold only until the profile tests below change
    // them.
    expect(res.body.data).toMatchObject({ mobile, avatar: '', wechat: '', alipay: '', ...expected })
    expect(res.body.data.invitation_code).toMatch(/^[A-Z2-9]{6}$/)
    // The rules are kept in cents and sent as yuan texts: 500000 becomes '5000.00' and 1000
    // becomes '10.00'.
    expect(res.body.data.cmf_withdraw).toEqual({ every_max_money: '5000.00', every_min_money: '10.00', every_max_num: 3, every_start: '09:00', every_end: '18:00' })
    // `userRecord` names each field it sends, so a column added to the table stays out of the
    // reply until it is listed there.
    expect(res.body.data).not.toHaveProperty('password_hash')
  })

  it('a membership that ran out reads as no membership', async () => {
    const token = await loginAs(app, MEMBER)
    const { vip_until } = app.tandrel.db.prepare('SELECT vip_until FROM users WHERE mobile = ?').get(MEMBER) as { vip_until: number }
    // One second in the past is enough, since a membership counts while `vip_until` is not before
    // now. The token from before the change still works, because membership is worked out on each
    // read.
    app.tandrel.db.prepare('UPDATE users SET vip_until = ? WHERE mobile = ?').run(Date.now() - 1000, MEMBER)
    expect((await userInfo(token)).body.data).toMatchObject({ is_vip: 0, vip_date: '' })
    // Puts the membership back for the tests that follow on the same app.
    app.tandrel.db.prepare('UPDATE users SET vip_until = ? WHERE mobile = ?').run(vip_until, MEMBER)
  })
})

describe('Profile/edit', () => {
  const edit = (token: string, params: Record<string, string>) => call(app, 'api.php/user/Profile/edit', params, token)

  it('changes only the fields given a non-blank value', async () => {
    const token = await loginAs(app, USER)
    expect((await edit(token, { user_nickname: '小王物流', sex: '2', alipay: '', wechat: '', mobile: '' })).body).toMatchObject({ code: 1, msg: '修改成功' })
    const avatar = await uploadPicture(app, token)
    // The blank nickname is skipped while the avatar in the same request is stored, so the
    // nickname from the first edit must still be there.
    expect((await edit(token, { avatar, user_nickname: '   ' })).body.code).toBe(1)
    expect((await userInfo(token)).body.data).toMatchObject({ user_nickname: '小王物流', sex: 2, avatar, mobile: USER })
  })

  // One login for the avatar cases: logins are limited per address.
  let memberToken: Promise<string> | undefined
  // Stores the promise and not the token, so callers share one login even if the first has not
  // finished.
  const member = () => (memberToken ??= loginAs(app, MEMBER))

  it.each(REFUSED_PICTURES)('refuses %s as the avatar and keeps the one before', async (_d, make) => {
    const token = await member()
    const before = (await userInfo(token)).body.data.avatar
    // `make` turns the address of a new upload into the one to be refused. Comparing with the
    // avatar read just before keeps each case independent of what earlier ones left.
    expect((await edit(token, { avatar: make(await uploadPicture(app), app) })).body).toEqual({ code: 0, msg: '头像地址不正确，请重新上传', data: null })
    expect((await userInfo(token)).body.data.avatar).toBe(before)
  })

  it('an outside address does not complete the profile task; an own upload does', async () => {
    const token = await member()
    const profileTask = async () => (await call(app, 'api.php/portal/Index/coinTask', {}, token)).body.data.find((t: { title: string }) => t.title.startsWith('完善个人资料')).status
    // Fills in the nickname first, so that the avatar alone decides whether the task is complete.
    await edit(token, { user_nickname: '李经理' })
    expect((await edit(token, { avatar: 'https://example.com/me.png' })).body.code).toBe(0)
    // Relies on the member having no avatar yet: the refused pictures above must have left it
    // empty.
    expect(await profileTask()).toBe(0)
    expect((await edit(token, { avatar: await uploadPicture(app, token) })).body.code).toBe(1)
    expect(await profileTask()).not.toBe(0)
  })

  it.each([
    ['an avatar that is not an http(s) address', { avatar: 'javascript:alert(1)' }, '头像地址不正确，请重新上传'],
    ['a nickname of 31 characters', { user_nickname: '长'.repeat(31) }, '昵称不能超过30个字'],
    ['a sex code out of range', { sex: '9' }, '性别不正确'],
    ['nothing but blanks', { user_nickname: ' ', mobile: '' }, '没有需要修改的内容'],
  ])('refuses %s and changes nothing', async (_d, params, msg) => {
    const token = await loginAs(app, USER)
    const before = (await userInfo(token)).body.data
    expect((await edit(token, params)).body).toEqual({ code: 0, msg, data: null })
    // Compares the whole record, so a field written before the refusal would show. The route
    // gathers all changes first and writes them once at the end.
    expect((await userInfo(token)).body.data).toEqual(before)
  })

  it.each([
    ["another account's number", { mobile: MEMBER }],
    ['a number nobody has', { mobile: '19912345678' }],
    ['a number against the rule', { mobile: '12345678901' }],
    ['the own number', { mobile: USER }],
  ])('ignores mobile: %s neither changes the number nor says whether it is taken', async (_d, params) => {
    const token = await loginAs(app, USER)
    const alone = (await edit(token, params)).body
    // All four numbers get the same reply as a request with nothing to change, so the reply does
    // not depend on who holds the number.
    expect(alone).toEqual({ code: 0, msg: '没有需要修改的内容', data: null })
    // With a valid nickname beside it the edit succeeds, and `mobile` is dropped without a word.
    expect((await edit(token, { ...params, user_nickname: '货运小王' })).body).toEqual({ code: 1, msg: '修改成功', data: null })
    expect((await userInfo(token)).body.data.mobile).toBe(USER)
  })

  it('stores a nickname as one line, without control characters or reordering marks', async () => {
    const token = await loginAs(app, USER)
    expect((await edit(token, { user_nickname: '小王\n物流\u202e\u0007' })).body.code).toBe(1)
    // The line break becomes a blank, while the reordering mark and the control character vanish.
    // A nickname made of those two alone ends up empty and counts as not given.
    expect((await userInfo(token)).body.data.user_nickname).toBe('小王 物流')
    expect((await edit(token, { user_nickname: '\u202e\u0007' })).body).toEqual({ code: 0, msg: '没有需要修改的内容', data: null })
  })

  it('keys that come empty leave stored values alone', async () => {
    const token = await loginAs(app, USER)
    // Gives both fields a value first, so the empty keys in the next edit have something they
    // could wipe.
    await edit(token, { wechat: 'wx-xiaowang', alipay: 'xw@example.com' })
    expect((await edit(token, { user_nickname: '小王', sex: '1', alipay: '', wechat: '', mobile: '' })).body.code).toBe(1)
    expect((await userInfo(token)).body.data).toMatchObject({ wechat: 'wx-xiaowang', alipay: 'xw@example.com', mobile: USER, user_nickname: '小王' })
  })

  it("one user's token never changes another user's record", async () => {
    const member = await loginAs(app, MEMBER)
    const before = (await userInfo(member)).body.data
    // The route takes the user from the token and no parameter names one, so this edit can reach
    // only `USER`.
    await edit(await loginAs(app, USER), { user_nickname: '改别人' })
    expect((await userInfo(member)).body.data).toEqual(before)
  })
})

describe('login limit', () => {
  it('too many attempts from one address are refused for a while', async () => {
    // A separate app keeps the low limit away from the other tests. No account is needed, since
    // refused attempts count towards the limit too.
    const t = await testApp({ seed: 'none', loginsPerMinute: 3 })
    const codes: number[] = []
    for (let i = 0; i < 5; i++) codes.push((await call(t.app, 'api.php/wxapp/public/do_login', { mobile: USER, salt: 'x' })).body.code)
    // Three attempts reach the password check and fail with 0; the fourth and fifth are stopped by
    // the address limit. Three wrong passwords are far from the ten that wall an account, so that
    // wall plays no part.
    expect(codes).toEqual([0, 0, 0, 429, 429])
    await t.close()
  })
})
