/*
 * Runs the native services against plugin fakes and compares two things: the outcome a caller gets
 * and the plugin calls that led to it. A test builds fresh fakes, replaces the single plugin
 * method its case is about, calls the service, then reads `plugins.calls`, where the fakes log
 * calls in order. A replaced method no longer logs unless the test does so itself, so an empty log
 * can also mean the replacement ran. Clocks, backend replies and user answers are passed in as
 * fixed values, which keeps names and results exact. Work that a service starts without handing
 * back a promise is waited for through `written()`, `done()` or an extra microtask before anything
 * is asserted.
 */
import { describe, expect, it } from 'vitest'
import { allowConsole } from '../test/console-guard'
import type { DeviceServices, UiServices } from '../types'
import { FakePreferences, fakePlugins, pluginError } from './fakes'
import { cacheFileName, nativeFiles } from './files'
import { nativeHttp, nativeUpload } from './http'
import { nativeImages } from './images'
import { alipayOrderString, nativePayment, wechatPayRequest, withSandbox } from './payment'
import { nativeSharing } from './sharing'
import { loadPreferencesStorage, NATIVE_KEY_PREFIX } from './storage'
import { compareVersions, UPDATE_TEXTS, updateChecker } from './update'
import { nativeWechat } from './wechat'
import { connectBackKey, nativeDevice } from './device'

/**
 * The timestamp is a number here and text in WX_REQUEST, because wechatPayRequest puts each value
 * it copies through String(). The appid has no entry in its key table, so it is dropped.
 */
const WX_INFO = { appid: 'wx1', partnerid: '1900000109', prepayid: 'wx201410272009395522657a690389285100', package: 'Sign=WXPay', noncestr: 'n1', timestamp: 1414488825, sign: 'S1' }
/**
 * Also used as an input below: the key table lists the SDK's own names among the accepted ones, so
 * a request that is already converted comes out unchanged.
 */
const WX_REQUEST = { partnerId: '1900000109', prepayId: 'wx201410272009395522657a690389285100', nonceStr: 'n1', timeStamp: '1414488825', package: 'Sign=WXPay', sign: 'S1' }

/** UI services that answer sheets and dialogs as queued and record what they showed. */
function fakeUi(answers: { sheet?: (number | null)[]; modal?: ('confirm' | 'cancel')[] } = {}) {
  // The returned `shown` is this same array, so a test sees entries pushed long after fakeUi
  // returned.
  const shown: unknown[] = []
  const ui = {
    // The comma records the question first and then takes the next answer. `??` matters: index 0
    // is a real choice (the first item) and must survive, while a queued null or an empty queue
    // both mean the sheet was dismissed.
    sheet: async (o: unknown) => (shown.push(['sheet', o]), answers.sheet?.shift() ?? null),
    modal: async (o: unknown) => (shown.push(['modal', o]), answers.modal?.shift() ?? 'cancel'),
  } as unknown as UiServices
  return { ui, shown }
}

describe('native store', () => {
  it('keeps a copy read synchronously, writes through, and the copy survives a restart', async () => {
    const phone = new FakePreferences()
    // A key outside the app's prefix. It has to stay on the phone untouched and must not show up
    // through the store, which the two key checks below cover from both sides.
    phone.saved.set('CapacitorStorage.other', 'a plugin of its own')
    const first = await loadPreferencesStorage(phone)
    first.set('token', 't1')
    first.set('city', '{"id":3,"name":"杭州"}')
    first.set('third_id', 'x')
    // Removed right after being set, with no wait between. The removal has to land after the
    // write, or third_id would still be on the phone and come back in the second load.
    first.remove('third_id')
    expect(first.get('token')).toBe('t1')
    // get answers from the copy in memory straight away; the phone's own keys can be compared only
    // once the queued writes are through.
    await first.written()
    expect([...phone.saved.keys()].sort()).toEqual(['CapacitorStorage.other', `${NATIVE_KEY_PREFIX}city`, `${NATIVE_KEY_PREFIX}token`])

    // A second load from the same fake phone stands for a restart: nothing of `first` is reused,
    // so what it finds was really written.
    const again = await loadPreferencesStorage(phone)
    expect([again.get('token'), again.get('city'), again.get('third_id'), again.get('other')]).toEqual(['t1', '{"id":3,"name":"杭州"}', undefined, undefined])
  })

  it('keeps the value for this run when the system refuses to store it', async () => {
    allowConsole()
    const phone = new FakePreferences()
    const store = await loadPreferencesStorage(phone)
    // Turned on after the load, so that reading succeeds and just the write is refused.
    phone.refuse = true
    store.set('token', 't2')
    await store.written()
    expect(store.get('token')).toBe('t2')
    // One refused write must not block the ones after it: with the phone accepting again, the next
    // set is stored as usual.
    phone.refuse = false
    store.set('city', 'c')
    await store.written()
    expect(phone.saved.get(`${NATIVE_KEY_PREFIX}city`)).toBe('c')
  })
})

