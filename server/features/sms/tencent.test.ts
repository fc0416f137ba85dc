/*
 * Runs the Tencent Cloud sender against a fake gateway, from the app's send call through the SDK
 * and back to the message the user sees. The gateway supplies the settings and the HTTP agent that
 * lead the SDK to it, records what was sent and can be told how to answer a given number. One app
 * and one gateway serve the whole group, and the app's clock stands still.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, testApp } from '../../testing'
import { fakeTencentSms } from './fake-gateway'

let app: FastifyInstance
let close: () => Promise<void>
let gw: Awaited<ReturnType<typeof fakeTencentSms>>
/**
 * Never moves, so a second request for the same number always falls within the minute.
 */
const clock = Date.now()
let n = 0
const freshNumber = () => `1370000${String(1000 + n++).slice(-4)}`
const send = (mobile: string) => call(app, 'api.php/wxapp/public/send', { mobile }).then((r) => r.body)

beforeAll(async () => {
  // The gateway has to be up first, because the app is built from its options and agent.
  gw = await fakeTencentSms()
  ;({ app, close } = await testApp({ seed: 'none', smsSandbox: false, ...gw.options, smsAgent: gw.agent, smsPerAddressPerHour: 1000 }))
  app.tandrel.now = () => clock
})
afterAll(async () => {
  await close()
  await gw.close()
})

describe('Tencent Cloud SMS', () => {
  it('sends the code in the approved template through the signed SDK call; the code that arrives is the one that works', async () => {
    const mobile = freshNumber()
    expect(await send(mobile)).toEqual({ code: 1, msg: '验证码已发送', data: null })
    const delivered = gw.sent.at(-1)!
    expect(delivered).toMatchObject({ phone: `+86${mobile}`, verified: true })
    expect(delivered.params).toEqual([expect.stringMatching(/^\d{6}$/), '10'])
    // Spending the delivered code shows that the stored hash belongs to the code that was sent,
    // not to another one.
    expect(app.tandrel.sms.consume(mobile, delivered.params[0]!, clock)).toBe('ok')
  })

  // A `status` row stands for a refusal of the single message, the `error` row for a failed call;
  // the sender passes both kinds to `refusalOf`. `InternalError.Timeout` matches none of its
  // patterns and so gets the general "try again later" text.
  it.each([
    ['the daily limit of the number', { status: 'LimitExceeded.PhoneNumberDailyLimit' }, '该手机号今日接收短信已达上限，请明天再试'],
    ['too many within the hour', { status: 'LimitExceeded.PhoneNumberOneHourLimit' }, '该手机号获取验证码过于频繁，请稍后再试'],
    ['a blocked number', { status: 'FailedOperation.PhoneNumberInBlacklist' }, '该手机号已被运营商拦截或退订短信，无法接收验证码'],
    ['a number the provider does not take', { status: 'InvalidParameterValue.IncorrectPhoneNumber' }, '手机号码不正确'],
    ['a template not approved', { status: 'FailedOperation.TemplateIncorrectOrUnapproved' }, '短信模板未通过审核，暂时无法发送验证码，请稍后再试'],
    ['an empty SMS package', { status: 'FailedOperation.InsufficientBalanceInSmsPackage' }, '短信服务暂不可用，请稍后再试'],
    ['a refusal of the whole request', { error: 'InternalError.Timeout' }, '短信发送失败，请稍后再试'],
  ])('%s is shown in our words', async (_d, answer, msg) => {
    const mobile = freshNumber()
    // Keyed with the +86 prefix the sender adds; since the number is fresh, the prepared answer
    // touches no other test.
    gw.answers.set(`+86${mobile}`, answer)
    expect(await send(mobile)).toEqual({ code: 0, msg, data: null })
  })

  it('our own limits come first: a number asked again within the minute never reaches the provider', async () => {
    const mobile = freshNumber()
    await send(mobile)
    // Counted after the first message, so an unchanged count proves the second request was stopped
    // before the SDK call.
    const before = gw.sent.length
    expect((await send(mobile)).msg).toBe('验证码已发送，请60秒后再试')
    expect(gw.sent.length).toBe(before)
  })

  it('a secret key the provider does not know is refused by its signature check', async () => {
    const { writeFileSync, mkdtempSync } = await import('node:fs')
    const { join } = await import('node:path')
    const { tmpdir } = await import('node:os')
    const wrong = join(mkdtempSync(join(tmpdir(), 'sms-key-')), 'secret.key')
    writeFileSync(wrong, 'not-the-key')
    // `smsSecretKeyFile` must come after the spread, or the gateway's own options could override
    // the wrong key. The expected text is the one `refusalOf` gives for `AuthFailure.` codes.
    const other = await testApp({ seed: 'none', smsSandbox: false, ...gw.options, smsSecretKeyFile: wrong, smsAgent: gw.agent })
    try {
      expect((await call(other.app, 'api.php/wxapp/public/send', { mobile: freshNumber() })).body.msg).toBe('短信服务暂不可用，请稍后再试')
    } finally {
      await other.close()
    }
  })
})
