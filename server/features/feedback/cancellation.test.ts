/*
 * Checks, through the HTTP API, that an account cancellation needs a texted code, waits once, and
 * can be asked for again after a refusal. One app and its database serve all the tests, so their
 * order matters: the refused attempts must leave nothing waiting, the next test files the request,
 * and the one after it marks that same request refused.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, loginAs, testApp } from '../../testing'

let app: FastifyInstance
let close: () => Promise<void>
let clock = Date.now()
beforeAll(async () => {
  ;({ app, close } = await testApp({ smsSandbox: true, smsPerAddressPerHour: 1000, loginsPerMinute: 1000 }))
  // The app reads the variable at each call, so codeFor can move its time forward without real
  // waiting.
  app.tandrel.now = () => clock
})
afterAll(() => close())

const USER = '13800138000'
const MEMBER = '13900139000'

async function codeFor(mobile: string): Promise<string> {
  // Puts successive sends more than a minute apart on the app's clock.
  clock += 61_000
  const res = await call(app, 'api.php/wxapp/public/send', { mobile })
  if (res.body.code !== 1) throw new Error(res.text)
  // Relies on entry 0 being the latest message, since the same number is sent several codes.
  return /\d{6}/.exec(app.tandrel.sms.outbox(mobile)[0].text)![0]
}

const cancel = (token: string | undefined, p: Record<string, string>) => call(app, 'api.php/wxapp/User/cancel', p, token)
const pending = async (token: string) => (await call(app, 'api.php/wxapp/User/getUserInfo', {}, token)).body.data.cancel_pending

describe('account cancellation', () => {
  // Codes are given as functions because this table is built before beforeAll has started the app.
  it.each([
    ['no code', () => '', '请输入验证码'],
    ['a code sent to no number yet', () => '123456', '请先获取验证码'],
    ['the code sent to another number', () => codeFor(MEMBER), '请先获取验证码'],
  ])('with %s is refused and nothing waits', async (_d, code, msg) => {
    const token = await loginAs(app, USER)
    expect((await cancel(token, { code: await code(), reason: '' })).body).toMatchObject({ code: 0, msg })
    expect(await pending(token)).toBe(0)
  })

  it('a wrong code is refused; the code sent to the account\'s number makes the request, which waits, once', async () => {
    const token = await loginAs(app, USER)
    const code = await codeFor(USER)
    // Still six digits but sure to differ from the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await cancel(token, { code: wrong, reason: '' })).body).toMatchObject({ code: 0, msg: '验证码不正确' })
    expect((await cancel(token, { code, reason: '不再使用' })).body).toEqual({ code: 1, msg: '注销申请已提交，我们将在七个工作日内处理', data: null })
    expect(await pending(token)).toBe(1)
    // The account still works until an operator carries the request out.
    expect((await call(app, 'api.php/wxapp/User/getUserInfo', {}, token)).body.code).toBe(1)
    // A fresh, correct code is used so that the refusal can only come from the request already
    // waiting.
    expect((await cancel(token, { code: await codeFor(USER), reason: '' })).body).toMatchObject({ code: 0, msg: '注销申请处理中，请耐心等待' })
    // It waits in the operators' cancellation queue, the way they read it.
    expect(app.tandrel.db.prepare("SELECT name, tel, content FROM feedback WHERE content LIKE '注销申请：%'").all()).toEqual([
      { name: USER, tel: USER, content: '注销申请：不再使用' },
    ])
  })

  it('once the operators refused the request it no longer waits, and the user may ask again', async () => {
    const token = await loginAs(app, USER)
    // The request filed by the previous test; running this test alone finds no row.
    const { id } = app.tandrel.db.prepare("SELECT id FROM feedback WHERE content LIKE '注销申请：%'").get() as { id: number }
    app.tandrel.db.prepare("INSERT INTO handling (kind, ref_id, state, note, updated_at) VALUES ('cancellation', ?, 'refused', '余额未结清', ?)").run(id, clock)
    expect(await pending(token)).toBe(0)
    expect((await cancel(token, { code: await codeFor(USER), reason: '' })).body.code).toBe(1)
    expect(await pending(token)).toBe(1)
  })

  it('without a login nothing is asked', async () => {
    expect((await cancel(undefined, { code: '123456', reason: '' })).body.code).not.toBe(1)
  })
})
