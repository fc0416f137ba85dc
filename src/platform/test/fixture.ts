// A tiny app for testing the shell and the conventions on their own: a handful of routes whose
// screens record the events they get.
import type { Host, RouteEntry, TabEntry } from '../types'
import type { ScreenModule } from '../screen'
import { TestApp, type TestAppOptions } from './host'

export const FIXTURE_BASE = 'https://api.test/'

export function route(path: string, extra: Partial<RouteEntry> = {}): RouteEntry {
  return { path, title: path.split('/').pop() ?? '', pullDown: false, titleBar: 'standard', buttons: [], isQuit: false, isTabBar: false, ...extra }
}

export const fixtureTabs: TabEntry[] = ['pages/t/a', 'pages/t/b', 'pages/t/c', 'pages/t/d'].map((r, i) => ({
  text: `tab${i}`,
  route: r,
  icon: '',
  selectedIcon: '',
}))

export interface FixtureOptions {
  extraRoutes?: RouteEntry[]
  /** Runs once the host exists, before any screen (the app's services are wired here). */
  prepare?(host: Host): void
}

/**
 * The shell's own test app. Its screens are throw-away recorders, often many of one kind, so besides
 * `screen(module)` it reaches the top screen by action name.
 */
export class FixtureApp extends TestApp {
  constructor(options: TestAppOptions) {
    super(options)
  }

  override restart(): FixtureApp {
    return new FixtureApp({ ...this.options, storage: this.storage, offline: this.offline, now: this.clock.now() })
  }

  /** Calls an action of the top screen by name and lets what follows from it run. */
  async act<T = unknown>(name: string, ...args: unknown[]): Promise<T | undefined> {
    const screen = this.top() as unknown as Record<string, (...a: unknown[]) => unknown>
    if (typeof screen[name] !== 'function') throw new Error(`${this.topRoute()} has no action ${name}`)
    return (await this.settle(screen[name](...args))) as T | undefined
  }

  /** The top screen's state, untyped. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  state<S = any>(): S {
    return (this.top() as unknown as { state: S }).state
  }
}

export function fixtureApp(screens: Record<string, ScreenModule>, options: FixtureOptions | RouteEntry[] = {}): FixtureApp {
  if (Array.isArray(options)) options = { extraRoutes: options }
  const extraRoutes = options.extraRoutes ?? []
  const routes = [
    ...fixtureTabs.map((t) => route(t.route, { isTabBar: true, isQuit: true })),
    ...Object.keys(screens)
      .filter((p) => !fixtureTabs.some((t) => t.route === p) && !extraRoutes.some((r) => r.path === p))
      .map((p) => route(p, { pullDown: true })),
    ...extraRoutes,
  ]
  return new FixtureApp({
    routes,
    tabs: fixtureTabs,
    loadScreen: (p) => screens[p],
    baseUrl: FIXTURE_BASE,
    tokenHeader: () => 'x-token',
    prepare: options.prepare,
  })
}
