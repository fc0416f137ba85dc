import type { Host } from '../platform/types'
import { createBackendClient } from './client'
import { configureCoreWith } from './core-base'
import type { Settings } from './settings'

export { coreOf, type Core } from './core-base'

/**
 * Sets a host's settings before its first screen starts. `later` may still be loading (the web
 * edition's runtime settings file); requests wait for it, nothing else does.
 */
export function configureCore(host: Host, settings: Partial<Settings>, later?: Promise<unknown>): void {
  configureCoreWith(host, settings, later, createBackendClient)
}
