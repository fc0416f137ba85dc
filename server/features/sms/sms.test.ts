/*
 * Exercises SMS codes in sandbox mode from request to use: codes are asked for through the API,
 * read back from the outbox and spent by calling `consume` directly. The first two groups share
 * one app and one clock, which tests move only forward, so limits and expiry run without waiting.
 * Most tests take a fresh number, which keeps the limits per number from spilling over between
 * them. The last group starts an app of its own on a real port, because there the origin of the
 * connection decides the answer.
 */
import { networkInterfaces } from 'node:os'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, testApp } from '../../testing'

let app: FastifyInstance
let close: () => Promise<void>
let clock = Date.now()
// The hourly limit is raised because these requests count as coming from one address and would
// otherwise use up its allowance together.
beforeAll(async () => {
  ;({ app, close } = await testApp({ seed: 'none', smsSandbox: true, smsPerAddressPerHour: 1000 }))
  // The closure reads `clock` at each call, so a test that adds to the variable moves the app's
  // time as well.
  app.tandrel.now = () => clock
})
afterAll(() => close())

const MIN = 60 * 1000
const send = (mobile: string) => call(app, 'api.php/wxapp/public/send', { mobile })
/**
 * Entry 0 is taken as the newest message; the replacement test depends on that order. Gives
 * undefined when nothing was sent to the number.
 */
const lastCode = (mobile: string) => /\d{6}/.exec(app.tandrel.sms.outbox(mobile)[0]?.text ?? '')?.[0]
const consume = (mobile: string, code: string) => app.tandrel.sms.consume(mobile, code, clock)
let n = 0
/**
 * Eleven digits, the first being 13900001000; the last four repeat only after 10,000 calls.
 */
const freshNumber = () => `1390000${String(1000 + n++).slice(-4)}`

describe('SMS code request', () => {
  it('sends a six-digit code to the sandbox outbox and keeps only its hash', async () => {
    const mobile = freshNumber()
    expect((await send(mobile)).body).toEqual({ code: 1, msg: '验证码已发送', data: null })
    const code = lastCode(mobile)!
    expect(code).toMatch(/^\d{6}$/)
    // The whole table is dumped, so a plain code would show up in whichever column held it.
    const stored = JSON.stringify(app.tandrel.db.prepare('SELECT * FROM sms_codes').all())
    expect(stored).not.toContain(code)
  })

  // The last number has the full eleven digits, so it is its prefix that gets refused, not its
  // length.
  it.each([
    ['an empty number', '', '手机号码不正确'],
    ['a number of 10 digits', '1390000000', '手机号码不正确'],
    ['a number starting 12', '12900000000', '手机号码不正确'],
  ])('refuses %s', async (_d, mobile, msg) => {
    expect((await send(mobile)).body).toEqual({ code: 0, msg, data: null })
  })

  it('one number gets one code a minute, and ten a day', async () => {
    const mobile = freshNumber()
    expect((await send(mobile)).body.code).toBe(1)
    expect((await send(mobile)).body).toMatchObject({ code: 0, msg: '验证码已发送，请60秒后再试' })
    // One code is already out, so nine more make ten and the tenth try here fails. The request
    // refused within the minute did not count towards the day, or only eight would pass.
    const codes: number[] = []
    for (let i = 0; i < 10; i++) {
      clock += MIN
      codes.push((await send(mobile)).body.code)
    }
    expect(codes).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 0])
    expect((await send(mobile)).body.msg).toBe('今日获取验证码次数已达上限，请明天再试')
    clock += 24 * 60 * MIN
    expect((await send(mobile)).body.code).toBe(1)
  })

  it('a new code replaces the one before', async () => {
    const mobile = freshNumber()
    await send(mobile)
    const first = lastCode(mobile)!
    // Without this minute the second request would be refused and `lastCode` would read the first
    // code again.
    clock += MIN
    await send(mobile)
    const second = lastCode(mobile)!
    // Two random codes can be equal, and then the first would rightly be accepted. The wrong try
    // does not use up the second code.
    if (first !== second) expect(consume(mobile, first)).toBe('wrong')
    expect(consume(mobile, second)).toBe('ok')
  })

  it('too many requests from one address are refused with 429', async () => {
    const t = await testApp({ seed: 'none', smsSandbox: true, smsPerAddressPerHour: 2 })
    const codes = []
    // Three different numbers, so neither limit per number can be what refuses the third request.
    for (const mobile of ['13900001111', '13900002222', '13900003333']) codes.push((await call(t.app, 'api.php/wxapp/public/send', { mobile })).body.code)
    expect(codes).toEqual([1, 1, 429])
    await t.close()
  })

  it('without the sandbox nothing is sent, there is no outbox to read, and the call says why', async () => {
    const t = await testApp({ seed: 'none', smsSandbox: false })
    expect((await call(t.app, 'api.php/wxapp/public/send', { mobile: '13900001111' })).body).toEqual({ code: 0, msg: '短信服务暂不可用，请稍后再试', data: null })
    expect((await call(t.app, 'sandbox/sms/outbox', { mobile: '13900001111' }, undefined, 'GET')).body.code).toBe(404)
    await t.close()
  })

  it('the sandbox outbox route lists what was sent to a number', async () => {
    const mobile = freshNumber()
    await send(mobile)
    const res = await call(app, 'sandbox/sms/outbox', { mobile }, undefined, 'GET')
    expect(res.body.data[0].text).toContain(lastCode(mobile))
  })
})

