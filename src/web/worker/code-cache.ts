// The service worker's cache of the build: every file of the build is kept on the phone at install, so
// a repeat start asks the network for none of them. A new build is a new cache, filled beside the old
// one; it takes over when the page asks (the user tapped the offer) or when no page of the old one is
// open. Replies from the backend (`api.php/…`), uploads, users' pictures and the settings file never come
// from here: they are not files of the build.
import type { WorkerScope } from './scope'

const PREFIX = 'tandrel-code-'
/** What the page sends when the user has tapped the offer of a new version. */
export const TAKE_OVER = 'take-over'

/** A request as the cache sees it. */
export interface Asked {
  url: string
  method: string
  mode: string
}

/**
 * The address under which the cache holds the answer to a request, or null when the network answers
 * it. Only GETs of the build's own files within the worker's scope; a page opened anywhere in the
 * scope (a share link's address is the page with a hash) is the page.
 */
export function keptAs(asked: Asked, scope: string, files: ReadonlySet<string>): string | null {
  if (asked.method !== 'GET') return null
  const url = new URL(asked.url)
  url.hash = ''
  if (!url.href.startsWith(scope)) return null
  const path = url.origin + url.pathname
  if (asked.mode === 'navigate') return path === scope || path === `${scope}index.html` ? scope : null
  // The build's files are named by their contents and asked for without a query.
  return !url.search && files.has(path) ? path : null
}

/** The build's files named relative to the worker, those of them not named by their contents, and the build's version. */
export interface BuiltCode {
  version: string
  files: string[]
  fresh: string[]
}

/**
 * Whether a reply is the file asked for. The backend answers a client over its budget of requests with
 * its JSON envelope and status 200; no file of the build is plain JSON (the app manifest has a type of
 * its own), and kept, that reply would stand in
 * for a file until the next build.
 */
export function keepable(reply: { ok: boolean; headers: { get(name: string): string | null } }): boolean {
  return reply.ok && !/^application\/json\b/i.test(reply.headers.get('content-type') ?? '')
}

export function keepCode(self: WorkerScope, code: BuiltCode): void {
  const scope = self.registration.scope
  const name = PREFIX + code.version
  const address = (file: string) => new URL(file, self.location.href).href
  const addresses = code.files.map(address)
  const files = new Set(addresses)
  const fresh = new Set(code.fresh.map(address))

  self.addEventListener('install', (event) => {
    event.waitUntil(
      caches.open(name).then((cache) =>
        Promise.all(
          addresses.map(async (address) => {
            // A file of the last build with the same name has the same contents: copied, not fetched
            // again. The page and the app manifest are not named by their contents and always come anew.
            const kept = !fresh.has(address) && (await caches.match(address))
            if (kept) return cache.put(address, kept)
            const reply = await fetch(address, { credentials: 'same-origin', cache: fresh.has(address) ? 'no-cache' : 'default' })
            // A build half kept would open half offline: the install fails and is tried again later.
            if (!keepable(reply)) throw new Error(`${address}: not kept (${reply.status})`)
            await cache.put(address, reply)
          }),
        ),
      ),
    )
  })

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((names) => Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== name).map((n) => caches.delete(n))))
        // The first start's page is served from here for what it fetches later (a screen's code).
        .then(() => self.clients.claim()),
    )
  })

  self.addEventListener('fetch', (event) => {
    const key = keptAs(event.request, scope, files)
    if (!key) return
    event.respondWith(
      caches
        .open(name)
        .then((cache) => cache.match(key))
        .then((hit) => hit ?? fetch(event.request)),
    )
  })

  self.addEventListener('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type === TAKE_OVER) void self.skipWaiting()
  })
}
