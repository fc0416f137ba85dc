// The phone's key-value store in the shells: the system's preferences, with a copy in memory read
// synchronously by the screens. The copy is filled once at start; each change is written through in
// the order it was made.
import type { KeyValueStorage } from '../types'
import type { PreferencesPlugin } from './plugins'

export interface PreferencesStorage extends KeyValueStorage {
  /** Resolves when every change so far has reached the preferences. */
  written(): Promise<void>
}

/** Keys of the app in the preferences carry this prefix (plugins may keep their own there too). */
export const NATIVE_KEY_PREFIX = 'tandrel.'

export async function loadPreferencesStorage(preferences: PreferencesPlugin): Promise<PreferencesStorage> {
  const memory = new Map<string, string>()
  const { keys } = await preferences.keys()
  await Promise.all(
    keys
      .filter((k) => k.startsWith(NATIVE_KEY_PREFIX))
      .map(async (k) => {
        const { value } = await preferences.get({ key: k })
        if (value !== null) memory.set(k.slice(NATIVE_KEY_PREFIX.length), value)
      }),
  )
  let chain: Promise<void> = Promise.resolve()
  const write = (step: () => Promise<void>) => {
    // A refused write keeps the value for this run; the next change tries again.
    chain = chain.then(step).catch((error: unknown) => console.warn('[tandrel] could not store a value', error))
  }
  return {
    get: (key) => memory.get(key),
    set(key, value) {
      memory.set(key, value)
      write(() => preferences.set({ key: NATIVE_KEY_PREFIX + key, value }))
    },
    remove(key) {
      memory.delete(key)
      write(() => preferences.remove({ key: NATIVE_KEY_PREFIX + key }))
    },
    written: () => chain,
  }
}
