import type { Host } from '../platform/types'
import type { QuietError } from '../platform/screen'
import type { Settings } from './settings'
import type { Store } from './store'
import { networkTimeouts } from './identity'
import { IDEMPOTENCY_HEADER, httpMethodOf, type AnyEndpoint, type DataOf, type Endpoint, type Params, type ParamsArg, type Reply } from './wire'

export type { Params, Reply } from './wire'
export { codeOf } from './wire'
export { nowDate } from './dates'

/** Any request, ordinary or with a token, gives up after this long. */
export const NETWORK_TIMEOUT_MS = networkTimeouts.request

/** Why a request ended in the failure continuation. Quiet: an action that does not catch it just ends. */
export class RequestFailed extends Error implements QuietError {
  readonly quiet = true as const
  constructor(
    readonly reason: 'transport' | 'timeout' | 'not-json',
    readonly status?: number,
    /** For 'not-json': the body as it came, for the few callers that read a bare flag. */
    readonly body?: string,
  ) {
    super(`request failed: ${reason}`)
  }
}

/**
 * The two ways to call the backend. A catalogue entry (`endpoints.x`) types the parameters and the
 * reply's `data`, and an entry that needs the token cannot go out without it (nor the other way).
 */
export type PlainRequest = <E extends Endpoint<unknown, Params, false>>(entry: E, ...params: ParamsArg<E>) => Promise<Reply<DataOf<E>>>
export type TokenRequest = <E extends Endpoint<unknown, Params, true>>(entry: E, ...params: ParamsArg<E>) => Promise<Reply<DataOf<E>>>

export interface BackendClient {
  httpRequest: PlainRequest
  httpTokenRequest: TokenRequest
  baseUrl(): string
}

/** A fresh idempotency key: 32 hex digits from the system's random source (plain http pages too). */
function newKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createBackendClient(host: Host, store: Store, settings: () => Settings, ready: Promise<void>): BackendClient {
  const baseUrl = () => settings().baseUrl
  // A write the phone may send again keeps its key until a reply arrives: sent again with the same
  // parameters after a lost reply, it carries the same key and the backend acts once. A new submission
  // (another reply came, or other parameters) gets a new key.
  const unanswered = new Map<string, { sent: string; key: string }>()

  async function send<D>(descriptor: AnyEndpoint, params: Params, withToken: boolean): Promise<Reply<D>> {
    // Read at the moment of the call, before waiting for the settings: a login a moment ago counts,
    // and a logout right after the call does not strip the request already made.
    const token = withToken ? store.token : undefined
    const flat: Record<string, string> = {}
    for (const [k, v] of Object.entries(params ?? {})) flat[k] = v === undefined || v === null ? '' : String(v)
    await ready
    const headers: Record<string, string> = {}
    if (token) headers[settings().tokenHeader] = token
    if (descriptor.idempotent) {
      const sent = JSON.stringify([token ?? '', Object.entries(flat).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))])
      const held = unanswered.get(descriptor.url)
      const key = held?.sent === sent ? held.key : newKey()
      unanswered.set(descriptor.url, { sent, key })
      headers[IDEMPOTENCY_HEADER] = key
    }
    const method = httpMethodOf(descriptor)
    const response = await withTimeout(host, host.device.http.send({ url: baseUrl() + descriptor.url, method, params: flat, headers }))
    const reply = parseBody<D>(response.body, response.status)
    if (descriptor.idempotent && unanswered.get(descriptor.url)?.key === headers[IDEMPOTENCY_HEADER]) unanswered.delete(descriptor.url)
    return reply
  }

  return {
    httpRequest: (entry, ...params) => send(entry, params[0], false),
    httpTokenRequest: (entry, ...params) => send(entry, params[0], true),
    baseUrl,
  }
}

/**
 * Parses a reply body; anything but JSON goes to the failure continuation. `D` is what the catalogue
 * says `data` holds: the one place a body from the network takes its type, so read it through the
 * readers (`listOf`, `recordOf` …), which take whatever arrived.
 */
export function parseBody<D = unknown>(body: string, status?: number): Reply<D> {
  if (status !== undefined && (status < 200 || status >= 300)) throw new RequestFailed('transport', status)
  try {
    return JSON.parse(body) as Reply<D>
  } catch {
    throw new RequestFailed('not-json', status, body)
  }
}

export function withTimeout<T>(host: Host, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = host.timers.after(NETWORK_TIMEOUT_MS, () => reject(new RequestFailed('timeout')))
    work.then(
      (value) => {
        timer.stop()
        resolve(value)
      },
      () => {
        timer.stop()
        reject(new RequestFailed('transport'))
      },
    )
  })
}
