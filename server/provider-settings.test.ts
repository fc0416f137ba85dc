import { readFileSync, writeFileSync } from 'node:fs'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { DEMO_DEFAULTS, type AppOptions } from './config'
import { fakeTencentSms } from './features/sms/fake-gateway'
import { DEMO_USER } from './features/users/seed'
import { fakeAlipay, fakeWechatPay } from './features/wallet/fake-gateways'
import { checkProviders } from './provider-check'
import { call, testApp } from './testing'

let wx: Awaited<ReturnType<typeof fakeWechatPay>>
let ali: Awaited<ReturnType<typeof fakeAlipay>>
let sms: Awaited<ReturnType<typeof fakeTencentSms>>
beforeAll(async () => {
  ;[wx, ali, sms] = await Promise.all([fakeWechatPay(), fakeAlipay(), fakeTencentSms()])
})
afterAll(() => Promise.all([wx.close(), ali.close(), sms.close()]))

describe('a real provider and its sandbox never run together', () => {
  it.each([
    ['WeChat Pay beside the payment sandbox', () => ({ paySandbox: true, ...wx.options }), /never run together/],
    ['Alipay beside the payment sandbox', () => ({ paySandbox: true, ...ali.options }), /never run together/],
    ['Tencent Cloud SMS beside the SMS sandbox', () => ({ smsSandbox: true, ...sms.options }), /never run together/],
    ['WeChat Pay without its platform serial', () => ({ paySandbox: false, ...wx.options, wxpayPlatformSerial: '' }), /without TANDREL_WXPAY_PLATFORM_SERIAL/],
    ['Alipay without its public key file', () => ({ paySandbox: false, ...ali.options, alipayPublicKeyFile: '' }), /without TANDREL_ALIPAY_PUBLIC_KEY_FILE/],
    ['SMS without a template', () => ({ smsSandbox: false, ...sms.options, smsTemplateId: '' }), /without TANDREL_SMS_TEMPLATE_ID/],
  ])('%s is refused at start', async (_d, options, why) => {
    await expect(testApp({ seed: 'none', publicUrl: 'https://pay.example', ...(options() as Partial<AppOptions>) })).rejects.toThrow(why)
  })

  it('a payment provider needs the public address its notifications come to', async () => {
    await expect(testApp({ paySandbox: false, publicUrl: '', ...wx.options })).rejects.toThrow(/TANDREL_PUBLIC_URL/)
  })
})

describe('keys stay secret', () => {
  it('a broken key file stops the start naming the file, not what is in it', async () => {
    const broken = `${wx.settings.privateKeyFile}.broken`
    const secret = readFileSync(wx.settings.privateKeyFile, 'utf8').replace(/-----[A-Z ]+-----/g, '').trim().slice(0, 40)
    writeFileSync(broken, `-----BEGIN PRIVATE KEY-----\n${secret}\n-----END PRIVATE KEY-----\n`)
    const start = buildApp({ ...DEMO_DEFAULTS, dbPath: ':memory:', dataDir: '/tmp', paySandbox: false, publicUrl: 'https://pay.example', ...wx.options, wxpayKeyFile: broken })
    await expect(start).rejects.toThrow(`merchant private key in ${broken} is not a usable PEM key`)
    await start.catch((err: Error) => expect(err.message).not.toContain(secret))
  })

  it('no key reaches the log, whatever the providers answer', async () => {
    let log = ''
    const logStream = new Writable({ write: (chunk, _e, done) => ((log += String(chunk)), done()) })
    const t = await testApp({ seed: 'demo', paySandbox: false, publicUrl: 'https://pay.example', ...wx.options, logger: true, logStream, providerTimeoutMs: 300 })
    try {
      const token = (await call(t.app, 'api.php/wxapp/public/do_login', { mobile: DEMO_USER, salt: 'demo1234' })).body.data?.token
      const made = await call(t.app, 'api.php/portal/order/saveOrders', { type: 1, pay_type: 2, total: '1' }, token)
      wx.overrides.set('POST /v3/pay/transactions/app', () => ({ status: 500, body: { code: 'SYSTEM_ERROR', message: '系统错误' } }))
      await call(t.app, 'api.php/wxapp/Wxpay/wx_app', { order_no: made.body.data, type: 4 }, token)
      wx.overrides.delete('POST /v3/pay/transactions/app')
      await t.app.inject({ method: 'POST', url: '/notify/wxpay/transaction', payload: '{}', headers: { 'content-type': 'application/json' } })
    } finally {
      await t.close()
    }
    expect(log).toContain('no order information')
    for (const secret of [wx.apiV3Key, readFileSync(wx.settings.privateKeyFile, 'utf8').split('\n')[1]!]) expect(log).not.toContain(secret)
  })
})

describe('npm run check-providers', () => {
  it('says per provider that the keys parse and a signed request verifies', async () => {
    const lines = await checkProviders({ dataDir: '/tmp', ...wx.options, ...ali.options, ...sms.options })
    expect(lines.filter((l) => !l.ok && !l.what.includes('China time'))).toEqual([])
    expect(lines.filter((l) => l.what.includes('signed request verifies')).map((l) => l.provider)).toEqual(['WeChat Pay', 'Alipay', 'Tencent Cloud SMS'])
  })

  it.each([
    ['a WeChat Pay key file that is not there', () => ({ ...wx.options, wxpayKeyFile: '/nonexistent/key.pem' }), 'WeChat Pay', 'cannot be read'],
    ['an Alipay key that is not a key', () => ({ ...ali.options, alipayKeyFile: ali.settings.alipayPublicKeyFile }), 'Alipay', 'not a usable PEM key'],
  ])('%s is reported', async (_d, options, provider, what) => {
    const lines = await checkProviders({ dataDir: '/tmp', ...(options() as Partial<AppOptions>) })
    expect(lines.find((l) => l.provider === provider && l.what.includes(what))).toMatchObject({ ok: false })
  })
})
