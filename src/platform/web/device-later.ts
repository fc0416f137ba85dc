// Device services of the web edition that the first screen never needs (uploads, sharing, text
// measuring): loaded when a screen first asks for one.
import { nextTick } from 'vue'
import type { HttpResponse, ShareOutcome, ShareRequest, UploadRequest } from '../types'
import { REQUEST_LIMIT_MS } from './device'

export async function sendUpload(request: UploadRequest): Promise<HttpResponse> {
  const form = new FormData()
  for (const [name, value] of Object.entries(request.fields)) form.append(name, value)
  const file = request.image.file ?? (await (await fetch(request.image.uri)).blob())
  form.append(request.fileField, file, request.image.name || 'image.jpg')
  const response = await fetch(request.url, { method: 'POST', body: form, signal: AbortSignal.timeout(REQUEST_LIMIT_MS) })
  return { status: response.status, body: await response.text() }
}

export async function copyText(text: string): Promise<boolean> {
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

