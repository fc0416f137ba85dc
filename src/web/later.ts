// Everything of the web edition but the launch screen: the whole route table, the address bar and
// its history, the runtime settings, the screens' loaders, paying and the WeChat sandbox. The first
// load draws the launch screen without it and fetches it right after the first paint.
import type { Host, PayProvider } from '../platform/types'
import type { Shell } from '../platform/shell'
import type { Renderer } from '../platform/web/renderer'
import { prepareDevice } from '../platform/web/device'
import { afterSettled } from '../platform/web/settled'
import { firstSettings } from '../platform/web/device-later'
import { SETTINGS_FILE } from '../core/wire/defaults'
import { connectHistory, startWeb } from '../platform/web/links'
import { coreOf } from '../core/app-core'
import { routes, tabs } from '../app/routes'
import { startApp } from '../app/start'
import { loadScreen, views } from './lazy-screens'
// The frame's pieces that only screens after the launch screen draw (title bar, tab bar, messages).
import '../platform/web/frame-later.css'

export { routes, tabs, loadScreen, views }
/** The backend client, which the first load does without. */
export { createBackendClient } from '../core/client'

let joined = false

/**
 * The rest joins the running app: the other screens' views, the settings file, the address bar.
 * Once, however often the route table is asked for again after a failed load; gives the table.
 */
export function join(shell: Shell, renderer: Renderer, baseUrl: string, settingsArrived: (settings: Record<string, unknown>) => void): typeof routes {
  if (!joined) {
    joined = true
    renderer.addViews(views)
    void fetchSettings(baseUrl).then(settingsArrived)
    connectHistory(shell)
  }
  return routes
}

/** The runtime settings file; an empty base address in it means "where the page is served". */
function fetchSettings(baseUrl: string): Promise<Record<string, unknown>> {
  // Fetched once: the first lines of a link's start may have asked for it already.
  return firstSettings(new URL(`./${SETTINGS_FILE}`, location.href).href).then((s) => (s.baseUrl ? s : { ...s, baseUrl }))
}

// Paying and the WeChat sandbox come with the first screen that uses them.
export async function pay(host: Host, provider: PayProvider, orderInfo: unknown) {
  return (await import('./payment')).sandboxPayment({ baseUrl: () => coreOf(host).client.baseUrl(), ui: () => host.ui }).pay(provider, orderInfo)
}

export async function authoriseWechat(host: Host, settings: Promise<Record<string, unknown>>) {
  return (await import('./wechat'))
    .sandboxWechat({
      sandbox: () => settings.then((s) => s.wechatSandbox === true),
      baseUrl: () => coreOf(host).client.baseUrl(),
      choose: (title, items) => host.ui.sheet({ title, items }),
    })
    .authorise()
}

/** A start that is not the plain launch: a link in the address, or a reload that opens the tab's stack. */
export function startFromAddress(shell: Shell): Promise<void> {
  return startWeb(shell, (link) => startApp(shell, link))
}

/**
 * Once the first screen is up, the four tabs are fetched while the user looks at it, so a tap on
 * the tab bar never waits for the network: after the page's load and an idle moment, so nothing of
 * it competes with what the first screen still draws.
 */
export function warmTabs(renderer: Renderer): void {
  afterSettled(() => {
    prepareDevice()
    for (const tab of tabs) {
      if (!renderer.hasView(tab.route)) continue
      void loadScreen(tab.route)?.catch(() => undefined)
      void renderer.prepare(tab.route).catch(() => undefined)
    }
    // The service worker keeps the build on the phone for the next start, filled once this start has
    // what it needs. The native shells' pages come from the phone already: their build has none.
    if (import.meta.env.PROD && import.meta.env.MODE !== 'native') {
      void import('../platform/web/service-worker').then((m) => m.keepAppOnPhone(), () => undefined)
    }
  })
}