describe('payment: order information for the SDKs', () => {
  // A value that is undefined, null or empty counts as missing. For `package` that leads to the
  // fixed text, for any other key the whole request becomes null: prepayid '' gives null although
  // the other five values are there. 'prepay=1' is not JSON, so parsing fails and gives null too.
  it.each([
    ['WeChat unified-order keys', WX_INFO, WX_REQUEST],
    ['the same as JSON text', JSON.stringify(WX_INFO), WX_REQUEST],
    ['the SDK names already', WX_REQUEST, WX_REQUEST],
    ['no package: the fixed app value', { ...WX_INFO, package: undefined }, WX_REQUEST],
    ['a value missing', { ...WX_INFO, prepayid: '' }, null],
    ['not an object', 'prepay=1', null],
    ['nothing', null, null],
  ])('WeChat Pay: %s', (_d, info, expected) => {
    expect(wechatPayRequest(info)).toEqual(expected)
  })

  // Trimming only decides whether the text is blank; the string itself is returned as it came,
  // since changing signed text would break its signature. { amount: 1 } has none of the keys
  // looked up and ends as null.
  it.each([
    ['the signed text itself', 'app_id=2021&biz_content=x&sign=y', 'app_id=2021&biz_content=x&sign=y'],
    ['under orderString', { orderString: 'app_id=1&sign=z' }, 'app_id=1&sign=z'],
    ['blank', '  ', null],
    ['an object without it', { amount: 1 }, null],
  ])('Alipay: %s', (_d, info, expected) => {
    expect(alipayOrderString(info)).toBe(expected)
  })
})

