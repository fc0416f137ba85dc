import type { Host } from '../platform/types'
import { createBackendClient, type BackendClient } from './client'
import { defaultSettings, mergeSettings, type Settings } from './settings'
import { Store } from './store'

/** The app's services for one host: settings, local store and backend client. */
export interface Core {
  settings(): Settings
  store: Store
  client: BackendClient
}

const cores = new WeakMap<Host, Core>()
const pending = new WeakMap<Host, { settings: Settings; ready: Promise<void> }>()

/**
 * Sets a host's settings before its first screen starts. `later` may still be loading (the web
 * edition's runtime settings file); requests wait for it, nothing else does.
 */
export function configureCore(host: Host, settings: Partial<Settings>, later?: Promise<unknown>): void {
  const entry = { settings: mergeSettings(defaultSettings, settings), ready: Promise.resolve() }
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

export function coreOf(host: Host): Core {
  let core = cores.get(host)
  if (core) return core
  const entry = pending.get(host) ?? { settings: { ...defaultSettings }, ready: Promise.resolve() }
  const store = new Store(host.device.storage)
  const settings = () => entry.settings
  core = { settings, store, client: createBackendClient(host, store, settings, entry.ready) }
  cores.set(host, core)
  return core
}
