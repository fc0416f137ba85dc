import type { Shell } from '../platform/shell'
import { ENTRY_ROUTE } from './routes'

/**
 * Start of a process: the update checker runs once, with nothing, and the app relies on nothing
 * from it; then the first screen (a deep link such as a share link, or the launch screen).
 */
export function startApp(shell: Shell, deepLink?: string): Promise<void> {
  shell.host.device.checkUpdate()
  const link = deepLink && deepLink.startsWith('pages/') && shell.route(deepLink.split('?')[0]) ? deepLink : undefined
  // A screen a link opened knows it came from outside (outPage asks before showing the address).
  return link ? shell.start(link, { byLink: true }) : shell.start(ENTRY_ROUTE)
}
