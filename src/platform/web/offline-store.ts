// Replies kept for reading offline, in the browser's IndexedDB (the phone shells' web view has it
// too). A browser that refuses the database (some private windows) keeps them for this visit only.
import type { KeptEntry, OfflineStore } from '../types'

const DB_NAME = 'tandrel-offline'
const SHELF = 'replies'

/**
 * The handlers are set in the same turn the request is made, before its events can fire, so no
 * result is missed.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/**
 * A request's success is not yet a commit: the transaction can still abort afterwards, for
 * instance when the quota runs out, and `onabort` catches that case.
 */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DB_NAME, 1)
  // Runs only when the browser has no database at version 1 yet, so a change to the shelf needs a
  // higher version number. With `keyPath`, `put` replaces the entry of the same key.
  opening.onupgradeneeded = () => opening.result.createObjectStore(SHELF, { keyPath: 'key' })
  return done(opening)
}

function memoryStore(): OfflineStore {
  const entries = new Map<string, KeptEntry>()
  return {
    read: async (key) => entries.get(key),
    write: async (entry) => void entries.set(entry.key, entry),
    all: async () => [...entries.values()],
    remove: async (keys) => keys.forEach((key) => entries.delete(key)),
    clear: async () => entries.clear(),
  }
}

export function browserOfflineStore(): OfflineStore {
  let database: Promise<IDBDatabase | null> | null = null
  const memory = memoryStore()
  // The first call's outcome is shared by the later ones. A rejected opening becomes null and
  // stays so, which keeps reads and writes together in `memory`.
  const db = () => (database ??= typeof indexedDB === 'undefined' ? Promise.resolve(null) : openDatabase().catch(() => null))
  const withShelf = async <T>(mode: IDBTransactionMode, work: (shelf: IDBObjectStore) => Promise<T>, otherwise: () => Promise<T>): Promise<T> => {
    const opened = await db()
    if (!opened) return otherwise()
    const tx = opened.transaction(SHELF, mode)
    // `work` must issue its requests at once: an IndexedDB transaction commits itself when none
    // are pending. A failure here rejects to the caller and does not turn to `otherwise`.
    const [result] = await Promise.all([work(tx.objectStore(SHELF)), finished(tx)])
    return result
  }
  return {
    read: (key) => withShelf('readonly', (s) => done(s.get(key) as IDBRequest<KeptEntry | undefined>), () => memory.read(key)),
    write: (entry) => withShelf('readwrite', (s) => done(s.put(entry)).then(() => undefined), () => memory.write(entry)),
    all: () => withShelf('readonly', (s) => done(s.getAll() as IDBRequest<KeptEntry[]>), () => memory.all()),
    // One transaction deletes all the keys or none; with an empty list it simply completes.
    remove: (keys) =>
      withShelf('readwrite', (s) => Promise.all(keys.map((key) => done(s.delete(key)))).then(() => undefined), () => memory.remove(keys)),
    clear: () => withShelf('readwrite', (s) => done(s.clear()).then(() => undefined), () => memory.clear()),
  }
}
