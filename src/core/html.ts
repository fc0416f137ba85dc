// Notice bodies arrive as plain text or as HTML; these decide which and fit HTML to the phone's width.
// Sanitising is the renderer's job (platform/web/sanitize.ts) and runs on the rewritten text.

/** HTML when the body starts with a line feed or holds a closing tag ("</") anywhere. */
export function isHtmlBody(body: unknown): boolean {
  if (typeof body !== 'string') return false
  return body.startsWith('\n') || body.includes('</')
}

const TABLE_STYLE = ' style="max-width: 100%;"'
const IMG_STYLE = ' style="max-width: 100%;height:auto;"'

/** Keeps wide tables and pictures inside the screen: tables first, then pictures, on the same text. */
export function rewriteHtmlBody(body: string): string {
  return body.split('<table').join('<table' + TABLE_STYLE).split('<img').join('<img' + IMG_STYLE)
}

/** The body as the screen shows it: rewritten when it counts as HTML, as it came otherwise. */
export function presentBody(body: unknown): { html: boolean; text: string } {
  const text = typeof body === 'string' ? body : body === undefined || body === null ? '' : String(body)
  return isHtmlBody(text) ? { html: true, text: rewriteHtmlBody(text) } : { html: false, text }
}
