// Notice bodies are HTML written by others: only markup that cannot run code or leave the page
// gets through. Links open outside the app and only when they are http(s); pictures of other sites
// are asked for over https; inline styles keep only what changes how text looks, so nothing can be
// laid over the app.
import DOMPurify from 'dompurify'
import { safeStyle } from './safe-style'
import { isWebAddress as sharedIsWebAddress } from '../web-address'

const purify = DOMPurify(window)

/** Whether an address (relative ones against this page) is http(s). */
function isWebAddress(href: string): boolean {
  return sharedIsWebAddress(href, window.location.href)
}

/**
 * A picture of another site asked for over https: a plain-http picture could be read or changed on the
 * way, and the page's policy takes pictures of other sites over https only. Pictures of this origin
 * keep their address (a development server has no https).
 */
function secureElsewhere(src: string): string {
  const here = window.location.href
  let url: URL
  try {
    url = new URL(src, here)
  } catch {
    return src
  }
  if (url.protocol !== 'http:' || url.origin === new URL(here).origin) return src
  url.protocol = 'https:'
  return url.href
}

purify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return
  data.attrValue = safeStyle(data.attrValue)
  if (!data.attrValue) data.keepAttr = false
})

purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    const href = node.getAttribute('href')
    if (href && isWebAddress(href)) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer nofollow')
    } else node.removeAttribute('href')
  }
  // Pictures from web addresses or inline raster data only.
  if (node.tagName === 'IMG') {
    const src = node.getAttribute('src')
    if (src && !isWebAddress(src) && !/^data:image\/(png|jpe?g|gif|webp);/i.test(src)) node.removeAttribute('src')
    else if (src) {
      const upgraded = secureElsewhere(src)
      if (upgraded !== src) node.setAttribute('src', upgraded)
    }
  }
})

/** The HTML with scripts, event handlers, forms, frames, styles sheets and unsafe addresses removed. */
export function sanitize(html: string): string {
  return purify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math'],
    FORBID_ATTR: ['srcset', 'action', 'formaction'],
    ALLOW_DATA_ATTR: false,
  })
}
