// Device services of the web edition that the first screen never needs (requests, pictures,
// uploads, sharing, calls, outside addresses, text measuring): fetched right after it and by the first
// screen that asks.
import { nextTick } from 'vue'
import type { HttpRequest, HttpResponse, ImageFit, PickedImage, ShareOutcome, ShareRequest, UploadRequest } from '../types'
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
export function pickImageFile(options?: { sources?: ('album' | 'camera')[]; fit?: ImageFit }): Promise<PickedImage | null> {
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
      if (!file) return finish(null)
      void fitted(file, options?.fit).then((fit) => finish({ uri: URL.createObjectURL(fit.file), name: fit.name, file: fit.file }))
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * A picture within the fit: one too heavy or too large is drawn again at most `maxSide` on its longest
 * side and encoded at falling quality until it is light enough (a PNG as WebP, keeping what is clear in
 * it; anything else as JPEG). One the browser cannot draw goes as it is, for the backend to judge.
 */
export async function fitted(file: File, fit: ImageFit | undefined): Promise<{ file: Blob; name: string }> {
  const as = { file: file as Blob, name: file.name }
  if (!fit || typeof createImageBitmap !== 'function') return as
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return as
  }
  try {
    const scale = Math.min(1, fit.maxSide / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size <= fit.maxBytes) return as
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const [type, ext] = file.type === 'image/png' ? ['image/webp', 'webp'] : ['image/jpeg', 'jpg']
    let out: Blob | null = null
    for (const quality of [0.9, 0.8, 0.7, 0.6, 0.5, 0.4]) {
      out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality))
      if (!out || out.size <= fit.maxBytes) break
    }
    return out ? { file: out, name: `${file.name.replace(/\.[^.]*$/, '') || 'image'}.${ext}` } : as
  } finally {
    bitmap.close()
  }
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

/** What a share puts on the clipboard where the browser has no share sheet: the title and the address. */
export function copiedShareText(request: ShareRequest): string {
  const url = request.href ?? request.imageUrl
  const title = request.title?.trim()
  if (title && url) return `${title} ${url}`
  return url ?? request.summary ?? request.title ?? ''
}

/** The system share sheet where the browser has one, with the title and text; else the clipboard. */
export async function shareLink(
  request: ShareRequest,
  browser: Partial<Pick<Navigator, 'share' | 'canShare'>> | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  copy: (text: string) => Promise<boolean> = copyText,
): Promise<ShareOutcome> {
  const url = request.href ?? request.imageUrl
  const data: ShareData = { title: request.title, text: request.summary, url }
  if (typeof browser?.share === 'function' && (!browser.canShare || browser.canShare(data))) {
    try {
      await browser.share(data)
      return 'shared'
    } catch (error) {
      if ((error as DOMException)?.name === 'AbortError') return 'cancelled'
      // A refused share sheet (no user gesture left, say) still leaves the link on the clipboard.
    }
  }
  const text = copiedShareText(request)
  if (!text) return 'failed'
  return (await copy(text)) ? 'copied' : 'failed'
}

/** Height of the marked element on the screen showing now (hidden screens keep theirs too). */
export async function measure(key: string): Promise<number | null> {
  await nextTick()
  const marked = [...document.querySelectorAll<HTMLElement>(`[data-measure="${CSS.escape(key)}"]`)]
  const visible = marked.filter((el) => el.offsetParent !== null || el.getClientRects().length > 0)
  const el = visible[visible.length - 1] ?? marked[marked.length - 1]
  return el ? el.getBoundingClientRect().height : null
}