describe('payment: what each SDK reports', () => {
  // Cancel is tested before "missing", by code '-2' or by "cancel" in the message; the iOS row has
  // no code, so its message alone decides. 'WeChat error (-1)' matches neither pattern and falls
  // through to failed.
  it.each([
    ['success', null, 'paid'],
    ['cancel on Android (-2)', pluginError('User cancelled', '-2'), 'cancelled'],
    ['cancel on iOS (its message)', pluginError('User cancelled the WeChat operation.'), 'cancelled'],
    ['WeChat not installed', pluginError('WeChat is not installed on this device.'), 'unavailable'],
    ['refused (-1)', pluginError('WeChat error (-1)', '-1'), 'failed'],
  ] as const)('WeChat Pay %s', async (_d, error, outcome) => {
    if (error) allowConsole()
    const plugins = fakePlugins()
    if (error) plugins.wechat.sendPaymentRequest = async () => Promise.reject(error)
    expect(await nativePayment(plugins.wechat, plugins.alipay).pay('wxpay', WX_INFO)).toBe(outcome)
  })

  // Here the plugin resolves even when nothing was paid, so the status text alone decides. 8000
  // counts as failed because the payment is not confirmed yet; reporting it as paid would let the
  // app move on too early.
  it.each([
    ['9000 paid', '9000', 'paid'],
    ['6001 left by the user', '6001', 'cancelled'],
    ['8000 still being processed', '8000', 'failed'],
    ['4000 refused', '4000', 'failed'],
    ['6002 network error', '6002', 'failed'],
  ])('Alipay %s', async (_d, resultStatus, outcome) => {
    const plugins = fakePlugins()
    plugins.alipay.pay = async () => ({ resultStatus })
    expect(await nativePayment(plugins.wechat, plugins.alipay).pay('alipay', 'order=1')).toBe(outcome)
  })

  // The error code, not the message, makes the difference: any code other than 'UNAVAILABLE' would
  // end as failed.
  it('Alipay without its SDK in the build is unavailable, not failed', async () => {
    const plugins = fakePlugins()
    plugins.alipay.pay = async () => Promise.reject(pluginError('Alipay SDK is not part of this build', 'UNAVAILABLE'))
    expect(await nativePayment(plugins.wechat, plugins.alipay).pay('alipay', 'order=1')).toBe('unavailable')
  })

  // partnerId is looked up first and has no value here, so the request is null and pay returns
  // before it touches the plugin.
  it('order information a value short never reaches WeChat', async () => {
    allowConsole()
    const plugins = fakePlugins()
    expect(await nativePayment(plugins.wechat, plugins.alipay).pay('wxpay', { prepayid: 'p' })).toBe('failed')
    expect(plugins.calls).toEqual([])
  })

  it('sandbox order information goes to the sandbox cashier, real information to the SDK', async () => {
    const plugins = fakePlugins()
    // 'unavailable' is how a sandbox says the order is not its own; withSandbox then asks the
    // native payment. Any other outcome is final, and 'cancelled' is used because the native fake
    // would have answered 'paid'.
    const sandbox = { pay: async (_p: unknown, info: unknown) => ((info as { sandbox?: boolean }).sandbox ? ('cancelled' as const) : ('unavailable' as const)) }
    const pay = withSandbox(nativePayment(plugins.wechat, plugins.alipay), sandbox)
    expect(await pay.pay('wxpay', { sandbox: true })).toBe('cancelled')
    expect(plugins.calls).toEqual([])
    expect(await pay.pay('wxpay', WX_INFO)).toBe('paid')
    expect(plugins.calls).toEqual([['wechatPay', WX_REQUEST]])
  })
})

describe('WeChat login', () => {
  // Hands back the given reply unchanged and notes each code it was asked to exchange, so a test
  // can tell "refused by the backend" from "never asked".
  const exchanged = (reply: unknown) => {
    const codes: string[] = []
    return { codes, exchange: async (code: string) => (codes.push(code), reply) }
  }
  const fallback = { authorise: async () => ({ accessToken: 'sandbox', openid: 'o-sandbox' }) }

  it('sends the code, never a secret, to the backend and returns its access token and openid', async () => {
    const plugins = fakePlugins()
    const backend = exchanged({ code: 1, data: { access_token: 'AT', openid: 'o1' } })
    expect(await nativeWechat(plugins.wechat, { exchange: backend.exchange, fallback }).authorise()).toEqual({ accessToken: 'AT', openid: 'o1' })
    expect(backend.codes).toEqual(['code-1'])
    // The state is matched by its form only, one or more word characters; the expected value does
    // not depend on which one was made for this request.
    expect(plugins.calls[0]).toEqual(['wechatAuth', { scope: 'snsapi_userinfo', state: expect.stringMatching(/^\w+$/) }])
  })

  // The stale answer does carry a code, so only comparing its state with the one sent can stop it.
  it.each([
    ['the user cancels', async () => Promise.reject(pluginError('User cancelled', '-2'))],
    ['an answer for another request', async () => ({ code: 'c', state: 'stale' })],
  ])('%s: nothing is exchanged', async (_d, auth) => {
    const plugins = fakePlugins()
    plugins.wechat.auth = auth
    // This backend would grant the login. A null result therefore has to come from the step before
    // the exchange.
    const backend = exchanged({ code: 1, data: { access_token: 'AT', openid: 'o1' } })
    expect(await nativeWechat(plugins.wechat, { exchange: backend.exchange, fallback }).authorise()).toBeNull()
    expect(backend.codes).toEqual([])
  })

  // Code 1 alone is not enough: the second reply succeeds and has a token, yet without an openid
  // the result is null.
  it.each([
    ['refused by the backend', { code: 0, msg: '授权失败', data: null }],
    ['without an openid', { code: 1, data: { access_token: 'AT' } }],
  ])('an exchange %s is no authorisation', async (_d, reply) => {
    const plugins = fakePlugins()
    expect(await nativeWechat(plugins.wechat, { exchange: exchanged(reply).exchange, fallback }).authorise()).toBeNull()
  })

  it('without WeChat on the phone the stand-in answers', async () => {
    const plugins = fakePlugins()
    plugins.wechat.isInstalled = async () => ({ installed: false })
    expect(await nativeWechat(plugins.wechat, { exchange: exchanged(null).exchange, fallback }).authorise()).toEqual({ accessToken: 'sandbox', openid: 'o-sandbox' })
  })
})

