// Device services of the web edition that the first screen never needs (requests, pictures,
// uploads, sharing, calls, outside addresses, text measuring): fetched right after it and by the first
// screen that asks.
import { nextTick } from 'vue'
import type { HttpRequest, HttpResponse, PickedImage, ShareOutcome, ShareRequest, UploadRequest } from '../types'
import { webAddress as sharedWebAddress } from '../web-address'
import { REQUEST_LIMIT_MS } from './device'
import { fetchReply, takeFirstReply } from './first-replies'

// The rest of the app reads the settings file through here, so that this file carries the first replies alone.
export { firstSettings } from './first-replies'

export async function sendHttp(request: HttpRequest, limitMs = REQUEST_LIMIT_MS): Promise<HttpResponse> {
  // A screen opened from a link finds its first replies already asked for by the page's first lines.
  return (await takeFirstReply(request)) ?? fetchReply(request, limitMs)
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

export function dialNumber(number: string): void {
  const digits = number.replace(/[^\d+*#,;]/g, '')
  if (!digits) return
  const link = document.createElement('a')
  link.href = `tel:${digits}`
  link.click()
}

/** Only http(s) addresses ever leave the app; relative ones resolve against this page. */
export function webAddress(text: string): string | null {
  return sharedWebAddress(text, window.location.href) ?? null
}

export function openTab(url: string): boolean {
  const href = webAddress(url)
  if (!href) return false
  window.open(href, '_blank', 'noopener')
  return true
}

/** Leaves the app for an http(s) address in this tab. */
export function goTo(url: string): void {
  const address = webAddress(url)
  if (address) window.location.assign(address)
}

export async function sendUpload(request: UploadRequest): Promise<HttpResponse> {
  const form = new FormData()
  for (const [name, value] of Object.entries(request.fields)) form.append(name, value)
  const file = request.image.file ?? (await (await fetch(request.image.uri)).blob())
  form.append(request.fileField, file, request.image.name || 'image.jpg')
  const response = await fetch(request.url, { method: 'POST', body: form, headers: { ...request.headers }, signal: AbortSignal.timeout(REQUEST_LIMIT_MS) })
  return { status: response.status, body: await response.text() }
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    /* fall back below */
  }
  // Plain http (a phone reaching a laptop on the LAN) has no clipboard API.
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

export async function shareLink(request: ShareRequest): Promise<ShareOutcome> {
  const url = request.href ?? request.imageUrl
  const data: ShareData = { title: request.title, text: request.summary, url }
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (error) {
      if ((error as DOMException)?.name === 'AbortError') return 'cancelled'
      // A refused share sheet (no user gesture left, say) still leaves the link on the clipboard.
    }
  }
  const text = url ?? request.summary ?? request.title
  if (!text) return 'failed'
  return (await copyText(text)) ? 'copied' : 'failed'
}

/** Height of the marked element on the screen showing now (hidden screens keep theirs too). */
export async function measure(key: string): Promise<number | null> {
  await nextTick()
  const marked = [...document.querySelectorAll<HTMLElement>(`[data-measure="${CSS.escape(key)}"]`)]
  const visible = marked.filter((el) => el.offsetParent !== null || el.getClientRects().length > 0)
  const el = visible[visible.length - 1] ?? marked[marked.length - 1]
  return el ? el.getBoundingClientRect().height : null
}

