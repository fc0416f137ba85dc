// The second of the page's first lines, for a link or a reload: sends the screen's first requests as
// soon as the settings file has come; the app takes the replies.
import link from 'virtual:tandrel/first-link'
import { sendFirstAsks } from '../platform/web/first-replies'

export function askFor(hash: string): void {
  sendFirstAsks(hash, link.asks, link.options)
}