describe('sharing', () => {
  const link = { kind: 'web' as const, href: 'https://b.test/h5/#/pages/home/tenderinformation?id=7', title: '招标公告', summary: '杭州 货运', imageUrl: 'https://b.test/logo.png' }

  // The target picks the scene, 0 for a chat and 1 for Moments; targets other than WeChat leave
  // through the system's share sheet, which gets the same title, text and address.
  it.each([
    ['WeChat chat: a link card in scene 0', 'wechat-chat', [['wechatShare', { scene: 0, type: 'link', link: link.href, title: '招标公告', description: '杭州 货运', thumbUrl: link.imageUrl }]]],
    ['WeChat Moments: scene 1', 'wechat-moments', [['wechatShare', expect.objectContaining({ scene: 1, type: 'link' })]]],
    ['QQ: the system share sheet', 'qq', [['shareSheet', { title: '招标公告', text: '杭州 货运', url: link.href, dialogTitle: '分享到' }]]],
    ['Sina Weibo: the system share sheet', 'weibo', [['shareSheet', expect.objectContaining({ url: link.href })]]],
  ] as const)('%s', async (_d, target, calls) => {
    const plugins = fakePlugins()
    expect(await nativeSharing(plugins.wechat, plugins.share).share({ ...link, target })).toBe('shared')
    expect(plugins.calls).toEqual(calls)
  })

  it('a poster picture goes to WeChat as an image', async () => {
    const plugins = fakePlugins()
    await nativeSharing(plugins.wechat, plugins.share).share({ target: 'wechat-moments', kind: 'image', imageUrl: 'https://b.test/poster/1.png' })
    expect(plugins.calls).toEqual([['wechatShare', { scene: 1, type: 'image', imageUrl: 'https://b.test/poster/1.png' }]])
  })

  it.each([
    ['WeChat missing: the share sheet instead', async () => ({ installed: false }), null, 'shared', 'shareSheet'],
    ['cancelled in WeChat', async () => ({ installed: true }), pluginError('User cancelled', '-2'), 'cancelled', undefined],
  ] as const)('%s', async (_d, isInstalled, error, outcome, call) => {
    const plugins = fakePlugins()
    plugins.wechat.isInstalled = isInstalled
    // The replacement does not log, so the expected first call is undefined. It also shows that a
    // cancel in WeChat does not open the share sheet as a second try.
    if (error) plugins.wechat.share = async () => Promise.reject(error)
    expect(await nativeSharing(plugins.wechat, plugins.share).share({ ...link, target: 'wechat-chat' })).toBe(outcome)
    expect(plugins.calls[0]?.[0]).toBe(call)
  })

  // No code is given with this error, so the cancel has to be recognised by its message.
  it('a share sheet the user closes is cancelled', async () => {
    const plugins = fakePlugins()
    plugins.share.share = async () => Promise.reject(pluginError('Share canceled'))
    expect(await nativeSharing(plugins.wechat, plugins.share).share({ ...link, target: 'qq' })).toBe('cancelled')
  })
})

