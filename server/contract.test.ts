// The backend and the screens speak the same catalogue: what a screen calls is served with its method,
// and the backend serves nothing under api.php/ that the catalogue does not name.
import type { FastifyInstance } from 'fastify'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type EndpointKey, endpointList, endpoints, httpMethodOf, routePathOf } from '../src/core/wire'
import { repoRoot } from './config'
import { testApp } from './testing'

const pagesDir = join(repoRoot, 'src', 'pages')
// The kit's shared flows (payment, SMS countdown) make calls for the screens that use them.
const coreDir = join(repoRoot, 'src', 'core')

function screenFiles(dir: string): string[] {
  // Subfolders are walked by recursion and `flatMap` joins their lists into one flat list of full
  // paths; test files are left out, as their calls are not a screen's.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return screenFiles(path)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

/** Code without its comments, so that an example in a comment counts as no call. */
export function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1')
}

/**
 * `path` has the form `routePathOf` gives, with a leading slash, so it can be compared with the
 * app's routes directly.
 */
interface Use {
  file: string
  path: string
  method: 'GET' | 'POST'
}

/** The calls a screen makes: catalogue entries by key (`endpoints.doLike`, `noticeEndpoints.doLike`) and literal `url:` descriptors. */
export function callsIn(file: string, text: string): Use[] {
  const uses: Use[] = []
  for (const m of text.matchAll(/\b\w*[eE]ndpoints\.(\w+)/g)) {
    // Only the key after the dot is looked up, whatever group it was read from. An unknown key is
    // not dropped: it is recorded under a path no route can have, so the check for unserved calls
    // reports it with its file.
    const entry = endpoints[m[1] as EndpointKey]
    if (entry) uses.push({ file, path: routePathOf(entry), method: httpMethodOf(entry) })
    else uses.push({ file, path: `(no catalogue entry "${m[1]}")`, method: 'POST' })
  }
  // This helper's call site names no catalogue key, so the endpoint is added here, once per file
  // however often it is called.
  if (/\bcompanyRequest\(/.test(text)) uses.push({ file, path: routePathOf(endpoints.company), method: httpMethodOf(endpoints.company) })
  // The second group holds the text up to the next `}`, where the method is looked for. From {
  // url: 'api.php/portal/public/companyList?id=1', method: 'get' } it is ", method: 'get' ", which
  // gives GET; with no method there, GET is assumed.
  for (const m of text.matchAll(/url:\s*['"`](api\.php\/[^'"`]+)['"`]([^}]*)/g)) {
    const method = /method:\s*['"`](\w+)['"`]/.exec(m[2])?.[1] ?? 'GET'
    uses.push({ file, path: routePathOf({ url: m[1] }), method: method.toUpperCase() === 'GET' ? 'GET' : 'POST' })
  }
  return uses
}

let app: FastifyInstance
let close: () => Promise<void>
// The parentheses are needed: without them the braces would be read as the function's body. No
// seed is asked for, since these tests look at routes and not at data.
beforeAll(async () => ({ app, close } = await testApp({ seed: 'none' })))
afterAll(() => close())

describe('reading the screens', () => {
  it.each([
    ['a catalogue key', 'this.request(endpoints.biddingDetail, { id })', [{ path: '/api.php/portal/Public/biddingDetail', method: 'POST' }]],
    ['a group key', 'const e = noticeEndpoints.doLike', [{ path: '/api.php/wxapp/user/do_like', method: 'POST' }]],
    ['a literal descriptor', "x: { url: 'api.php/portal/public/companyList?id=1', method: 'get' }", [{ path: '/api.php/portal/public/companyList', method: 'GET' }]],
    ['a key the catalogue lacks', 'endpoints.nothing', [{ path: '(no catalogue entry "nothing")', method: 'POST' }]],
    ['a call beside an address', "const u = 'https://x.cn'; this.request(endpoints.doLike)", [{ path: '/api.php/wxapp/user/do_like', method: 'POST' }]],
    ['no call in comments', '/** `endpoints.x` */ // endpoints.y', []],
  ])('finds %s', (_d, text, expected) => {
    expect(callsIn('x.ts', withoutComments(text)).map(({ path, method }) => ({ path, method }))).toEqual(expected)
  })
})

describe('contract between screens and backend', () => {
  // The `wire` files are skipped because the catalogue comes from there: its entries describe
  // calls and would otherwise count as calls made.
  const code = [...screenFiles(pagesDir), ...screenFiles(coreDir).filter((f) => !relative(coreDir, f).startsWith('wire'))]
  // Runs while the tests are being collected, before `beforeAll`, so nothing at this level may use
  // `app`.
  const uses = code.flatMap((file) => callsIn(relative(repoRoot, file), withoutComments(readFileSync(file, 'utf8'))))

  it('the screens and the kit\'s shared flows make calls (the scan finds them)', () => {
    // Guards the next test, which would pass with nothing checked if the scan came back empty. The
    // payment line below proves that the core folder is scanned as well as the pages.
    expect(uses.length).toBeGreaterThan(0)
    expect(uses.some((u) => u.file.endsWith('payment.ts') && u.path === routePathOf(endpoints.saveOrders))).toBe(true)
  })

  it('every call a screen makes is served by the backend with that method', () => {
    const unserved = uses.filter((u) => !app.hasRoute({ method: u.method, url: u.path })).map((u) => `${u.file}: ${u.method} ${u.path}`)
    expect(unserved).toEqual([])
  })

  it('every backend route under api.php/ is in the catalogue, and serves the catalogue method', () => {
    const catalogue = new Map<string, Set<string>>()
    // One path may belong to several entries with different methods, so methods are gathered in a
    // set per path.
    for (const e of endpointList) catalogue.set(routePathOf(e), (catalogue.get(routePathOf(e)) ?? new Set()).add(httpMethodOf(e)))
    const served = new Map<string, Set<string>>()
    for (const r of app.routeList) if (r.url.startsWith('/api.php/')) served.set(r.url, (served.get(r.url) ?? new Set()).add(r.method))
    expect([...served.keys()].filter((url) => !catalogue.has(url))).toEqual([])
    // The `!` holds because the expectation above has already failed for a path outside the
    // catalogue. The check runs one way: each catalogue method must be served, but a route may
    // answer further methods.
    for (const [url, methods] of served) for (const m of catalogue.get(url)!) expect(methods, `${m} ${url}`).toContain(m)
  })

  it('calls that carry a password or a login secret answer POST only', () => {
    for (const entry of [endpoints.doLogin, endpoints.wxAppLogin]) {
      // Checked as well as the missing GET, since a path that is not served at all would pass the
      // second line alone.
      expect(app.hasRoute({ method: 'POST', url: routePathOf(entry) })).toBe(true)
      expect(app.hasRoute({ method: 'GET', url: routePathOf(entry) })).toBe(false)
    }
  })
})
