// A screen opened from a link has its first requests sent by the page's first lines, while the app's
// code is still on its way; the app then takes those replies instead of asking again. The build also
// bundles this file on its own for those lines: it imports nothing that needs the app.
import type { HttpRequest, HttpResponse } from '../types'
import { baseAddressOf, withQuery } from './addresses'
import { queryOf } from '../link-query'

/** One request as the web edition puts it on the wire; any status is a reply. */
export async function fetchReply(request: HttpRequest, limitMs: number): Promise<HttpResponse> {
  // The client stops waiting at its own time-out; the browser stops too, so nothing stays "out".
  const headers: Record<string, string> = { ...request.headers }
  const init: RequestInit = { method: request.method, headers, signal: AbortSignal.timeout(limitMs) }
  let url = request.url
  if (request.method === 'GET') url = withQuery(url, request.params)
  else {
    init.body = new URLSearchParams(request.params)
    headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8'
  }
  // fetch rejects on a network error only.
  const response = await fetch(url, init)
  return { status: response.status, body: await response.text() }
}

/** A screen's first request, as the build writes it for the first lines. */
export interface FirstAsk {
  /** The catalogue's path, relative to the base address. */
  url: string
  method: 'GET' | 'POST'
  /** Sent with the stored login token; not sent at all without one. */
  token: boolean
  /** A fixed value, or the link's query value of that name (`json`: the value is JSON, as the screen reads it). */
  params: Record<string, Given>
  /** Values written into the address's own query, as a catalogue entry that carries its id there does. */
  inUrl?: Record<string, Given>
}

export type Given = string | { query: string; json?: boolean }

/** What a screen opened from a link needs at once, declared on its route row. */
export interface FirstLoad {
  /** The requests it sends the moment it opens. */
  asks?: FirstAsk[]
  /** The picture of the app's own it draws largest ('static/x.webp'), asked for with its code. */
  picture?: string
}

export interface FirstAskOptions {
  /** Where the login token is kept in the browser's storage. */
  tokenKey: string
  /** The token header when the settings file names none. */
  tokenHeader: string
  settingsUrl: string
  limitMs: number
  /** How long an early reply waits to be taken; a later request must not get an old reply. */
  keepMs: number
}

interface Early {
  settings?: Promise<Record<string, unknown>>
  /** Settles once the early requests are out and can be looked up. */
  ready?: Promise<void>
  replies: Map<string, { until: number; reply: Promise<HttpResponse> }>
}

// Shared by the first lines and the app, which are separate programs on the same page.
const SLOT = Symbol.for('tandrel.first-replies')
const early = (): Early => ((globalThis as { [SLOT]?: Early })[SLOT] ??= { replies: new Map() })

/** The same request gives the same key, whatever order its parameters were written in. */
export function requestKey(request: HttpRequest): string {
  const sorted = (o: Record<string, string>) => Object.keys(o).sort().map((k) => [k, o[k]])
  return JSON.stringify([request.method, request.url, sorted(request.params), sorted(request.headers)])
}

/** The settings file, fetched once for both the first lines and the app; {} when it is missing or broken. */
export function firstSettings(url: string): Promise<Record<string, unknown>> {
  const slot = early()
  return (slot.settings ??= fetch(url, { cache: 'no-cache' })
    .then((r) => (r.ok ? r.json() : {}))
    .then((s: unknown) => (s && typeof s === 'object' ? (s as Record<string, unknown>) : {}))
    .catch((): Record<string, unknown> => ({})))
}

function valuesOf(given: Record<string, Given>, query: Record<string, string>): Record<string, string> | undefined {
  const params: Record<string, string> = {}
  for (const [name, value] of Object.entries(given)) {
    if (typeof value === 'string') {
      params[name] = value
      continue
    }
    const given = query[value.query]
    if (given === undefined || given === '') return undefined
    if (!value.json) {
      params[name] = given
      continue
    }
    try {
      const parsed: unknown = JSON.parse(given)
      params[name] = typeof parsed === 'string' ? parsed : String(parsed ?? '')
    } catch {
      return undefined
    }
  }
  return params
}

/** Sends the first requests of the screen the address names, once the settings file says where to. */
export function sendFirstAsks(hash: string, table: Record<string, FirstAsk[]>, options: FirstAskOptions): void {
  const link = hash.replace(/^#\/?/, '')
  const at = link.indexOf('?')
  const asks = table[at < 0 ? link : link.slice(0, at)]
  // Fetched for the app in any case: its first request waits for it.
  const settings = firstSettings(options.settingsUrl)
  if (!asks?.length) return
  const query = queryOf(at < 0 ? '' : link.slice(at + 1))
  let token: string | null = null
  try {
    token = localStorage.getItem(options.tokenKey)
  } catch {
    // Storage is shut (a private window): the app finds no login either.
  }
  const slot = early()
  slot.ready = settings
    .then((s) => {
      let base = typeof s.baseUrl === 'string' && s.baseUrl ? s.baseUrl : baseAddressOf(location.href)
      if (!base.endsWith('/')) base += '/'
      const header = typeof s.tokenHeader === 'string' ? s.tokenHeader : options.tokenHeader
      for (const ask of asks) {
        if (ask.token && !token) continue
        const params = valuesOf(ask.params, query)
        const inUrl = valuesOf(ask.inUrl ?? {}, query)
        if (!params || !inUrl) continue
        const own = Object.entries(inUrl).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        const url = base + ask.url + (own.length ? `?${own.join('&')}` : '')
        const request: HttpRequest = { url, method: ask.method, params, headers: ask.token ? { [header]: token! } : {} }
        const key = requestKey(request)
        slot.replies.set(key, { until: Date.now() + options.keepMs, reply: fetchReply(request, options.limitMs) })
        // One the screen never took (it asked for something else) is not kept for the whole visit.
        setTimeout(() => slot.replies.delete(key), Math.max(0, options.keepMs))
      }
    })
    .catch(() => undefined)
}

/**
 * The reply to this very request if the first lines sent it and nobody has taken it; undefined when
 * the app must send it itself (none sent, already taken, too old, or it failed on the way).
 */
export async function takeFirstReply(request: HttpRequest): Promise<HttpResponse | undefined> {
  const slot = (globalThis as { [SLOT]?: Early })[SLOT]
  if (!slot?.ready) return undefined
  await slot.ready
  const key = requestKey(request)
  const found = slot.replies.get(key)
  if (!found) return undefined
  slot.replies.delete(key)
  if (Date.now() > found.until) return undefined
  return found.reply.catch(() => undefined)
}
