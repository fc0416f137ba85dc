// The backend and the screens speak the same catalogue. Screens can only call catalogue entries (the
// backend client's types refuse any other request), so the backend serving every entry with its method
// serves every call the app makes; and it serves nothing under api.php/ that the catalogue does not name.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointList, endpoints, httpMethodOf, routePathOf } from '../src/core/wire'
import { fail, ok } from './envelope'
import { listReplyBytes } from './features/notices/records'
import type { Router } from './routing'
import { testApp } from './testing'

let app: FastifyInstance
let close: () => Promise<void>
// The parentheses are needed: without them the braces would be read as the function's body. No
// seed is asked for, since these tests look at routes and not at data.
beforeAll(async () => ({ app, close } = await testApp({ seed: 'none' })))
afterAll(() => close())

describe('contract between screens and backend', () => {
  it('every catalogue entry is served by the backend with its method', () => {
    const unserved = endpointList.filter((e) => !app.hasRoute({ method: httpMethodOf(e), url: routePathOf(e) })).map((e) => `${e.key}: ${httpMethodOf(e)} ${routePathOf(e)}`)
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

// Compile-time checks: vue-tsc fails on these lines when a route's handler stops taking the catalogue's types.
export function typedRoutes(r: Router): void {
  // @ts-expect-error a field the app reads is missing from the answer
  r.api(endpoints.posterShare, () => ok({}))
  // @ts-expect-error a list where the app reads a record
  r.api(endpoints.getUserInfo, () => ok([{ avatar: '' }]))
  r.api(endpoints.biddingDetail, (call) => {
    // @ts-expect-error a parameter the entry does not take
    void call.params.notice_id
    return fail('x')
  })
  // @ts-expect-error prebuilt bytes of another list: the user's own tenders carry their review status
  r.api(endpoints.biddingmyList, () => listReplyBytes(Buffer.from(''), 1, ''))
  // @ts-expect-error plain bytes say nothing of the reply they hold
  r.api(endpoints.biddingList, () => Buffer.from('{}'))
  r.api(endpoints.biddingList, () => listReplyBytes(Buffer.from(''), 1, ''))
}