describe('requests and uploads through the system', () => {
  it('GET carries its parameters in the address, POST as a form; a JSON reply comes back as text', async () => {
    const plugins = fakePlugins()
    const http = nativeHttp(plugins.http)
    // The address already has a query, so `page` must be joined with `&`: `?x=1` becomes
    // `?x=1&page=2`. A second `?` would spoil the value of x.
    const get = await http.send({ url: 'https://b.test/api.php/a?x=1', method: 'GET', params: { page: '2' }, headers: { 'x-token': 't' } })
    // Form encoding turns the space in the name into `+` and the characters into UTF-8 percent
    // codes, as the expected data below spells out.
    await http.send({ url: 'https://b.test/api.php/b', method: 'POST', params: { mobile: '13800138000', name: '张 三' }, headers: {} })
    expect(get).toEqual({ status: 200, body: '{"code":1,"msg":"","data":null}' })
    expect(plugins.calls.map(([, o]) => o)).toEqual([
      expect.objectContaining({ url: 'https://b.test/api.php/a?x=1&page=2', method: 'GET', headers: { 'x-token': 't' }, data: undefined }),
      expect.objectContaining({
        method: 'POST',
        data: 'mobile=13800138000&name=%E5%BC%A0+%E4%B8%89',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      }),
    ])
  })

  it('a picked picture is uploaded as a multipart file read from the phone', async () => {
    const plugins = fakePlugins()
    // The same instance has to serve both the pick and the upload: the map from a picture's
    // address to its file lives inside it, and a second instance would find no path.
    const images = nativeImages(plugins.camera, () => fakeUi().ui, plugins.webPathOf)
    const picked = await images.pickImage({ sources: ['camera'] })
    const upload = { url: 'https://b.test/api.php/wxapp/user/photo_upload', image: picked!, fileField: 'file', fields: { user: 'test' }, headers: { 'x-token': 't1' } }
    await nativeUpload(plugins.http, plugins.filesystem, images.nativePathOf).upload(upload)
    // The first call is the camera's and is skipped. readFile gets the phone's path, not the web
    // address in `uri`. The file name comes from the pick: first picture, extension of
    // photo-1.jpg, hence image-1.jpg.
    expect(plugins.calls.slice(1)).toEqual([
      ['readFile', { path: 'file:///cache/photo-1.jpg' }],
      [
        'http',
        expect.objectContaining({
          method: 'POST',
          dataType: 'formData',
          headers: { 'x-token': 't1', 'Content-Type': 'multipart/form-data' },
          data: [
            { key: 'user', value: 'test', type: 'string' },
            { key: 'file', value: 'aGVsbG8=', type: 'base64File', fileName: 'image-1.jpg', contentType: 'image/jpeg' },
          ],
        }),
      ],
    ])
  })
})

describe('picking a picture', () => {
  // The sheet lists the camera first whatever order the caller gives. In the second row the
  // sources start with the album, yet index 1 is the album, because the items are filtered from
  // the fixed order camera, album.
  it.each([
    ['both allowed, camera chosen', undefined, [0], 'takePhoto', 'https://localhost/_capacitor_file_/cache/photo-1.jpg'],
    ['both allowed, album chosen', ['album', 'camera'], [1], 'chooseFromGallery', 'https://localhost/_capacitor_file_/cache/album-1.png'],
    ['album only: no question', ['album'], [], 'chooseFromGallery', 'https://localhost/_capacitor_file_/cache/album-1.png'],
  ] as const)('%s', async (_d, sources, answers, call, uri) => {
    const plugins = fakePlugins()
    // Copied because fakeUi takes answers off the array with shift, which would otherwise empty
    // the table row that the last check still reads.
    const { ui, shown } = fakeUi({ sheet: [...answers] })
    const picked = await nativeImages(plugins.camera, () => ui, plugins.webPathOf).pickImage(sources ? { sources: [...sources] } : undefined)
    expect(picked?.uri).toBe(uri)
    expect(plugins.calls.map(([name]) => name)).toEqual([call])
    expect(shown).toEqual(answers.length ? [['sheet', { items: ['拍照', '从相册选择'] }]] : [])
  })

  it.each([
    ['the question dismissed', null],
    ['the camera cancelled', pluginError("Couldn't take photo because the process was canceled.", 'OS-PLUG-CAMR-0006')],
  ])('%s is nothing picked', async (_d, error) => {
    if (error) allowConsole()
    const plugins = fakePlugins()
    if (error) plugins.camera.takePhoto = async () => Promise.reject(error)
    // Index 0 picks the camera, whose takePhoto then rejects; null ends the pick at the sheet,
    // before any plugin is asked.
    const { ui } = fakeUi({ sheet: [error ? 0 : null] })
    expect(await nativeImages(plugins.camera, () => ui, plugins.webPathOf).pickImage()).toBeNull()
  })
})

