/*
 * Drives registration, password reset and WeChat binding through the API of one test app, and
 * looks into the users table where a reply is not proof enough. The tests share that app, its
 * database and a clock that only moves forward, so each takes fresh mobile numbers instead of
 * cleaning up. SMS codes come from the sandbox outbox: codeFor sends one and reads it back, and
 * the tests then spend, mistype or outlive it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, loginAs, testApp } from '../../testing'

let app: FastifyInstance
let close: () => Promise<void>
/**
 * The app's time. Tests move it ahead to make codes and binding references expire without waiting.
 */
let clock = Date.now()
// The limits are raised well above what these tests send, so a refusal comes from the rule under
// test and not from the number of calls.
beforeAll(async () => {
  ;({ app, close } = await testApp({ smsSandbox: true, smsPerAddressPerHour: 1000, loginsPerMinute: 1000 }))
  app.tandrel.now = () => clock
})
afterAll(() => close())

const DEMO = '13800138000'
let n = 0
/**
 * Gives 13700001000, then 13700001001 and so on. The last four digits are kept, so the text stays
 * eleven long and repeats only after 10000 numbers.
 */
const freshNumber = () => `1370000${String(1000 + n++).slice(-4)}`

/** Sends a code to the number through the API and reads it from the sandbox outbox. */
async function codeFor(mobile: string): Promise<string> {
  // Keeps two sends to one number more than a minute apart. It also ages everything else by 61
  // seconds, such as a binding reference fetched before the code.
  clock += 61_000
  const res = await call(app, 'api.php/wxapp/public/send', { mobile })
  if (res.body.code !== 1) throw new Error(res.text)
  // Some tests send several codes to one number, so entry 0 has to be the newest message.
  return /\d{6}/.exec(app.tandrel.sms.outbox(mobile)[0].text)![0]
}

const register = (p: Record<string, string>) => call(app, 'api.php/wxapp/public/doRegister', p)
const reset = (p: Record<string, string>) => call(app, 'api.php/wxapp/Public/passwordReset', p)
const userInfo = (token: string) => call(app, 'api.php/wxapp/User/getUserInfo', {}, token)
/**
 * Read straight from the table, because the password hash and the inviter are checked there.
 * Undefined means that no user has the number, which is how the refusals prove that nothing was
 * created.
 */
const row = (mobile: string) => app.tandrel.db.prepare('SELECT id, inviter_id, user_nickname, password_hash FROM users WHERE mobile = ?').get(mobile) as
  | { id: number; inviter_id: number | null; user_nickname: string; password_hash: string }
  | undefined

