import type { Host, Query, RouteEntry, Timer } from './types'

/** What the shell hands every screen it creates. */
export interface ScreenContext {
  host: Host
  route: RouteEntry
  query: Query
  /** Opened by a link from outside the app (start-up link, or one arriving while it runs); absent is no. */
  arrivedByLink?: boolean
  open(url: string): void
  replace(url: string): void
  switchTab(url: string): void
  back(count?: number): void
  setTitle(text: string): void
  /** Draws title-bar button `index` (a toggle, such as the favourite star) as on or off. */
  setPressed(index: number, on: boolean): void
  /** Closes this screen's pull-down refresh indicator. */
  stopPullDown(): void
  /** Hides a tab of the tab bar for the rest of the run; the other tabs keep their indexes. */
  hideTab(index: number): void
  after(ms: number, fn: () => void): Timer
  every(ms: number, fn: () => void): Timer
  /** Ends the app at once. */
  quit(): void
}

/**
 * The names of a screen context's members, for the screen kits that must not let a screen's own
 * names shadow them. Adding a member to ScreenContext without listing it here fails the type check.
 */
export const SCREEN_CONTEXT_MEMBERS = [
  'host', 'route', 'query', 'arrivedByLink', 'open', 'replace', 'switchTab', 'back', 'setTitle', 'setPressed', 'stopPullDown', 'hideTab', 'after', 'every', 'quit',
] as const satisfies readonly (keyof ScreenContext)[]

type Unlisted = Exclude<keyof ScreenContext, (typeof SCREEN_CONTEXT_MEMBERS)[number]>
/** Compiles only while every member of ScreenContext is listed above. */
export const CONTEXT_MEMBERS_LISTED: [Unlisted] extends [never] ? true : Unlisted = true

/** The live object of one screen: its state record, event handlers and actions. */
export interface ScreenObject {
  state: object
  loads?(query: Query): unknown
  shown?(): unknown
  pulledDown?(): unknown
  reachedEnd?(): unknown
  titleButton?(index: number): unknown
  /**
   * The user asks to go back from this screen (system back, the title bar's arrow). Resolving false
   * keeps it (a form asking whether to give up its entries); without it the screen simply goes.
   */
  leaving?(): boolean | Promise<boolean>
}

export interface ScreenModule {
  create(context: ScreenContext): ScreenObject
}

/** Marks an error that the screen has already dealt with (or may ignore), such as a failed request. */
export interface QuietError {
  quiet: true
}

export function isQuiet(error: unknown): error is QuietError {
  return typeof error === 'object' && error !== null && (error as QuietError).quiet === true
}

/**
 * Runs a handler or action. A returned promise is watched: a quiet failure (an unanswered request
 * the screen did not catch) ends the action silently, anything else reaches the console.
 */
export function guard<T>(fn: () => T): T | undefined {
  try {
    const result = fn()
    // Callers may await an action; a failure is reported here and never rejects at them.
    if (result instanceof Promise) return result.catch(report) as T
    return result
  } catch (error) {
    report(error)
    return undefined
  }
}

function report(error: unknown): void {
  if (isQuiet(error)) return
  console.error('[tandrel] screen error', error)
}