describe('documents', () => {
  // The default builds new fakes for each call. The fixed clock gives every cached name the prefix
  // 1700, and webAddress lets only http and https addresses through.
  const files = (plugins = fakePlugins()) => ({
    plugins,
    files: nativeFiles(plugins.fileTransfer, plugins.filesystem, plugins.fileViewer, { webAddress: (t) => (/^https?:/.test(t) ? t : null), now: () => 1700 }),
  })

  it('downloads into the cache under a safe name and opens it in the viewer', async () => {
    const { plugins, files: f } = files()
    const path = await f.download('https://b.test/policies/..%2F..%2Fetc%2Fpasswd')
    // The slashes an address smuggles in never make a folder: the file stays in the cache's folder.
    expect(path).toBe('file:///cache/documents/1700-_.._etc_passwd.pdf')
    expect(await f.openDocument(path!)).toBe(true)
    expect(plugins.calls.map(([n]) => n)).toEqual(['download', 'viewer'])
  })

  // The name is the last part of the path without the query, so `?sig=a` does not reach the file
  // name. An empty part becomes `document`, and a name with no extension gets `.pdf`.
  it.each([
    ['a policy document', 'https://b.test/policies/P-1.pdf?sig=a', '1700-P-1.pdf'],
    ['no name', 'https://b.test/', '1700-document.pdf'],
    ['a name without an extension', 'https://b.test/doc/abc', '1700-abc.pdf'],
  ])('cache name for %s', (_d, url, name) => {
    expect(cacheFileName(url, 1700)).toBe(name)
  })

  it.each([
    ['an address that is not http(s)', async (f: ReturnType<typeof files>['files']) => f.download('javascript:alert(1)'), null],
    ['a viewer that cannot open it', async (f: ReturnType<typeof files>['files']) => f.openDocument('file:///cache/x.pdf'), false],
  ])('%s', async (_d, run, expected) => {
    allowConsole()
    const { plugins, files: f } = files()
    // Set for both rows but used by the second alone: the first is turned away by its address and
    // gives null.
    plugins.fileViewer.openDocumentFromLocalPath = async () => Promise.reject(pluginError('Could not open the file.', 'OS-PLUG-FLVW-0008'))
    expect(await run(f)).toBe(expected)
  })
})

