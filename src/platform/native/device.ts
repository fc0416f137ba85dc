// The device services of the Android and iOS shells: the web edition's own where a web view does the
// job (text measuring, screen size), the system's where it does not. Same interfaces as the browser's.
import type { DeviceServices, Payment, UiServices, WechatLogin } from '../types'
import { webAddress } from '../web-address'
import { tracked } from '../web/activity'
import { nativeFiles } from './files'
import { nativeHttp, nativeUpload } from './http'
import { nativeImages } from './images'
import { nativePayment, withSandbox } from './payment'
import type { NativePlugins } from './plugins'
import { nativeSharing } from './sharing'
import type { PreferencesStorage } from './storage'
import { updateChecker } from './update'
import { nativeWechat } from './wechat'

export interface NativeDeviceOptions {
  /** The device services of the web edition in the same page (timers stop through its quit). */
  web: DeviceServices
  storage: PreferencesStorage
  ui(): UiServices
  /** The backend's base address, ending in "/". */
  baseUrl(): string
  currentVersion: string
  latestVersion(): Promise<string | null>
  /** The Android package's path under the base address. */
  packagePath(): Promise<string>
  /** Posts a WeChat authorisation code to the backend for the exchange. */
  exchangeWechatCode(code: string): Promise<unknown>
  now(): number
}

export function nativeDevice(plugins: NativePlugins, options: NativeDeviceOptions): DeviceServices {
  const { web } = options
  const address = (text: string) => webAddress(text, options.baseUrl()) ?? null
  const images = nativeImages(plugins.camera, options.ui, plugins.webPathOf)
  const http = nativeHttp(plugins.http)
  const upload = nativeUpload(plugins.http, plugins.filesystem, images.nativePathOf)
  const files = nativeFiles(plugins.fileTransfer, plugins.filesystem, plugins.fileViewer, { webAddress: address, now: options.now })
  const openBrowser = (url: string) => {
    const href = address(url)
    if (href) void plugins.browser.open({ url: href }).catch((error: unknown) => console.warn('[tandrel] browser did not open', error))
  }
  // The web edition's payment and WeChat are the sandbox stand-ins: they answer for sandbox order
  // information, and for WeChat where the WeChat app is missing.
  const payment: Payment = withSandbox(nativePayment(plugins.wechat, plugins.alipay), web.payment)
  const wechat: WechatLogin = nativeWechat(plugins.wechat, { exchange: options.exchangeWechatCode, fallback: web.wechat })
  const update = updateChecker({
    platform: plugins.platform,
    currentVersion: options.currentVersion,
    latestVersion: options.latestVersion,
    packageUrl: async () => options.baseUrl() + (await options.packagePath()),
    ui: options.ui,
    openBrowser,
  })
  return {
    ...web,
    storage: options.storage,
    http: { send: (request) => tracked(() => http.send(request)) },
    upload: { upload: (request) => tracked(() => upload.upload(request)) },
    images: { pickImage: (o) => images.pickImage(o) },
    payment,
    wechat,
    sharing: nativeSharing(plugins.wechat, plugins.share),
    dial(number) {
      const digits = number.replace(/[^\d+*#,;]/g, '')
      if (digits) void plugins.launcher.openUrl({ url: `tel:${digits}` }).catch((error: unknown) => console.warn('[tandrel] could not dial', error))
    },
    openBrowser,
    // Nothing in the shell leaves the app's own page: an address goes to the system browser instead.
    goTo: openBrowser,
    download: files.download,
    openDocument: files.openDocument,
    checkUpdate: () => update.check(),
    quit() {
      // The page's timers stop either way. Android ends the app; iOS apps do not end themselves,
      // so the shell shows its neutral closed screen.
      web.quit()
      if (plugins.platform === 'android') {
        // What was just stored reaches the preferences first.
        void options.storage.written().then(() => plugins.app.exitApp())
      }
    },
  }
}

/** The Android back key: what the browser's back button is to the web edition. */
export function connectBackKey(plugins: NativePlugins, back: () => Promise<void>): void {
  if (plugins.platform !== 'android') return
  void plugins.app.addListener('backButton', () => void back())
}
