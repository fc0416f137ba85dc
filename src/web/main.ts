// The web edition's composition root: the browser host, the app's settings, the shell and the renderer.
import { Shell } from '../platform/shell'
import type { ScreenModule } from '../platform/screen'
import { createWebHost, sayNetworkFailed } from '../platform/web/host'
import { prepareDevice } from '../platform/web/device'
import { Renderer } from '../platform/web/renderer'
import { baseAddressOf, connectHistory, startWeb } from '../platform/web/links'
import { configureCore, coreOf } from '../core/app-core'
import { routes, tabs, tabBarStyle } from '../app/routes'
import { loadScreen, views } from './lazy-screens'
import { startApp } from '../app/start'
import './theme.css'

const baseUrl = baseAddressOf(window.location.href)

// Fetched alongside the first screen: requests wait for it, the launch screen does not.
const settingsFile: Promise<Record<string, unknown>> = fetch('./settings.json', { cache: 'no-cache' })
  .then((r) => (r.ok ? r.json() : {}))
  .then((s) => (s && typeof s === 'object' ? (s as Record<string, unknown>) : {}))
  .catch((): Record<string, unknown> => ({}))
  // An empty base address in the file means "where the page is served".
  .then((s) => (s.baseUrl ? s : { ...s, baseUrl }))

// Paying and the WeChat sandbox come with the first screen that uses them.
const host = createWebHost({
  payment: {
    pay: async (provider, orderInfo) =>
      (await import('./payment')).sandboxPayment({ baseUrl: () => coreOf(host).client.baseUrl(), ui: () => host.ui }).pay(provider, orderInfo),
  },
  wechat: {
    authorise: async () =>
      (await import('./wechat'))
        .sandboxWechat({
          sandbox: () => settingsFile.then((s) => s.wechatSandbox === true),
          baseUrl: () => coreOf(host).client.baseUrl(),
          confirm: async (text) => {
            const { modal } = await import('../platform/web/overlays')
            return (await modal({ text })) === 'confirm'
          },
        })
        .authorise(),
  },
})
configureCore(host, { baseUrl }, settingsFile)

const shell: Shell = new Shell({
  host,
  routes,
  tabs,
  // A screen is shown only when both its code and its view are there; else the renderer says
  // the feature is not open yet.
  loadScreen: (path): Promise<ScreenModule> | undefined => {
    const screen = loadScreen(path)
    if (!screen || !renderer.hasView(path)) return undefined
    return Promise.all([screen, renderer.prepare(path)]).then(
      ([module]) => module,
      (error: unknown) => {
        // The screen's code did not arrive (offline): the move is dropped, and the user is told why.
        sayNetworkFailed(host)
        throw error
      },
    )
  },
  onMissingScreen: (path) => console.info('[tandrel] not built yet:', path),
})
const renderer: Renderer = new Renderer({ shell, views, tabBarStyle })
renderer.mount('#app')
connectHistory(shell)
// A reload opens the stack the tab had; otherwise the app starts, at the address's link if any.
// Inside the Android and iOS shells (their build, `--mode native`) the system's services replace the
// browser's first, so the first screen reads the phone's own store. The web build carries none of it.
const inShell = import.meta.env.MODE === 'native' && (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.()
void (inShell ? import('./native-shell').then((m) => m.installShell(host, shell)) : Promise.resolve()).then(() => startWeb(shell, (link) => startApp(shell, link))).then(() => {
  // Once the first screen is up, the four tabs are fetched while the user looks at it, so a tap on
  // the tab bar never waits for the network.
  const warm = () => {
    prepareDevice()
    for (const tab of tabs) {
      if (!renderer.hasView(tab.route)) continue
      void loadScreen(tab.route)?.catch(() => undefined)
      void renderer.prepare(tab.route).catch(() => undefined)
    }
  }
  setTimeout(() => ('requestIdleCallback' in window ? window.requestIdleCallback(warm, { timeout: 3000 }) : warm()), 1000)
})