describe('update check', () => {
  // Parts are compared as numbers. As plain text 1.2.10 would sort before 1.2.9, and the update
  // would not be offered.
  it.each([
    ['1.2.10 after 1.2.9', '1.2.10', '1.2.9', 1],
    ['the same', '1.2.5', '1.2.5', 0],
    ['a shorter older one', '1.2', '1.2.5', -1],
    ['a v prefix', 'v2.0.0', '1.9.9', 1],
  ])('compares %s', (_d, a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  it.each([
    ['Android, newer, confirmed: the package opens', 'android', '1.3.0', ['confirm'], 1, ['https://b.test/apk/tandrel.apk']],
    ['Android, newer, put off', 'android', '1.3.0', ['cancel'], 1, []],
    ['iOS, newer: a notice only', 'ios', '1.3.0', ['confirm'], 1, []],
    ['the same version: nothing', 'android', '1.2.5', [], 0, []],
    ['no version from the backend', 'android', null, [], 0, []],
  ] as const)('%s', async (_d, platform, latest, answers, dialogs, opened) => {
    const { ui, shown } = fakeUi({ modal: [...answers] })
    const browser: string[] = []
    let asked = 0
    const checker = updateChecker({
      platform,
      currentVersion: '1.2.5',
      latestVersion: async () => (asked++, latest),
      packageUrl: async () => 'https://b.test/apk/tandrel.apk',
      ui: () => ui,
      openBrowser: (url) => browser.push(url),
    })
    // Two checks in a row must ask the backend once and show at most one dialog. check returns
    // before the answer is in, so done() is awaited first.
    checker.check()
    checker.check()
    await checker.done()
    expect(asked).toBe(1)
    expect(shown).toHaveLength(dialogs)
    // On iOS a confirm opens nothing, so the dialog is a notice with a single button.
    if (platform === 'ios' && dialogs) expect(shown[0]).toEqual(['modal', expect.objectContaining({ text: UPDATE_TEXTS.ios('1.3.0'), showCancel: false })])
    expect(browser).toEqual(opened)
  })
})

describe('quitting and the back key', () => {
  async function device(platform: 'android' | 'ios') {
    const plugins = fakePlugins(platform)
    // The store is loaded first and shared with the services, so `storage.written()` in a test
    // waits for the very writes that `services.storage` started.
    const storage = await loadPreferencesStorage(plugins.preferences)
    let webQuits = 0
    const web = { quit: () => void webQuits++, payment: { pay: async () => 'unavailable' }, wechat: { authorise: async () => null } } as unknown as DeviceServices
    const services = nativeDevice(plugins, {
      web,
      storage,
      ui: () => fakeUi().ui,
      baseUrl: () => 'https://b.test/',
      currentVersion: '1.2.5',
      latestVersion: async () => null,
      packagePath: async () => 'apk/tandrel.apk',
      exchangeWechatCode: async () => null,
      now: () => 0,
    })
    // webQuits is a function because a plain number would be copied here, before any quit has been
    // counted.
    return { plugins, services, storage, webQuits: () => webQuits }
  }

  it('Android ends the app, after what was just stored has been written', async () => {
    const { plugins, services, storage } = await device('android')
    services.storage.set('token', '')
    services.quit()
    await storage.written()
    // The test does not await quit itself. After the writes are through, one more microtask gives
    // the exit call its turn to be logged.
    await Promise.resolve()
    expect((plugins.preferences as FakePreferences).saved.get(`${NATIVE_KEY_PREFIX}token`)).toBe('')
    expect(plugins.calls).toEqual([['exitApp', undefined]])
  })

  // On iOS quit goes to the web service once, and the empty call log proves that exitApp was not
  // asked for.
  it('iOS does not end itself: the timers stop and the shell shows its closed screen', async () => {
    const { plugins, services, storage, webQuits } = await device('ios')
    services.quit()
    await storage.written()
    expect(webQuits()).toBe(1)
    expect(plugins.calls).toEqual([])
  })

  it.each([
    ['Android', 'android', 1],
    ['iOS (no back key)', 'ios', 0],
  ] as const)('the back key on %s is the system back', async (_d, platform, backs) => {
    const plugins = fakePlugins(platform)
    let pressed = 0
    connectBackKey(plugins, async () => void pressed++)
    // connectBackKey is not awaited, so its listener gets a microtask to be in place before the
    // key is pressed.
    await Promise.resolve()
    plugins.pressBack()
    expect(pressed).toBe(backs)
  })

  // The second row makes two calls and expects one entry: `ys.html` is resolved against the base
  // address, while the `javascript:` address is dropped without reaching the browser plugin.
  it.each([
    ['dialling keeps digits and dial symbols only', (d: DeviceServices) => d.dial('139-0000 1111'), [['launch', 'tel:13900001111']]],
    ['the browser opens http(s) only, relative to the backend', (d: DeviceServices) => (d.openBrowser('ys.html'), d.openBrowser('javascript:alert(1)')), [['browser', 'https://b.test/ys.html']]],
  ])('%s', async (_d, act, calls) => {
    const { plugins, services } = await device('android')
    act(services)
    await Promise.resolve()
    expect(plugins.calls).toEqual(calls)
  })
})
