// Starts the real app in the test host: the real route table and screens, a scripted backend.
import type { ScreenModule } from '../platform/screen'
import { TestApp, type MemoryStorage } from '../platform/test/host'
import { configureCore, coreOf } from '../core/app-core'
import type { Settings } from '../core/settings'
import { routes, tabs } from './routes'
import { screenFileToRoute } from './screens'
import { startApp } from './start'

export { FAIL, HOLD, raw, unshaped, DEFAULT_NOW } from '../platform/test/host'
export type { ScriptFor, ScriptPath, Scripted, TestApp } from '../platform/test/host'

export const TEST_BASE_URL = 'https://backend.test/'

const eager = import.meta.glob<{ default: ScreenModule }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'], { eager: true })
const screens = new Map(Object.entries(eager).map(([file, m]) => [screenFileToRoute(file), m.default]))

export interface StartOptions {
  /** Values already in the phone's store, e.g. `{ token: 't1' }`. */
  store?: Record<string, string>
  storage?: MemoryStorage
  now?: number
  /** Settings an operator changed, e.g. `{ serviceNumber: '4001234567' }`. */
  settings?: Partial<Settings>
}

/** A fresh app whose shell has not started any screen yet. */
export function testApp(options: StartOptions = {}): TestApp {
  let tokenHeader = () => 'x-token'
  const app = new TestApp({
    routes,
    tabs,
    loadScreen: (path) => screens.get(path),
    baseUrl: TEST_BASE_URL,
    tokenHeader: () => tokenHeader(),
    storage: options.storage,
    now: options.now,
    prepare: (host) => {
      configureCore(host, { ...options.settings, baseUrl: TEST_BASE_URL })
      tokenHeader = () => coreOf(host).settings().tokenHeader
    },
  })
  for (const [key, value] of Object.entries(options.store ?? {})) app.storage.set(key, value)
  return app
}

/** Opens one screen (with its query) as the first of the run, the way a deep link does. */
export async function openScreen(url: string, options: StartOptions = {}): Promise<TestApp> {
  const app = testApp(options)
  await app.start(url)
  return app
}

/** A process start: update checker, then the launch screen. */
export async function launchApp(options: StartOptions = {}): Promise<TestApp> {
  const app = testApp(options)
  await startApp(app.shell)
  await app.flush()
  return app
}
