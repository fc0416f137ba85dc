// Draws the shell's stack with Vue: which view shows a route, and the Vant pieces the screens need
// around them, loaded only when a screen needs them.
import { createApp, markRaw, shallowReactive, shallowRef, type Component } from 'vue'
import type { Shell } from '../shell'
import type { TabBarStyle } from '../types'
import App from './App.vue'
import { attributeRequestsTo } from './activity'
import { loadOnce } from './lazy-part'

/** A piece loaded once and kept. */
function piece<T>(load: () => Promise<T>) {
  const value = shallowRef<T | null>(null)
  const fetch = loadOnce(() =>
    load().then((m) => {
      value.value = markRaw(m as object) as T
    }),
  )
  return { value, fetch }
}

// The title bar is ours alone; the pull-down and the tab bar bring Vant. A screen waits only for
// what its route draws.
const titleBarPiece = piece(() => import('./TitleBar.vue').then((m) => m.default as Component))
const chromePiece = piece(() => import('./chrome'))

/** The title bar, once loaded. */
export const titleBar = titleBarPiece.value
export const loadTitleBar = titleBarPiece.fetch
/** The tab bar and pull-down pieces, once loaded. */
export const chrome = chromePiece.value
export const loadChrome = chromePiece.fetch

/** `import.meta.glob('../pages/**\/*.vue')` of the composition root. */
export type ViewLoaders = Record<string, () => Promise<unknown>>

export interface RendererOptions {
  shell: Shell
  views: ViewLoaders
  tabBarStyle: TabBarStyle
}

export class Renderer {
  readonly shell: Shell
  readonly tabBarStyle: TabBarStyle
  /** Views loaded so far, by route. */
  readonly views = shallowReactive(new Map<string, Component>())
  private readonly loaders = new Map<string, () => Promise<void>>()

  constructor(options: RendererOptions) {
    this.shell = options.shell
    this.tabBarStyle = options.tabBarStyle
    // A request belongs to the screen on top when it is sent: the progress bar is about that screen.
    attributeRequestsTo(() => this.shell.top())
    this.addViews(options.views)
  }

  /** More views, for a host that starts with the first screen's alone. */
  addViews(views: ViewLoaders): void {
    for (const [file, load] of Object.entries(views)) {
      const at = file.indexOf('pages/')
      const route = file.slice(at).replace(/\.vue$/, '')
      if (at < 0 || this.loaders.has(route)) continue
      this.loaders.set(
        route,
        loadOnce(() =>
          load().then((m) => {
            this.views.set(route, markRaw((m as { default: Component }).default))
          }),
        ),
      )
    }
  }

  hasView(path: string): boolean {
    return this.loaders.has(path)
  }

  /** Loads what a route's screen is drawn with; a screen goes on the stack only once this is done. */
  prepare(path: string): Promise<void> {
    const route = this.shell.route(path)
    const needsTitleBar = !!route && route.titleBar !== 'none'
    const needsChrome = !!route && (route.pullDown || route.isTabBar)
    return Promise.all([this.loadView(path), needsTitleBar ? loadTitleBar() : undefined, needsChrome ? loadChrome() : undefined]).then(
      () => undefined,
    )
  }

  loadView(path: string): Promise<void> {
    return this.loaders.get(path)?.() ?? Promise.resolve()
  }

  /** Mounts the app into the element; the title bar and tab bar load once the first screen is up. */
  mount(target: string | Element): void {
    createApp(App, { renderer: this }).mount(target)
  }
}
