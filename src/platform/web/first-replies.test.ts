/*
 * Runs the early requests and the app's own sending against a local HTTP server, to show what
 * reaches it and which reply the app gets. linkStart stubs the page's address and stored token and
 * sends the early requests; a case can then wait for them to arrive before the app asks. The
 * server counts API requests in hits, so taking an early reply leaves the count unchanged, while a
 * fresh request raises it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { HttpRequest } from '../types'
import { firstSettings, sendFirstAsks, takeFirstReply, type FirstAsk, type FirstAskOptions } from './first-replies'
import { sendHttp } from './device-later'

// A backend that counts what reaches it: a reply taken from the first lines must not be asked twice.
let server: Server
/**
 * Known only once the server listens on a port the system picks, so whatever needs it must read it
 * while a test runs, not while the file loads.
 */
let origin = ''
const hits: string[] = []
let settingsFile: unknown = {}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => {
      if (req.url === '/h5/settings.json') return void res.end(JSON.stringify(settingsFile))
      // Closing the socket without a reply makes fetch reject, which an error status would not.
      if (req.url?.startsWith('/broken')) return void req.socket.destroy()
      // One line per request: method, address, body, token. A GET has no body, hence the two
      // spaces in 'GET /api.php/hide  t1'; a missing token reads '-'.
      const seen = `${req.method} ${req.url} ${body} ${req.headers['x-token'] ?? req.headers['x-other'] ?? '-'}`
      hits.push(seen)
      res.setHeader('Content-Type', 'application/json')
      // nth tells an early reply from a fresh one: after two early requests, a third sent by the
      // app gets 3.
      res.end(JSON.stringify({ code: 1, data: { seen, nth: hits.length } }))
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((done) => server.close(() => done())))

/**
 * Symbol.for returns the same symbol the module uses, so deleting this property drops the shared
 * settings and replies. Without that, the next case would get the previous case's settings
 * promise.
 */
const SLOT = Symbol.for('tandrel.first-replies')
afterEach(() => {
  delete (globalThis as Record<symbol, unknown>)[SLOT]
  vi.unstubAllGlobals()
  hits.length = 0
  settingsFile = {}
})

const table: Record<string, FirstAsk[]> = {
  'pages/home/home': [
    { url: 'api.php/list', method: 'POST', token: true, params: { page: '1' } },
    { url: 'api.php/hide', method: 'GET', token: true, params: {} },
  ],
  'pages/home/search': [{ url: 'api.php/list', method: 'POST', token: true, params: { keyword: { query: 'data', json: true }, page: '1' } }],
  'pages/home/company': [{ url: 'api.php/company', method: 'GET', token: false, params: {}, inUrl: { id: { query: 'id' } } }],
  'pages/home/open': [{ url: 'api.php/open', method: 'POST', token: false, params: {} }],
}

const options = (over: Partial<FirstAskOptions> = {}): FirstAskOptions => ({
  tokenKey: 'tandrel:token',
  tokenHeader: 'x-token',
  settingsUrl: `${origin}/h5/settings.json`,
  limitMs: 5000,
  keepMs: 30000,
  ...over,
})

/** A page at `hash` with this token stored; the first lines run as they do on a link's start. */
function linkStart(hash: string, token: string | null = 't1', over?: Partial<FirstAskOptions>) {
  vi.stubGlobal('location', { href: `${origin}/h5/${hash}` })
  vi.stubGlobal('localStorage', { getItem: (key: string) => (key === 'tandrel:token' ? token : null) })
  sendFirstAsks(hash, table, options(over))
}

/**
 * The base and headers must equal what the early request carried: both are part of the key a reply
 * is looked up by.
 */
const request = (path: string, method: 'GET' | 'POST', params: Record<string, string>, headers: Record<string, string> = { 'x-token': 't1' }, base = `${origin}/`): HttpRequest => ({
  url: base + path,
  method,
  params,
  headers,
})

/** Lets the early requests reach the server before the app asks. */
const arrived = async (count: number) => expect.poll(() => hits.length).toBe(count)

