// Reading offline: the replies a user reads again on the road (the notices opened in the last 30
// days, the favourites, the lists last loaded, the user record) are kept in the phone's offline
// store as they come, and given back in place of the network when there is none. Whose replies they
// are is the token's business: a logout or another login clears them (`Store`), and a reply that
// comes after the token changed is not kept.
import type { Host, KeptEntry } from '../platform/types'
import type { Params, Reply } from './wire'
import { endpoints, isOk, type AnyEndpoint } from './wire'
import type { Store } from './store'
import { markKept } from './kept-mark'

export { keptAt, OFFLINE_REFUSAL } from './kept-mark'

/** A notice opened longer ago than this is no longer kept (a favourite is kept while it is one). */
export const KEPT_NOTICE_DAYS = 30
/** At most this many notices are kept; the oldest opened go first, favourites last. */
export const KEPT_NOTICES = 200
/** At most this many list pages (home, searches) are kept. */
export const KEPT_LISTS = 40

const DAY_MS = 24 * 60 * 60 * 1000

type Group = 'notice' | 'list' | 'favourites' | 'user'

/** The replies kept, by what they are. */
const KEPT: { entry: AnyEndpoint; group: Group }[] = [
  { entry: endpoints.biddingDetail, group: 'notice' },
  { entry: endpoints.biddingList, group: 'list' },
  { entry: endpoints.userLike, group: 'favourites' },
  { entry: endpoints.getUserInfo, group: 'user' },
]

/** The key of a kept reply: the path and its parameters in a fixed order; undefined for one not kept. */
export function keptKey(entry: AnyEndpoint, params: Params | undefined): { key: string; group: Group } | undefined {
  const kept = KEPT.find((k) => k.entry.url === entry.url)
  if (!kept) return undefined
  const flat = Object.entries(params ?? {})
    .map(([k, v]) => [k, v === undefined || v === null ? '' : String(v)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return { key: `${entry.url}?${new URLSearchParams(flat as [string, string][]).toString()}`, group: kept.group }
}

/**
 * What is kept of a reply: a members-only notice shown cut short keeps no text at all (only a
 * member's copy carries it), and a refusal or failure is not kept.
 */
function keptBody(group: Group, reply: unknown): unknown {
  if (!isOk(reply)) return undefined
  if (group !== 'notice') return reply
  const { data } = reply as Reply<Record<string, unknown>>
  if (!data || typeof data !== 'object') return undefined
  if (Number(data.is_show) !== 1) return reply
  return { ...(reply as object), data: { ...data, content: '', content_link: '' } }
}

function favouriteIds(entries: KeptEntry[]): Set<string> {
  const ids = new Set<string>()
  for (const entry of entries) {
    const body = entry.body as Reply<Record<string, unknown>> | undefined
    if (entry.group === 'favourites') {
      const posts = (body?.data as { posts?: unknown } | undefined)?.posts
      if (Array.isArray(posts)) for (const post of posts) ids.add(String((post as { id?: unknown })?.id))
    } else if (entry.group === 'notice' && Number(body?.data?.favorite_status) === 1) ids.add(String(body?.data?.id))
  }
  return ids
}

/** The keys to let go: notices past their days or over the count, and list pages over theirs. */
export function sweepKeys(entries: KeptEntry[], now: number): string[] {
  const favourites = favouriteIds(entries)
  const isFavourite = (entry: KeptEntry) => favourites.has(String((entry.body as Reply<{ id?: unknown }>)?.data?.id))
  const gone: string[] = []
  const notices = entries
    .filter((entry) => entry.group === 'notice')
    .filter((entry) => {
      if (now - entry.savedAt <= KEPT_NOTICE_DAYS * DAY_MS || isFavourite(entry)) return true
      gone.push(entry.key)
      return false
    })
    // Newest first, favourites ahead of the rest: what falls off the end goes.
    .sort((a, b) => Number(isFavourite(b)) - Number(isFavourite(a)) || b.savedAt - a.savedAt)
  gone.push(...notices.slice(KEPT_NOTICES).map((entry) => entry.key))
  const lists = entries.filter((entry) => entry.group === 'list').sort((a, b) => b.savedAt - a.savedAt)
  gone.push(...lists.slice(KEPT_LISTS).map((entry) => entry.key))
  return gone
}

type Send = <D>(entry: AnyEndpoint, params: Params, withToken: boolean) => Promise<Reply<D>>

/**
 * The backend client's sending with the offline store around it. Offline, a kept reply is given
 * back without asking; anything else is still handed to the transport, whose failure the host
 * reports once. Online, a reply is kept as it comes.
 */
export function sendKept(host: Host, store: Store, send: Send): Send {
  const { offline, network } = host.device
  const fromStore = async <D>(key: string): Promise<Reply<D> | undefined> => {
    const entry = await offline.read(key).catch(() => undefined)
    if (!entry || typeof entry.body !== 'object' || entry.body === null) return undefined
    const reply = entry.body as Reply<D>
    markKept(reply as object, entry.savedAt)
    return reply
  }
  const keep = async (key: string, group: Group, reply: unknown, token: string | undefined) => {
    const body = keptBody(group, reply)
    // A reply for a user who has left since is not theirs to keep.
    if (body === undefined || store.token !== token) return
    const entry: KeptEntry = { key, group, body, savedAt: host.timers.now() }
    await offline.write(entry)
    if (group !== 'notice' && group !== 'list') return
    const gone = sweepKeys(await offline.all(), entry.savedAt)
    if (gone.length) await offline.remove(gone)
  }
  return async <D>(entry: AnyEndpoint, params: Params, withToken: boolean): Promise<Reply<D>> => {
    const kept = keptKey(entry, params)
    if (!kept) return send<D>(entry, params, withToken)
    const token = store.token
    if (network.condition() === 'offline') {
      const reply = await fromStore<D>(kept.key)
      if (reply) return reply
      return send<D>(entry, params, withToken)
    }
    // Online, a request that fails is a failure like any other (the lists ask for the page again):
    // the shared network state, not one request, says when the phone is offline.
    const reply = await send<D>(entry, params, withToken)
    void keep(kept.key, kept.group, reply, token).catch((error: unknown) => console.warn('[tandrel] reply not kept offline', error))
    return reply
  }
}
