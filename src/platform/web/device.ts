// Device services of the web edition: what a browser tab can do in place of the phone.
import { webAddress as sharedWebAddress } from '../web-address'
import type { DeviceServices, HttpRequest, HttpResponse, KeyValueStorage, Payment, PickedImage, WechatLogin } from '../types'
import { tracked } from './activity'

/** A request the browser still has not answered after this long is given up (the app's own limit). */
export const REQUEST_LIMIT_MS = 60000

/** localStorage under a prefix, so the app's keys never meet another page's on the same origin. */
export function browserStorage(prefix: string): KeyValueStorage {
  // Private windows may refuse to store: the app then keeps its values for this visit only.
  const memory = new Map<string, string>()
  const key = (k: string) => prefix + k
  return {
    get(k) {
      try {
        const value = localStorage.getItem(key(k))
        return value === null ? memory.get(k) : value
      } catch {
        return memory.get(k)
      }
    },
    set(k, value) {
      memory.set(k, value)
      try {
        localStorage.setItem(key(k), value)
      } catch {
        /* kept in memory */
      }
    },
    remove(k) {
      memory.delete(k)
      try {
        localStorage.removeItem(key(k))
      } catch {
        /* nothing stored */
      }
    },
  }
}

/** Adds parameters to an address that may already carry a query of its own. */
export function withQuery(url: string, params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString()
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

export async function sendHttp(request: HttpRequest, limitMs = REQUEST_LIMIT_MS): Promise<HttpResponse> {
  // The client stops waiting at its own time-out; the browser stops too, so nothing stays "out".
  const init: RequestInit = { method: request.method, headers: { ...request.headers }, signal: AbortSignal.timeout(limitMs) }
  let url = request.url
  if (request.method === 'GET') url = withQuery(url, request.params)
  else {
    init.body = new URLSearchParams(request.params)
    ;(init.headers as Record<string, string>)['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8'
  }
  // fetch rejects on a network error only; any status is a reply the client judges.
  const response = await fetch(url, init)
  return { status: response.status, body: await response.text() }
}

/** A hidden file input; the user's choice of album or camera is the browser's own dialog. */
export function pickImageFile(options?: { sources?: ('album' | 'camera')[] }): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (options?.sources?.length === 1 && options.sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (value: PickedImage | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(value)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file ? { uri: URL.createObjectURL(file), name: file.name, file } : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** Only http(s) addresses ever leave the app; relative ones resolve against this page. */
export function webAddress(text: string): string | null {
  return sharedWebAddress(text, window.location.href) ?? null
}

function openTab(url: string): boolean {
  const href = webAddress(url)
  if (!href) return false
  window.open(href, '_blank', 'noopener')
  return true
}

function dialNumber(number: string): void {
  const digits = number.replace(/[^\d+*#,;]/g, '')
  if (!digits) return
  const link = document.createElement('a')
  link.href = `tel:${digits}`
  link.click()
}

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

// What the launch screen never uses comes with the first screen that does.
type Later = typeof import('./device-later')
let laterLoading: Promise<Later> | null = null
const later = (): Promise<Later> =>
  // A load that failed (offline) is tried again next time.
  (laterLoading ??= import('./device-later').catch((error: unknown) => {
    laterLoading = null
    throw error
  }))

/** Fetches the rest of the device services ahead of the first tap that needs one. */
export function prepareDevice(): void {
  void later().catch(() => undefined)
}

export function webDevice(options: WebDeviceOptions): DeviceServices {
  return {
    storage: browserStorage(options.storagePrefix),
    http: { send: (request) => tracked(() => sendHttp(request)) },
    upload: { upload: (request) => tracked(() => later().then((m) => m.sendUpload(request))) },
    images: { pickImage: pickImageFile },
    // Paying needs the native shells (or the sandbox cashier); else the screens say it is not available here.
    payment: options.payment ?? { pay: async () => 'unavailable' },
    wechat: options.wechat ?? { authorise: async () => null },
    sharing: { share: (request) => later().then((m) => m.shareLink(request)) },
    dial: dialNumber,
    openBrowser: (url) => void openTab(url),
    userAgent: () => navigator.userAgent,
    goTo: (url) => {
      const address = webAddress(url)
      if (address) window.location.assign(address)
    },
    // The browser's own download is opening the address; the "temporary file" is the address itself.
    download: async (url) => webAddress(url),
    openDocument: async (path) => openTab(path),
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
