// Device services of the web edition: what a browser tab can do in place of the phone.
import type { DeviceServices, KeyValueStorage, Payment, WechatLogin } from '../types'
import { tracked } from './activity'
import { loadOnce } from './lazy-part'

/** A request the browser still has not answered after this long is given up (the app's own limit). */
export const REQUEST_LIMIT_MS = 60000

/**
 * localStorage (or the tab's sessionStorage) under a prefix, so the app's keys never meet another
 * page's on the same origin.
 */
export function browserStorage(prefix: string, area: () => Storage = () => localStorage): KeyValueStorage {
  // Private windows may refuse to store: the app then keeps its values for this visit only.
  const memory = new Map<string, string>()
  const key = (k: string) => prefix + k
  return {
    get(k) {
      try {
        const value = area().getItem(key(k))
        return value === null ? memory.get(k) : value
      } catch {
        return memory.get(k)
      }
    },
    set(k, value) {
      memory.set(k, value)
      try {
        area().setItem(key(k), value)
      } catch {
        /* kept in memory */
      }
    },
    remove(k) {
      memory.delete(k)
      try {
        area().removeItem(key(k))
      } catch {
        /* nothing stored */
      }
    },
  }
}

/** Adds parameters to an address that may already carry a query of its own. */
export { withQuery } from './addresses'

export function appFrame(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.t-app')
}

export interface WebDeviceOptions {
  storagePrefix: string
  wechat?: WechatLogin
  /** App payment; without one it is unavailable. */
  payment?: Payment
  /** Called when the app quits: the host stops its timers. */
  onQuit(): void
}

// What the launch screen never uses (requests, pictures, uploads, sharing, calls, leaving for an
// address) comes right after it.
// A load that failed (offline) is tried again next time.
const later = loadOnce(() => import('./device-later'))

/** Fetches the rest of the device services ahead of the first tap that needs one. */
export function prepareDevice(): void {
  void later().catch(() => undefined)
}

export function webDevice(options: WebDeviceOptions): DeviceServices {
  return {
    storage: browserStorage(options.storagePrefix),
    session: browserStorage(options.storagePrefix, () => sessionStorage),
    // Counted for the screen on top when sent, even while the code to send it is still arriving.
    http: { send: (request) => tracked(() => later().then((m) => m.sendHttp(request))) },
    upload: { upload: (request) => tracked(() => later().then((m) => m.sendUpload(request))) },
    images: { pickImage: (options) => later().then((m) => m.pickImageFile(options)) },
    // Paying needs the native shells (or the sandbox cashier); else the screens say it is not available here.
    payment: options.payment ?? { pay: async () => 'unavailable' },
    wechat: options.wechat ?? { authorise: async () => null },
    sharing: { share: (request) => later().then((m) => m.shareLink(request)) },
    dial: (number) => void later().then((m) => m.dialNumber(number)),
    openBrowser: (url) => void later().then((m) => m.openTab(url)),
    userAgent: () => navigator.userAgent,
    goTo: (url) => void later().then((m) => m.goTo(url)),
    // The browser's own download is opening the address; the "temporary file" is the address itself.
    download: (url) => later().then((m) => m.webAddress(url)),
    openDocument: (path) => later().then((m) => m.openTab(path)),
    measureText: (key) => later().then((m) => m.measure(key)),
    screenSize: () => {
      const frame = appFrame()
      return {
        width: frame?.clientWidth || window.innerWidth,
        height: frame?.clientHeight || window.innerHeight,
        pixelRatio: window.devicePixelRatio || 1,
      }
    },
    // The web edition is served by the backend and is always the current one.
    checkUpdate: () => undefined,
    quit: () => options.onQuit(),
  }
}
