// The home screen's banners: what the backend lists and the one rule for where a banner may lead,
// which the console checks when an operator saves one and the app checks again before it opens it.
import { ENTRY_ROUTE, TAB_PATHS, isRoutePath } from '../routes'

/** One banner as home shows it, in the order the operators gave. */
export interface Banner {
  id: number
  /** An upload of this backend (a full address) or one of the app's own pictures (`BUILT_IN_BANNERS`). */
  picture: string
  /** A route of the app with its query, or '' for a banner that opens nothing. */
  target: string
  /** Read out by screen readers; '' when the operator gave none. */
  title: string
}

/** The app's own banner pictures: shown until the list arrives, and the seeded default. */
export const BUILT_IN_BANNERS = ['static/new-banner.png', 'static/new-banner1.jpg'] as const
export type BuiltInBanner = (typeof BUILT_IN_BANNERS)[number]

export const isBuiltInBanner = (picture: unknown): picture is BuiltInBanner => (BUILT_IN_BANNERS as readonly unknown[]).includes(picture)

/** At most this many banners are switched on at once (a carousel longer than that is not looked at). */
export const BANNERS_ON_MAX = 8
export const BANNER_TITLE_MAX = 30
export const BANNER_TARGET_MAX = 300

/** Screens a banner never leads to: the launch countdown, and home itself. */
const NOT_TARGETS: readonly string[] = [ENTRY_ROUTE, 'pages/home/home']
const PAIR = /^[A-Za-z_]\w{0,30}=[\w%.~-]{0,200}$/

/**
 * Where a banner leads: '' for nowhere, the route address itself when it is a screen of the app (a tab
 * without a query; other screens with at most five `name=value` pairs, values percent-encoded), and
 * undefined for anything else (an outside address, an unknown screen, a script).
 */
export function bannerTarget(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  const target = text.trim()
  if (target === '') return ''
  if (target.length > BANNER_TARGET_MAX) return undefined
  const at = target.indexOf('?')
  const path = at < 0 ? target : target.slice(0, at)
  if (!isRoutePath(path) || NOT_TARGETS.includes(path)) return undefined
  if (at < 0) return target
  if ((TAB_PATHS as readonly string[]).includes(path)) return undefined
  const pairs = target.slice(at + 1).split('&')
  if (pairs.length > 5 || !pairs.every((pair) => PAIR.test(pair))) return undefined
  return target
}

