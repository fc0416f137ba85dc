// The web edition's composition root: the browser host, the app's settings, the shell and the renderer.
// The first load carries what the launch screen draws with; the rest of the app (`later.ts`: the route
// table, the address bar, the settings file, the screens' loaders, the backend client) is fetched
// right after its first paint, and at once when the address asks for another screen.
import { Shell } from '../platform/shell'
import type { ScreenModule } from '../platform/screen'
import { createWebHost, sayNetworkFailed } from '../platform/web/host'
import { prepareDevice } from '../platform/web/device'
import { Renderer } from '../platform/web/renderer'
import { loadOnce } from '../platform/web/lazy-part'
import { baseAddressOf, startsPlain } from '../platform/web/arrival'
import { configureCoreWith } from '../core/core-base'
import { lateClient } from './late-client'
import { entryScreen, tabBarStyle } from '../app/frame'
// The launch screen is drawn on every plain start, and its base is every screen's: part of the first load.
import launch from '../pages/home/launch'
import LaunchView from '../pages/home/launch.vue'
import launchPicture from '../static/launch.webp'
import './theme.css'

const ENTRY = 'pages/home/launch'
const baseUrl = baseAddressOf(window.location.href)

type Later = typeof import('./later')
const fetchLater = loadOnce(() => import('./later'))
// A load that failed (offline) is tried again by the next move, which says the network failed.
const later = (): Promise<Later> =>
  fetchLater().catch((error: unknown) => {
    sayNetworkFailed(host)
    throw error
  })

// Requests wait for the settings file, the launch screen does not.
let settingsArrived: (settings: Record<string, unknown>) => void = () => undefined
const settingsFile = new Promise<Record<string, unknown>>((resolve) => {
  settingsArrived = resolve
})

const host = createWebHost({
  payment: { pay: (provider, orderInfo) => later().then((m) => m.pay(host, provider, orderInfo)) },
  wechat: { authorise: () => later().then((m) => m.authoriseWechat(host, settingsFile)) },
})
// The backend client comes with the rest: the launch screen sends nothing.
const client = lateClient(() => later().then((m) => m.createBackendClient))
configureCoreWith(host, { baseUrl }, settingsFile, client.make)

let screens: Later | null = null
const shell: Shell = new Shell({
  host,
  routes: [{ path: ENTRY, ...entryScreen }],
  // The launch screen draws no tab bar and every tab waits for the rest of the table: the tabs
  // arrive with it.
  get tabs() {
    return screens?.tabs ?? []
  },
  // A screen is shown only when both its code and its view are there; else the renderer says
  // the feature is not open yet. Other routes than the launch screen's are known once `later` is in.
  loadScreen: (path): Promise<ScreenModule> | undefined => {
    const screen = path === ENTRY ? Promise.resolve(launch) : screens?.loadScreen(path)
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
const renderer: Renderer = new Renderer({ shell, views: { [`../pages/home/launch.vue`]: async () => ({ default: LaunchView }) }, tabBarStyle })
renderer.mount('#app')

// Every move waits for the rest of the table; the launch screen's countdown leaves it 3 s to come.
const rest = () => {
  // Requests go out through it: fetched alongside, so a screen's first request waits for nothing more.
  prepareDevice()
  return later().then((m) => {
    client.arrived(m.createBackendClient)
    return (screens = m).join(shell, renderer, baseUrl, settingsArrived)
  })
}

// Inside the Android and iOS shells (their build, `--mode native`) the system's services replace the
// browser's first, so the first screen reads the phone's own store. The web build carries none of it.
const inShell = import.meta.env.MODE === 'native' && (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.()
// The launch picture shares a slow link with nothing: the rest waits until the picture has been
// drawn (its view marks it `elementtiming="launch"`; the countdown leaves it 3 s), or at most 1.5 s
// should it hang. A browser that does not say when an element was drawn says when it is decoded.
const launchPictureDrawn = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, 1500)
    if (!PerformanceObserver.supportedEntryTypes?.includes('element')) {
      const picture = new Image()
      picture.src = launchPicture
      return void picture.decode().then(resolve, resolve)
    }
    new PerformanceObserver((list, observer) => {
      if (!list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === 'launch')) return
      observer.disconnect()
      resolve()
    }).observe({ type: 'element', buffered: true })
  })

if (startsPlain(ENTRY) && !inShell) {
  // The launch screen at once; the update checker and the rest once it has been drawn.
  let drawn: () => void = () => undefined
  const whenDrawn = new Promise<void>((resolve) => (drawn = resolve))
  void shell
    .start(ENTRY)
    .then(launchPictureDrawn)
    .then(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          host.device.checkUpdate()
          drawn()
        }),
      ),
    )
  // Announced now, fetched once the picture is drawn: a move asked for before then ("跳过") waits for it.
  void shell.addRoutes(() => whenDrawn.then(rest)).then(() => screens?.warmTabs(renderer), () => undefined)
} else {
  // A link in the address or a reload that opens the tab's stack: the rest is needed first.
  void shell
    .addRoutes(rest)
    .then(() => (inShell ? import('./native-shell').then((m) => m.installShell(host, shell)) : undefined))
    .then(() => screens!.startFromAddress(shell))
    .then(() => screens?.warmTabs(renderer))
}
