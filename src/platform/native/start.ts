// Brings the native services into the web edition's host, before the first screen reads the store.
import type { Host } from '../types'
import { browserBack } from '../web/links'
import type { Shell } from '../shell'
import { connectBackKey, nativeDevice, type NativeDeviceOptions } from './device'
import type { NativePlugins } from './plugins'
import { loadPreferencesStorage } from './storage'

export type NativeStartOptions = Omit<NativeDeviceOptions, 'web' | 'storage' | 'ui' | 'now'>

export interface NativeShell {
  plugins: NativePlugins
  /** Connects the Android back key to the shell. */
  connect(shell: Shell): void
}

/** The store's copy is loaded, then the host's device services become the native ones. */
export async function installNative(host: Host, plugins: NativePlugins, options: NativeStartOptions): Promise<NativeShell> {
  const storage = await loadPreferencesStorage(plugins.preferences)
  const web = { ...host.device }
  Object.assign(host.device, nativeDevice(plugins, { ...options, web, storage, ui: () => host.ui, now: () => host.timers.now() }))
  return { plugins, connect: (shell) => connectBackKey(plugins, () => browserBack(shell)) }
}

/** In the shells only: the real plugins. */
export async function startNative(host: Host, options: NativeStartOptions): Promise<NativeShell> {
  const { loadPlugins } = await import('./load-plugins')
  return installNative(host, loadPlugins(), options)
}