describe("a linked screen's first requests", () => {
  // Each row builds its request in a function, because the rows are read before beforeAll has
  // filled in origin.
  it.each([
    ['a POST with the token, its parameters in another order', '#/pages/home/home', () => request('api.php/list', 'POST', { page: '1' }), 'POST /api.php/list page=1 t1'],
    ['a GET with no parameters', '#/pages/home/home', () => request('api.php/hide', 'GET', {}), 'GET /api.php/hide  t1'],
    ['a keyword read from the link as JSON', `#/pages/home/search?data=${encodeURIComponent('"运输"')}`, () => request('api.php/list', 'POST', { page: '1', keyword: '运输' }), `POST /api.php/list keyword=${encodeURIComponent('运输')}&page=1 t1`],
    ['an id written into the address', '#/pages/home/company?id=7', () => request('api.php/company?id=7', 'GET', {}, {}), 'GET /api.php/company?id=7  -'],
  ])('go out from the first lines, and the app takes the reply instead of asking again: %s', async (_what, hash, own, seen) => {
    linkStart(hash)
    await arrived(table[hash.replace(/^#\//, '').split('?')[0]!]!.length)
    const reply = await sendHttp(own())
    expect(JSON.parse(reply.body).data.seen).toBe(seen)
    expect(hits.filter((h) => h === seen)).toHaveLength(1)
    // Taken once: the same request again (a pull-down) reaches the server.
    const before = hits.length
    await sendHttp(own())
    expect(hits).toHaveLength(before + 1)
  })

  it('go where the settings file says, with its token header', async () => {
    // The base is given without its final slash; the early request adds one, so the app's request
    // below has to be written with it to match.
    settingsFile = { baseUrl: `${origin}/other`, tokenHeader: 'x-other' }
    linkStart('#/pages/home/home')
    await arrived(2)
    expect(hits).toContain('POST /other/api.php/list page=1 t1')
    await sendHttp(request('api.php/list', 'POST', { page: '1' }, { 'x-other': 't1' }, `${origin}/other/`))
    expect(hits).toHaveLength(2)
  })

  it.each([
    ['no token is stored (the screen sends nothing before the login)', '#/pages/home/home', null, 0],
    ['the link lacks the value a request needs', '#/pages/home/company', 't1', 0],
    ['the link has a keyword that is not JSON', '#/pages/home/search?data=%E8%BF%90', 't1', 0],
    ['the screen has no first requests', '#/pages/my/my', 't1', 0],
  ])('are not sent when %s', async (_what, hash, token, count) => {
    linkStart(hash, token)
    // The settings file is still fetched once, for the app.
    await firstSettings(options().settingsUrl)
    // A count of zero cannot be polled for, as it holds from the start, so a stray request gets 50
    // ms to show up.
    await new Promise((done) => setTimeout(done, 50))
    expect(hits).toHaveLength(count)
  })

  // A keepMs of -1 puts the expiry before the moment of sending, so that reply is too old from the
  // start.
  it.each([
    ['its parameters differ', () => request('api.php/list', 'POST', { page: '2' }), {}],
    ['its token differs (a login since)', () => request('api.php/list', 'POST', { page: '1' }, { 'x-token': 't2' }), {}],
    ['the early reply waited too long', () => request('api.php/list', 'POST', { page: '1' }), { keepMs: -1 }],
  ])('leave the app to ask itself when %s', async (_what, own, over) => {
    linkStart('#/pages/home/home', 't1', over)
    await arrived(2)
    const reply = await sendHttp(own())
    expect(JSON.parse(reply.body).data.nth).toBe(3)
  })

  it('that failed on the way are asked again by the app', async () => {
    vi.stubGlobal('location', { href: `${origin}/h5/#/pages/home/open` })
    vi.stubGlobal('localStorage', { getItem: () => null })
    settingsFile = { baseUrl: `${origin}/broken/` }
    sendFirstAsks('#/pages/home/open', table, options())
    const own = request('api.php/open', 'POST', {}, {}, `${origin}/broken/`)
    // Asked directly, since sendHttp would go on to send the request itself and fail at the same
    // address.
    expect(await takeFirstReply(own)).toBeUndefined()
  })

  it('share one settings file with the app, and a broken one reads as no settings', async () => {
    settingsFile = 'not an object'
    const url = options().settingsUrl
    const [a, b] = await Promise.all([firstSettings(url), firstSettings(url)])
    expect(a).toEqual({})
    // Both callers wait on one promise, so they get the same object, not just an equal one.
    expect(b).toBe(a)
  })

  it('leave a plain start alone: the app asks as it always did', async () => {
    expect(await takeFirstReply(request('api.php/list', 'POST', { page: '1' }))).toBeUndefined()
  })
})
