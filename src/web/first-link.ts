// The second of the page's first lines, for a link or a reload: sends the screen's first requests as
// soon as the settings file has come (the app takes the replies), and announces the screen's own
// files and largest picture, large code first.
import link from 'virtual:tandrel/first-link'
import { sendFirstAsks } from '../platform/web/first-replies'

/** `announce` is the first lines' own: named relative to them, which these sit beside. */
export function askFor(hash: string, announce: (file: string, kind: 'script' | 'picture') => void): void {
  sendFirstAsks(hash, link.asks, link.options)
  const own = link.routes[hash.replace(/^#\/?/, '').split('?')[0]!]
  if (!own) return
  if (own.picture !== undefined) announce(link.files[own.picture]!, 'picture')
  for (const at of own.code) announce(link.files[at]!, 'script')
}