describe('doRegister', () => {
  it('creates the user with the password as typed, linked to the inviter by invitation code', async () => {
    const inviter = (await userInfo(await loginAs(app, DEMO))).body.data
    const mobile = freshNumber()
    // The code is typed in lower case here and must still match, since the route turns it into
    // upper case. The password has exactly six characters once its blanks are set aside.
    const res = await register({ mobile, salt: ' pass12 ', code: await codeFor(mobile), invit_code: inviter.invitation_code.toLowerCase(), user_login: '张·三' })
    expect(res.body).toEqual({ code: 1, msg: '注册成功', data: null })
    expect(row(mobile)).toMatchObject({ inviter_id: inviter.id, user_nickname: '张·三' })
    expect(row(mobile)!.password_hash).not.toContain('pass12')
    // Without its blanks it is a different password: they are ignored for the length check but are
    // part of what is hashed.
    await expect(loginAs(app, mobile, 'pass12')).rejects.toThrow()
    expect((await userInfo(await loginAs(app, mobile, ' pass12 '))).body.data.mobile).toBe(mobile)
  })

  it('without an invitation code nobody is the inviter', async () => {
    const mobile = freshNumber()
    expect((await register({ mobile, salt: 'secret1', code: await codeFor(mobile), invit_code: '', user_login: '李四' })).body.code).toBe(1)
    // The repo skips the update when there is no inviter, so the column keeps its null.
    expect(row(mobile)!.inviter_id).toBeNull()
  })

  // Each case spoils one field of an otherwise complete form. All of them are refused before the
  // SMS code is compared, so the made-up 000000 plays no part in the result.
  it.each<[string, Record<string, string>, string]>([
    ['a number against the rule', { mobile: '12345678901' }, '手机号码不正确'],
    ['a password of five characters', { salt: '12345' }, '密码不能小于6位'],
    ['a password of blanks', { salt: '        ' }, '请先填写密码'],
    ['a Latin nickname', { user_login: 'ab' }, '用户名不正确'],
    ['an unknown invitation code', { invit_code: 'ZZZZZZ' }, '邀请码不存在，请核对后再填'],
    ['no SMS code', { code: '' }, '请先填写验证码'],
  ])('refuses %s and creates no user', async (_d, change, msg) => {
    const mobile = freshNumber()
    await codeFor(mobile)
    const res = await register({ mobile, salt: 'secret1', code: '000000', invit_code: '', user_login: '王五', ...change })
    expect(res.body).toMatchObject({ code: 0, msg })
    // The first case changes the number itself, so the lookup has to use the changed one.
    expect(row(change.mobile ?? mobile)).toBeUndefined()
  })

  it('a wrong code is refused; the right one still works afterwards', async () => {
    const mobile = freshNumber()
    const code = await codeFor(mobile)
    // Differs from the real code even when that happens to be 111111.
    const wrong = code === '111111' ? '222222' : '111111'
    expect((await register({ mobile, salt: 'secret1', code: wrong, invit_code: '', user_login: '赵六' })).body.msg).toBe('验证码不正确')
    // One wrong try must not use the code up.
    expect((await register({ mobile, salt: 'secret1', code, invit_code: '', user_login: '赵六' })).body.code).toBe(1)
  })

  it('a number already registered is refused, and its password stays', async () => {
    // The code is genuine, so the refusal can only come from the number being registered. The
    // route tells this only to someone who has proven they hold the number.
    const res = await register({ mobile: DEMO, salt: 'taken99', code: await codeFor(DEMO), invit_code: '', user_login: '冒名' })
    expect(res.body).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
    await expect(loginAs(app, DEMO)).resolves.toBeTruthy()
  })

  it('passwords never travel in a query string', async () => {
    const mobile = freshNumber()
    // The same form would register the user if it were posted; the method alone makes the
    // difference, through strictMethod on the route.
    const res = await call(app, 'api.php/wxapp/public/doRegister', { mobile, salt: 'secret1', code: await codeFor(mobile), invit_code: '', user_login: '钱七' }, undefined, 'GET')
    expect(res.body.code).not.toBe(1)
    expect(row(mobile)).toBeUndefined()
  })
})

describe('Public/passwordReset', () => {
  // Registering spends its code, so a test that resets the password afterwards has to fetch
  // another one.
  const registered = async () => {
    const mobile = freshNumber()
    await register({ mobile, salt: 'first11', code: await codeFor(mobile), invit_code: '', user_login: '孙八' })
    return mobile
  }

  it('sets the new password and ends every token of that user only', async () => {
    const mobile = await registered()
    // Two sessions of the same user and one of somebody else, to show that the reset ends the
    // first two and leaves the third.
    const [a, b, other] = [await loginAs(app, mobile, 'first11'), await loginAs(app, mobile, 'first11'), await loginAs(app, DEMO)]
    expect((await reset({ mobile, code: await codeFor(mobile), salt: 'second22' })).body).toMatchObject({ code: 1 })
    for (const token of [a, b]) expect((await userInfo(token)).body.code).toBe(999)
    expect((await userInfo(other)).body.code).toBe(1)
    await expect(loginAs(app, mobile, 'first11')).rejects.toThrow()
    expect((await userInfo(await loginAs(app, mobile, 'second22'))).body.data.mobile).toBe(mobile)
  })

  // Each case builds its form from the registered number. A used code gets the same reply as one
  // that was never sent.
  it.each([
    ['a code sent to another number', async (mobile: string) => ({ mobile, code: await codeFor(freshNumber()), salt: 'new1234' }), '请先获取验证码'],
    ['an empty code', async (mobile: string) => ({ mobile, code: '', salt: 'new1234' }), '请先填写验证码'],
    ['a used code', async (mobile: string) => {
      const code = await codeFor(mobile)
      // This first reset succeeds, so the password is used1234 from here on. What the test proves
      // is that new1234 never takes effect.
      await reset({ mobile, code, salt: 'used1234' })
      return { mobile, code, salt: 'new1234' }
    }, '请先获取验证码'],
    ['an expired code', async (mobile: string) => {
      const code = await codeFor(mobile)
      // One millisecond past ten minutes after the code was sent.
      clock += 10 * 60_000 + 1
      return { mobile, code, salt: 'new1234' }
    }, '验证码已过期，请重新获取'],
  ])('refuses %s and keeps the password', async (_d, make, msg) => {
    const mobile = await registered()
    expect((await reset(await make(mobile))).body).toMatchObject({ code: 0, msg })
    await expect(loginAs(app, mobile, 'new1234')).rejects.toThrow()
  })

  // A made-up code gets the reply about the code, which does not reveal whether the number has an
  // account.
  it('an unregistered number is told so only after its code was proven', async () => {
    const mobile = freshNumber()
    expect((await reset({ mobile, code: '123456', salt: 'new1234' })).body.msg).toBe('请先获取验证码')
    expect((await reset({ mobile, code: await codeFor(mobile), salt: 'new1234' })).body.msg).toBe('该手机号尚未注册')
  })
})

