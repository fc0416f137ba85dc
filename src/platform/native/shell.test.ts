// The app itself, in the test host, with the shells' native services over fake plugins (the stand-in
// for a run inside a phone's native bridge): the phone's store and the payment SDKs are the native ones.
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp as App } from '../../app/testing'
import amount from '../../pages/my/amount'
import recharge from '../../pages/my/amount/recharge'
import { FakePreferences, fakePlugins } from './fakes'
import { installNative } from './start'
import { NATIVE_KEY_PREFIX } from './storage'
import { endpoints } from '../../core/wire'

const INFO = endpoints.getUserInfo
const ORDER = endpoints.saveOrders
const WXPAY = endpoints.wxApp
const ALIPAY = endpoints.aliWap
const WX_INFO = { appid: 'wx1', partnerid: 'm1', prepayid: 'p1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 'S1' }

/** The app on a phone whose system preferences are `phone`, with the native services installed. */
async function onPhone(phone: FakePreferences, platform: 'android' | 'ios' = 'android') {
  const plugins = fakePlugins(platform, phone)
  const app: App = testApp()
  // The system's HTTP stack answers from the scripted backend: what the app sends goes through the
  // native transport's own encoding first.
  const scripted = app.host.device.http
  plugins.http.request = async (o) => {
    const url = new URL(o.url)
    const params = Object.fromEntries((o.method === 'GET' ? url.searchParams : new URLSearchParams(String(o.data ?? ''))).entries())
    if (o.method === 'GET') url.search = ''
    const reply = await scripted.send({ url: url.href, method: o.method === 'GET' ? 'GET' : 'POST', params, headers: o.headers ?? {} })
    return { status: reply.status, data: JSON.parse(reply.body) }
  }
  // The host's device services become the native ones before any screen runs, as in the shell.
  await installNative(app.host, plugins, {
    baseUrl: () => 'https://backend.test/',
    currentVersion: '1.2.5',
    latestVersion: async () => null,
    packagePath: async () => 'apk/tandrel.apk',
    exchangeWechatCode: async () => null,
  })
  app.backend.on(INFO, { code: 1, msg: '', data: { score: '8.00' } })
  app.backend.on(ORDER, { code: 1, msg: '', data: 'NO1' })
  app.backend.on(WXPAY, { code: 1, msg: '', data: WX_INFO })
  app.backend.on(ALIPAY, { code: 1, msg: '', data: 'app_id=1&sign=a' })
  return { app, plugins }
}

describe('the app inside the shells', () => {
  it('reads the token from the phone store, pays by WeChat with the SDK keys, and moves on', async () => {
    const phone = new FakePreferences()
    phone.saved.set(`${NATIVE_KEY_PREFIX}token`, 't-native')
    const { app, plugins } = await onPhone(phone)
    await app.start('pages/my/amount')
    await app.screen(amount).chongzhi()
    const screen = app.screen(recharge)
    await screen.checkOne(2)
    screen.state.recharge = '20'
    await screen.chongzhi()
    expect(app.backend.last(ORDER).token).toBe('t-native')
    expect(plugins.calls).toEqual([['wechatPay', { partnerId: 'm1', prepayId: 'p1', nonceStr: 'n1', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 'S1' }]])
    expect(app.toastTexts()).toEqual(['支付成功'])
    await app.advance(1000)
    expect(app.stackRoutes()).toEqual(['pages/my/amount'])
  })

  it('an Alipay cancel leaves the paying screen as it was', async () => {
    const phone = new FakePreferences()
    phone.saved.set(`${NATIVE_KEY_PREFIX}token`, 't-native')
    const { app, plugins } = await onPhone(phone)
    plugins.alipay.pay = async (o) => (plugins.calls.push(['alipay', o.orderInfo]), { resultStatus: '6001' })
    await app.start('pages/my/amount')
    await app.screen(amount).chongzhi()
    const screen = app.screen(recharge)
    screen.state.recharge = '5'
    await screen.chongzhi()
    expect(plugins.calls).toEqual([['alipay', 'app_id=1&sign=a']])
    expect(app.toastTexts()).toEqual([])
    expect(app.topRoute()).toBe('pages/my/amount/recharge')
    expect(screen.state.sending).toBe(false)
  })

  it('a login stored in one run is there in the next, read from the phone store', async () => {
    const phone = new FakePreferences()
    const first = await onPhone(phone)
    first.app.host.device.storage.set('token', 't-kept')
    await new Promise((resolve) => setImmediate(resolve))
    const second = await onPhone(phone)
    expect(second.app.host.device.storage.get('token')).toBe('t-kept')
  })
})
