import type { Host, Query, RouteEntry, TabEntry } from './types'
import { guard, type ScreenModule, type ScreenObject } from './screen'
import { queryOf } from './link-query'

export interface ScreenInstance {
  id: number
  route: RouteEntry
  query: Query
  /** Title shown now; screens may change it at run time. */
  title: string
  /** Whether the pull-down refresh indicator is showing. */
  refreshing: boolean
  /** Title-bar toggles that are on now, by index. */
  pressed: number[]
  screen: ScreenObject
  /** No screen is built for this route yet; the host says so instead of showing one. */
  missing: boolean
  /** Opened by a link from outside the app (a start-up link or one arriving while it runs). */
  arrivedByLink: boolean
}

/** One screen of the stack as it can be written down and opened again (a reload). */
export interface StackEntry {
  url: string
  byLink: boolean
}

export interface ShellView {
  /** Screens from bottom to top; the first may be a tab screen. */
  stack: ScreenInstance[]
  /** Tab screens created so far; they live for the run. */
  tabs: ScreenInstance[]
  hiddenTabs: number[]
  /** The route of the tab last switched to, '' before any. */
  currentTab: string
  /** Set once the app has been quit. */
  quit: boolean
  /** Moves asked for and not yet carried out (a screen whose code is still arriving, say). */
  pending: number
}

export interface ShellOptions {
  host: Host
  routes: RouteEntry[]
  tabs: TabEntry[]
  /** Screen code of a route; undefined for a route whose screen is not built. */
  loadScreen(path: string): ScreenModule | Promise<ScreenModule> | undefined
  /** Shown for routes without a screen: the host decides how to say so. */
  onMissingScreen?(path: string): void
}

/** Splits "pages/a/b?x=1" into an absolute route path and its decoded query. */
export function parseUrl(url: string, from?: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const rawQuery = at < 0 ? '' : url.slice(at + 1)
  const query: Query = queryOf(rawQuery)
  return { path: resolvePath(rawPath, from), query }
}

function resolvePath(path: string, from?: string): string {
  if (path.startsWith('/')) return trimSlashes(path)
  if (path.startsWith('pages/') || !from) return trimSlashes(path)
  const parts = from.split('/').slice(0, -1)
  for (const piece of path.split('/')) {
    if (piece === '..') parts.pop()
    else if (piece !== '.' && piece !== '') parts.push(piece)
  }
  return parts.join('/')
}

function trimSlashes(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '')
}

