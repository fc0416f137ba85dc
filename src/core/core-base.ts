import type { Host } from '../platform/types'
import type { BackendClient } from './client'
import { defaultSettings, mergeSettings, type Settings } from './settings'
import { Store } from './store'

/** The app's services for one host: settings, local store and backend client. */
export interface Core {
  settings(): Settings
  store: Store
  client: BackendClient
}

/** How a host's backend client is made (`createBackendClient`, or the web edition's stand-in until it has arrived). */
export type ClientMaker = (host: Host, store: Store, settings: () => Settings, ready: Promise<void>) => BackendClient

const cores = new WeakMap<Host, Core>()
const pending = new WeakMap<Host, { settings: Settings; ready: Promise<void>; client: ClientMaker }>()

/** `configureCore` with the way the backend client is made; the web edition's first load passes its own. */
export function configureCoreWith(host: Host, settings: Partial<Settings>, later: Promise<unknown> | undefined, client: ClientMaker): void {
  const entry = { settings: mergeSettings(defaultSettings, settings), ready: Promise.resolve(), client }
  if (later) {
    entry.ready = later.then(
      (override) => {
        entry.settings = mergeSettings(entry.settings, override)
      },
      () => undefined,
    )
  }
  pending.set(host, entry)
}

// A host nobody configured (a test of the shell alone) has the default settings and sends nothing.
const unconfigured: ClientMaker = (_host, _store, settings) => {
  const refuse = () => Promise.reject(new Error('the app core of this host was not configured'))
  return { httpRequest: refuse, httpTokenRequest: refuse, baseUrl: () => settings().baseUrl }
}

export function coreOf(host: Host): Core {
  let core = cores.get(host)
  if (core) return core
  const entry = pending.get(host) ?? { settings: { ...defaultSettings }, ready: Promise.resolve(), client: unconfigured }
  const store = new Store(host.device.storage, host.device.session)
  const settings = () => entry.settings
  core = { settings, store, client: entry.client(host, store, settings, entry.ready) }
  cores.set(host, core)
  return core
}