describe('wx_pub_mobile', () => {
  // A WeChat account bound to nobody, logged in once: the login hands out its binding reference.
  const thirdId = async () => {
    // The null leaves the new WeChat account without a user, which is what pendingWechat requires.
    const openid = app.tandrel.wechat.createAccount(null, clock)
    const res = await call(app, 'api.php/wxapp/public/wx_app_login', app.tandrel.wechat.authorise(openid, clock))
    return { third_id: res.body.data.third_id as string, openid }
  }
  const bind = (p: Record<string, string>) => call(app, 'api.php/wxapp/public/wx_pub_mobile', p)

  it('binds a new number: data is the token, and WeChat login then logs straight in', async () => {
    const { third_id, openid } = await thirdId()
    const mobile = freshNumber()
    const res = await bind({ mobile, third_id, code: await codeFor(mobile) })
    // The data is the token as plain text, not an object around it, so it goes straight into the
    // next call.
    expect(res.body).toMatchObject({ code: 1, data: expect.stringMatching(/^[\w-]{43}$/) })
    expect((await userInfo(res.body.data)).body.data.mobile).toBe(mobile)
    // A second login of the same WeChat account now yields a token in place of a binding
    // reference.
    const again = await call(app, 'api.php/wxapp/public/wx_app_login', app.tandrel.wechat.authorise(openid, clock))
    expect((await userInfo(again.body.data.token)).body.data.mobile).toBe(mobile)
  })

  it('binds an existing number to that very account', async () => {
    const mobile = freshNumber()
    await register({ mobile, salt: 'first11', code: await codeFor(mobile), invit_code: '', user_login: '周九' })
    const { third_id } = await thirdId()
    const res = await bind({ mobile, third_id, code: await codeFor(mobile) })
    expect((await userInfo(res.body.data)).body.data).toMatchObject({ mobile, id: row(mobile)!.id })
  })

  // The code sent in each case is genuine, so the refusal is about the reference alone. The route
  // checks the reference before the code.
  it.each([
    ['an empty third_id', async () => ({ third_id: '' })],
    ['a made-up third_id', async () => ({ third_id: 'x'.repeat(43) })],
    ['a stale third_id', async () => {
      const t = await thirdId()
      // codeFor adds another 61 seconds before the reference is used.
      clock += 31 * 60_000
      return t
    }],
    ['a third_id used once already', async () => {
      const t = await thirdId()
      const first = freshNumber()
      // The binding deletes the references of that WeChat account, so the second try finds no row.
      await bind({ mobile: first, third_id: t.third_id, code: await codeFor(first) })
      return t
    }],
  ])('refuses %s and binds nothing', async (_d, make) => {
    const { third_id } = await make()
    const mobile = freshNumber()
    const res = await bind({ mobile, third_id, code: await codeFor(mobile) })
    expect(res.body).toMatchObject({ code: 0, msg: '微信授权已失效，请重新用微信登录' })
    expect(row(mobile)).toBeUndefined()
  })

  it('a number already bound to another WeChat account is refused', async () => {
    const { third_id } = await thirdId()
    // The member demo user is bound to the sandbox's bound account.
    const res = await bind({ mobile: '13900139000', third_id, code: await codeFor('13900139000') })
    expect(res.body).toMatchObject({ code: 0, msg: '该手机号已绑定其他微信账号' })
  })
})