/** Builds "path?k=v" with every value encoded, so the opened screen reads back exactly the text given. */
export function buildUrl(path: string, query: Record<string, string | number | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/**
 * The screen stack, the tab bar and the five screen events. One chain of navigation steps, so moves
 * made in a row are carried out in that order even when a screen's code still has to load.
 */
export class Shell {
  readonly view: ShellView
  private readonly routes = new Map<string, RouteEntry>()
  private nextId = 1
  private chain: Promise<void> = Promise.resolve()
  /** Opens on their way, by route and query: a second tap on the same row waits for the first. */
  private readonly arriving = new Map<string, Promise<void>>()
  /** Rows of the table still to come (`addRoutes`), and their load while it is out. */
  private moreRoutes: (() => Promise<RouteEntry[]>) | null = null
  private routesArriving: Promise<void> | null = null

  constructor(private readonly options: ShellOptions) {
    for (const r of options.routes) this.routes.set(r.path, r)
    this.view = options.host.reactive({ stack: [], tabs: [], hiddenTabs: [], currentTab: '', quit: false, pending: 0 })
  }

  get host(): Host {
    return this.options.host
  }

  get tabEntries(): TabEntry[] {
    return this.options.tabs
  }

  route(path: string): RouteEntry | undefined {
    return this.routes.get(path)
  }

  /**
   * The rest of the route table, loaded now: a host may start with the first screen's row alone.
   * Until the rows are in, every move waits for them, in the order the moves were asked for; a load
   * that fails fails the moves waiting on it and is tried again by the next one.
   */
  addRoutes(load: () => Promise<RouteEntry[]>): Promise<void> {
    this.moreRoutes = load
    return this.routesReady() ?? Promise.resolve()
  }

  private routesReady(): Promise<void> | null {
    const load = this.moreRoutes
    if (!load) return null
    this.routesArriving ??= load().then(
      (rows) => {
        for (const r of rows) this.routes.set(r.path, r)
        this.moreRoutes = null
        this.routesArriving = null
      },
      (error: unknown) => {
        this.routesArriving = null
        throw error
      },
    )
    return this.routesArriving
  }

  top(): ScreenInstance | undefined {
    return this.view.stack[this.view.stack.length - 1]
  }

  /** Resolves when every move asked for so far has been carried out. */
  settled(): Promise<void> {
    return this.chain
  }

  /** Starts the app at a route: the launch screen, or a link from outside (`byLink`). */
  start(url: string, how: { byLink?: boolean } = {}): Promise<void> {
    const waiting = this.routesReady()
    if (waiting) return waiting.then(() => this.start(url, how))
    const { path, query } = parseUrl(url)
    const byLink = how.byLink === true
    const route = this.routes.get(path)
    if (route?.isTabBar) return this.switchTab(path)
    return this.enqueue(async () => {
      const instance = await this.create(path, query, byLink)
      if (instance) this.push(instance)
    })
  }

  /**
   * Opens the screen at `url` on top of the current stack, ignoring a second open of the same route
   * and query while the first is still arriving (a double tap opens one screen).
   */
  open(url: string, from?: string): Promise<void> {
    return this.openOnTop(url, from, false)
  }

  /** A link from outside arriving while the app runs: on top, as an open, and marked as a link. */
  openLink(url: string): Promise<void> {
    return this.openOnTop(url, undefined, true)
  }

  /** The stack as it can be opened again by `restore`, bottom first. */
  entries(): StackEntry[] {
    return this.view.stack.map((s) => ({ url: buildUrl(s.route.path, s.query), byLink: s.arrivedByLink }))
  }

  /**
   * Opens a written-down stack again, bottom first, each screen with its query (a reload).
   * Unknown routes are left out; a tab route counts only at the bottom.
   */
  restore(entries: StackEntry[]): Promise<void> {
    const waiting = this.routesReady()
    if (waiting) return waiting.then(() => this.restore(entries))
    return this.moving(async () => {
      let first = true
      for (const entry of entries) {
        const { path, query } = parseUrl(entry.url)
        const route = this.routes.get(path)
        if (!route || (route.isTabBar && !first)) continue
        if (route.isTabBar) await this.showTab(path)
        else {
          const instance = await this.create(path, query, entry.byLink)
          if (instance) this.push(instance)
        }
        first = false
      }
    })
  }

  replace(url: string, from?: string): Promise<void> {
    const waiting = this.routesReady()
    if (waiting) return waiting.then(() => this.replace(url, from))
    const { path, query } = parseUrl(url, from)
    if (this.routes.get(path)?.isTabBar) return this.switchTab(path)
    return this.moving(async () => {
      const instance = await this.create(path, query, false)
      if (!instance) return
      this.view.stack.pop()
      // Never the same screen twice in a row (a form that leads back to its list, say): the one
      // below gives way to the fresh one.
      const below = this.top()
      if (below && below.route.path === path) this.view.stack.pop()
      this.push(instance)
    })
  }

  switchTab(url: string, from?: string): Promise<void> {
    const waiting = this.routesReady()
    if (waiting) return waiting.then(() => this.switchTab(url, from))
    const { path } = parseUrl(url, from)
    return this.moving(() => this.showTab(path))
  }

  /** Closes the top `count` screens; the bottom screen always stays. */
  back(count = 1): Promise<void> {
    const waiting = this.routesReady()
    if (waiting) return waiting.then(() => this.back(count))
    return this.enqueue(async () => {
      const n = Math.min(Math.max(count, 1), this.view.stack.length - 1)
      if (n <= 0) return
      this.host.layers.closeAll()
      this.view.stack.splice(this.view.stack.length - n, n)
      const top = this.top()
      if (top) guard(() => top.screen.shown?.())
    })
  }

  /**
   * The system back action (hardware key, browser back): an open overlay closes first; then the top
   * screen may keep itself (`leaving`); a root screen leaves the app.
   */
  async systemBack(): Promise<void> {
    if (this.host.layers.closeTop()) return this.settled()
    const top = this.top()
    if (!top) return this.settled()
    if (!(await this.mayLeave(top))) return this.settled()
    if (top.route.isQuit || this.view.stack.length === 1) {
      this.quit()
      return this.settled()
    }
    return this.back(1)
  }

  /**
   * The user's own back by `count` screens (the title bar's arrow, the browser's back to an earlier
   * screen): an open overlay closes instead, and the top screen may keep itself.
   */
  async backByUser(count = 1): Promise<void> {
    if (this.host.layers.closeTop()) return this.settled()
    const top = this.top()
    if (top && !(await this.mayLeave(top))) return this.settled()
    return this.back(count)
  }

  /** Whether the top screen lets the user's back take it away; it may have been moved meanwhile. */
  private async mayLeave(top: ScreenInstance): Promise<boolean> {
    const answer = await guard(() => top.screen.leaving?.())
    return answer !== false && this.top() === top
  }

  quit(): void {
    this.view.quit = true
    this.host.device.quit()
  }

  hideTab(index: number): void {
    if (!this.view.hiddenTabs.includes(index)) this.view.hiddenTabs.push(index)
  }

  pullDown(instance = this.top()): void {
    if (!instance?.route.pullDown) return
    instance.refreshing = true
    guard(() => instance.screen.pulledDown?.())
  }

  reachEnd(instance = this.top()): void {
    if (!instance) return
    guard(() => instance.screen.reachedEnd?.())
  }

  tapTitleButton(index: number, instance = this.top()): void {
    if (!instance) return
    guard(() => instance.screen.titleButton?.(index))
  }

  private openOnTop(url: string, from: string | undefined, byLink: boolean): Promise<void> {
    const waiting = this.routesReady()
    if (waiting) return waiting.then(() => this.openOnTop(url, from, byLink))
    const { path, query } = parseUrl(url, from)
    if (this.routes.get(path)?.isTabBar) return this.switchTab(path)
    const key = buildUrl(path, Object.fromEntries(Object.entries(query).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))))
    const already = this.arriving.get(key)
    if (already) return already
    const step = this.moving(async () => {
      const instance = await this.create(path, query, byLink)
      if (instance) this.push(instance)
    })
    this.arriving.set(key, step)
    void step.then(() => this.arriving.delete(key))
    return step
  }

  private async showTab(path: string): Promise<void> {
    const route = this.routes.get(path)
    if (!route?.isTabBar) {
      console.warn('[tandrel] not a tab route', path)
      return
    }
    let tab = this.view.tabs.find((t) => t.route.path === path)
    const created = !tab
    if (!tab) {
      tab = await this.create(path, {}, false)
      if (!tab) return
      this.view.tabs.push(tab)
    }
    // Tab screens live on in `tabs`; the other screens are gone once they leave the stack.
    this.host.layers.closeAll()
    this.view.stack.splice(0)
    this.view.stack.push(tab)
    this.view.currentTab = path
    if (created) guard(() => tab.screen.loads?.(tab.query))
    guard(() => tab.screen.shown?.())
  }

  /**
   * Where the platform cannot end the app (a browser), a move asked for after quitting starts the app
   * anew at that screen, as the next run would: logout lands on login alone, and the tab screens of
   * the account that left are gone (the next login loads them again).
   */
  private moving(step: () => Promise<void>): Promise<void> {
    return this.enqueue(async () => {
      if (this.view.quit) {
        this.view.stack.splice(0)
        this.view.tabs.splice(0)
        this.view.hiddenTabs.splice(0)
        this.view.currentTab = ''
      }
      await step()
      this.view.quit = false
    })
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.view.pending += 1
    this.chain = this.chain
      .then(step)
      .catch((error) => console.error('[tandrel] navigation failed', error))
      .finally(() => {
        this.view.pending -= 1
      })
    return this.chain
  }

  private push(instance: ScreenInstance): void {
    // What lay over the screen below was opened for it, not for the one arriving.
    this.host.layers.closeAll()
    this.view.stack.push(instance)
    guard(() => instance.screen.loads?.(instance.query))
    guard(() => instance.screen.shown?.())
  }

  private async create(path: string, query: Query, byLink: boolean): Promise<ScreenInstance | undefined> {
    const route = this.routes.get(path)
    if (!route) {
      console.warn('[tandrel] unknown route', path)
      return undefined
    }
    const loaded = this.options.loadScreen(path)
    if (!loaded) this.options.onMissingScreen?.(path)
    const module = loaded instanceof Promise ? await loaded : (loaded ?? { create: () => ({ state: {} }) })
    const instance: ScreenInstance = this.host.reactive({
      id: this.nextId++,
      route,
      query,
      title: route.title,
      refreshing: false,
      pressed: [],
      screen: { state: {} } as ScreenObject,
      missing: !loaded,
      arrivedByLink: byLink,
    })
    const host = this.host
    instance.screen = module.create({
      host,
      route,
      query,
      arrivedByLink: byLink,
      open: (url) => void this.open(url, path),
      replace: (url) => void this.replace(url, path),
      switchTab: (url) => void this.switchTab(url, path),
      back: (count) => void this.back(count),
      setTitle: (text) => {
        instance.title = text
      },
      setPressed: (index, on) => {
        const others = instance.pressed.filter((i) => i !== index)
        instance.pressed = on ? [...others, index] : others
      },
      stopPullDown: () => {
        instance.refreshing = false
      },
      hideTab: (index) => this.hideTab(index),
      after: (ms, fn) => host.timers.after(ms, () => guard(fn)),
      every: (ms, fn) => host.timers.every(ms, () => guard(fn)),
      quit: () => this.quit(),
    })
    return instance
  }
}
