// Password guessing per account, probed over real connections: many addresses (a trusted proxy names
// them) against one number, at once and one after another.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startTestServer } from '../../testing'
import { DEMO_MEMBER, DEMO_PASSWORD, DEMO_USER } from './seed'

/**
 * A wrong and a walled reply both carry code 0 and null data, so `msg` alone tells them apart.
 */
const WALLED = { code: 0, msg: '密码错误次数过多，请15分钟后再试', data: null }
const WRONG = { code: 0, msg: '手机号或密码错误', data: null }

let server: TestServer
/**
 * The server reads its time from this variable, so adding to it moves the window without any
 * waiting.
 */
let clock = Date.now()
let n = 0
/**
 * A new address on each call, so no guess meets another address's history. The tests below draw 92
 * in all, within what the last part of the address can hold.
 */
const nextAddress = () => `198.51.100.${++n}`

beforeAll(async () => {
  // One trusted proxy lets `x-forwarded-for` set the client address. Both limits are far above
  // what the tests send, so a refusal comes from the account's wall.
  server = await startTestServer({ trustProxy: 1, loginsPerMinute: 1000, requestsPerMinute: 100000 })
  server.app.tandrel.now = () => clock
})
afterAll(() => server.close())

async function login(mobile: string, password: string, address: string): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(`${server.url}api.php/wxapp/public/do_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
    body: new URLSearchParams({ mobile, salt: password }).toString(),
  })
  return res.json()
}

/**
 * All requests start before the first reply is awaited, so their password checks overlap.
 */
const wrongFromMany = (mobile: string, count: number) => Promise.all(Array.from({ length: count }, () => login(mobile, 'not-the-password', nextAddress())))

describe('wrong passwords per account', () => {
  it('ten wrong passwords from ten addresses wall the account, for the right password too, from a new address', async () => {
    // The tests share one server and its stored failures. An hour is longer than the 15-minute
    // window, so what earlier tests left on this number no longer counts.
    clock += 60 * 60 * 1000
    const replies = []
    for (let i = 0; i < 10; i++) replies.push(await login(DEMO_USER, 'guess' + i, nextAddress()))
    expect(replies).toEqual(Array(10).fill(WRONG))
    expect(await login(DEMO_USER, DEMO_PASSWORD, nextAddress())).toEqual(WALLED)
  })

  it('guesses sent all at once pass the wall no more than ten times', async () => {
    clock += 60 * 60 * 1000
    const replies = await wrongFromMany(DEMO_USER, 25)
    // Each attempt is stored before its slow password check, so the eleventh already finds ten
    // rows even if no check has finished: 10 of 25 get in and 15 are walled.
    expect(replies.filter((r) => r.msg === WRONG.msg)).toHaveLength(10)
    expect(replies.filter((r) => r.msg === WALLED.msg)).toHaveLength(15)
  })

  it('a number without an account is walled the same way, so the wall tells nobody who is registered', async () => {
    clock += 60 * 60 * 1000
    await wrongFromMany('13700000001', 10)
    expect(await login('13700000001', 'x', nextAddress())).toEqual(WALLED)
  })

  it('the owner logs in from the address it logged in from before while the wall stands, and then everyone once the window has passed', async () => {
    clock += 60 * 60 * 1000
    const home = nextAddress()
    // This success records `home` as an address of the account, which the login at the wall below
    // depends on.
    expect((await login(DEMO_MEMBER, DEMO_PASSWORD, home)).code).toBe(1)
    await wrongFromMany(DEMO_MEMBER, 12)
    expect(await login(DEMO_MEMBER, DEMO_PASSWORD, nextAddress())).toEqual(WALLED)
    // The ten stored failures came from other addresses. `home` has none of its own, so its
    // allowance is still whole.
    expect((await login(DEMO_MEMBER, DEMO_PASSWORD, home)).code).toBe(1)
    clock += 14 * 60 * 1000
    expect(await login(DEMO_MEMBER, DEMO_PASSWORD, nextAddress())).toEqual(WALLED)
    // Now exactly 15 minutes after the failures: the count starts one millisecond later than their
    // time, so they drop out.
    clock += 60 * 1000
    expect((await login(DEMO_MEMBER, DEMO_PASSWORD, nextAddress())).code).toBe(1)
  })

  it("the owner's address is walled too once it has itself given ten wrong passwords", async () => {
    clock += 60 * 60 * 1000
    const home = nextAddress()
    expect((await login(DEMO_MEMBER, DEMO_PASSWORD, home)).code).toBe(1)
    for (let i = 0; i < 10; i++) expect(await login(DEMO_MEMBER, 'guess' + i, home)).toEqual(WRONG)
    expect(await login(DEMO_MEMBER, DEMO_PASSWORD, home)).toEqual(WALLED)
  })

  it('a right password counts as no wrong one: nine guesses and many right logins leave one wrong password to the wall', async () => {
    clock += 60 * 60 * 1000
    await wrongFromMany(DEMO_USER, 9)
    // Each right login adds a row and takes it back, so the count returns to nine every time.
    for (let i = 0; i < 5; i++) expect((await login(DEMO_USER, DEMO_PASSWORD, nextAddress())).code).toBe(1)
    expect(await login(DEMO_USER, 'one more', nextAddress())).toEqual(WRONG)
    expect(await login(DEMO_USER, DEMO_PASSWORD, nextAddress())).toEqual(WALLED)
  })

  it('a password reset by SMS code takes the wall down for the number, so the owner logs in at once', async () => {
    clock += 60 * 60 * 1000
    await wrongFromMany(DEMO_USER, 10)
    const address = nextAddress()
    const send = await fetch(`${server.url}api.php/wxapp/public/send`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address }, body: `mobile=${DEMO_USER}` })
    expect(((await send.json()) as { code: number }).code).toBe(1)
    const code = /\d{6}/.exec(server.app.tandrel.sms.outbox(DEMO_USER)[0].text)![0]
    const reset = await fetch(`${server.url}api.php/wxapp/Public/passwordReset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
      body: new URLSearchParams({ mobile: DEMO_USER, code, salt: DEMO_PASSWORD }).toString(),
    })
    expect(((await reset.json()) as { code: number }).code).toBe(1)
    // The clock has not moved since the ten failures, so only their removal can let this login in.
    expect((await login(DEMO_USER, DEMO_PASSWORD, nextAddress())).code).toBe(1)
  })
})
