// A tiny app for testing the shell and the conventions on their own: a handful of routes whose
// screens record the events they get.
import type { RouteEntry, TabEntry } from '../types'
import type { ScreenModule } from '../screen'
import { TestApp } from './host'
import { configureCore } from '../../core/app-core'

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

export function fixtureApp(screens: Record<string, ScreenModule>, extraRoutes: RouteEntry[] = []): TestApp {
  const routes = [
    ...fixtureTabs.map((t) => route(t.route, { isTabBar: true, isQuit: true })),
    ...Object.keys(screens)
      .filter((p) => !fixtureTabs.some((t) => t.route === p) && !extraRoutes.some((r) => r.path === p))
      .map((p) => route(p, { pullDown: true })),
    ...extraRoutes,
  ]
  return new TestApp({
    routes,
    tabs: fixtureTabs,
    loadScreen: (p) => screens[p],
    baseUrl: FIXTURE_BASE,
    tokenHeader: () => 'x-token',
    prepare: (host) => configureCore(host, { baseUrl: FIXTURE_BASE }),
  })
}