describe('using a code', () => {
  const issued = async () => {
    const mobile = freshNumber()
    clock += MIN
    await send(mobile)
    return { mobile, code: lastCode(mobile)! }
  }
  // Always a different six-digit code: 000041 gives 000042, and 999999 wraps round to 000000.
  const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('a right code works once', async () => {
    const { mobile, code } = await issued()
    expect(consume(mobile, code)).toBe('ok')
    // A spent code counts as missing, not wrong, so the user is told to request a new one.
    expect(consume(mobile, code)).toBe('missing')
  })

  it('a code lapses after ten minutes', async () => {
    const { mobile, code } = await issued()
    // One millisecond past the ten minutes the message promises.
    clock += 10 * MIN + 1
    expect(consume(mobile, code)).toBe('expired')
  })

  it('after five wrong tries even the right code is refused', async () => {
    const { mobile, code } = await issued()
    for (let i = 0; i < 5; i++) expect(consume(mobile, other(code))).toBe('wrong')
    expect(consume(mobile, code)).toBe('exhausted')
  })

  it('four wrong tries still leave the right code usable', async () => {
    const { mobile, code } = await issued()
    // The other side of the limit: the fifth try may still succeed, while after five wrong ones
    // the sixth is refused.
    for (let i = 0; i < 4; i++) consume(mobile, other(code))
    expect(consume(mobile, code)).toBe('ok')
  })

  it("one number's code does not work for another number", async () => {
    const a = await issued()
    const b = await issued()
    // Should both numbers have drawn the same code, a changed one is tried, since the equal code
    // would rightly work.
    expect(consume(b.mobile, a.code === b.code ? other(a.code) : a.code)).toBe('wrong')
  })
})

describe('the sandbox outbox, probed over real connections', () => {
  // A non-loopback address of this machine, to reach the server the way a neighbour on the network would.
  const outside = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal)?.address
  let t: Awaited<ReturnType<typeof testApp>>
  let port = 0
  const mobile = '13900009999'
  beforeAll(async () => {
    // Trusting one proxy hop makes Fastify take the client address from `x-forwarded-for`, which
    // the proxy test below needs.
    t = await testApp({ seed: 'none', smsSandbox: true, trustProxy: 1 })
    await t.app.tandrel.sms.keep(mobile, '您的验证码是123456', Date.now())
    // Listens on all interfaces so that loopback and the network address both reach it; port 0
    // lets the system pick a free port, read back on the next line.
    await t.app.listen({ host: '0.0.0.0', port: 0 })
    port = (t.app.server.address() as AddressInfo).port
  })
  afterAll(() => t.close())
  const outbox = async (host: string, headers: Record<string, string> = {}) =>
    (await (await fetch(`http://${host}:${port}/sandbox/sms/outbox?mobile=${mobile}`, { headers })).json()) as { code: number; data: unknown }

  it('answers a developer on this machine', async () => {
    expect(await outbox('127.0.0.1')).toMatchObject({ code: 1, data: [{ text: '您的验证码是123456' }] })
  })

  it('answers a request through a proxy on this machine for an outside client as an unknown path', async () => {
    // The connection itself comes from loopback, but the forwarded client does not, so a local
    // connection alone must not open the outbox.
    expect(await outbox('127.0.0.1', { 'x-forwarded-for': '203.0.113.9' })).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  // `skipIf` is evaluated while tests are collected, before any `beforeAll`, so `outside` has to
  // be computed in the body of `describe`.
  it.skipIf(!outside)('answers a client on the network as an unknown path (skipped: this machine has no network address)', async () => {
    expect(await outbox(outside!)).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})
