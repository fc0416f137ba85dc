// How the page was arrived at: a link in the address, a reload with the stack the tab had, or a plain
// start. The first load reads this to know whether the launch screen comes up at once.
import type { StackEntry } from '../shell'

/** 'pages/home/tenderinformation?id=1' from '#/pages/home/tenderinformation?id=1', else undefined. */
export function deepLinkFromHash(hash: string): string | undefined {
  const link = hash.replace(/^#\/?/, '')
  return link.startsWith('pages/') ? link : undefined
}

/** The web edition's base address: the page's origin and path above `h5/`. */
export function baseAddressOf(pageUrl: string): string {
  const url = new URL(pageUrl)
  const path = url.pathname
  const at = path.lastIndexOf('/h5/')
  const folder = at >= 0 ? path.slice(0, at + 1) : path.slice(0, path.lastIndexOf('/') + 1)
  return url.origin + folder
}

export const SAVED_STACK_KEY = 'tandrel:stack'

/** The stack written down in the tab's session storage, or undefined when there is none (or junk). */
export function savedStack(session: Pick<Storage, 'getItem'> | undefined): StackEntry[] | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(session?.getItem(SAVED_STACK_KEY) ?? 'null')
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed)) return undefined
  const entries = parsed.filter(
    (e): e is StackEntry => typeof e === 'object' && e !== null && typeof e.url === 'string' && e.url.startsWith('pages/') && typeof e.byLink === 'boolean',
  )
  return entries.length ? entries : undefined
}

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

/** The stack a reload (or coming back to the tab's page) opens again; undefined on a fresh arrival. */
export function stackToRestore(session = sessionOrNothing(), arrival = navigationType()): StackEntry[] | undefined {
  return arrival === 'reload' || arrival === 'back_forward' ? savedStack(session) : undefined
}

/** Neither a link in the address nor a stack to open again: the app starts at the launch screen. */
export function startsPlain(): boolean {
  return !deepLinkFromHash(window.location.hash) && !stackToRestore()
}
