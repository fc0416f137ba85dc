// How the page was arrived at: a link in the address, a reload with the stack the tab had, or a plain
// start. The first load reads this to know whether the launch screen comes up at once.
/** 'pages/home/tenderinformation?id=1' from '#/pages/home/tenderinformation?id=1', else undefined. */
export function deepLinkFromHash(hash: string): string | undefined {
  const link = hash.replace(/^#\/?/, '')
  return link.startsWith('pages/') ? link : undefined
}

export { baseAddressOf } from './addresses'

export const SAVED_STACK_KEY = 'tandrel:stack'

export function navigationType(): string {
  const entry = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  return entry?.type ?? 'navigate'
}

export function sessionOrNothing(): Storage | undefined {
  try {
    return window.sessionStorage
  } catch {
    return undefined
  }
}

/**
 * Neither a link to another screen in the address nor a stack to open again: the app starts at the
 * launch screen. A link to the launch screen itself is a plain start.
 */
export function startsPlain(entry: string): boolean {
  const link = deepLinkFromHash(window.location.hash)
  if (link && link.split('?')[0] !== entry) return false
  const arrival = navigationType()
  if (arrival !== 'reload' && arrival !== 'back_forward') return true
  // A stack written down may still turn out unreadable; the full start finds out and starts plain.
  return !sessionOrNothing()?.getItem(SAVED_STACK_KEY)
}
