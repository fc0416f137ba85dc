/*
 * Checks the two decisions behind the worker's cache: the address under which a request is
 * answered from the kept build, and whether a fetched reply may be stored. Both functions take
 * plain objects, so no worker, cache or network is needed.
 */
import { describe, expect, it } from 'vitest'
import { keepable, keptAs } from './code-cache'

const scope = 'https://example.test/base/h5/'
/**
 * Whole addresses, because keptAs looks up origin plus path. Page openings are compared with the
 * scope and never reach this set.
 */
const files = new Set([`${scope}assets/index-a1.js`, `${scope}assets/launch-b2.webp`, `${scope}manifest.webmanifest`, scope])
const get = (url: string, mode = 'no-cors') => ({ url, method: 'GET', mode })

describe('which requests the kept build answers', () => {
  // Every form of the page gives one key: the hash is cleared and the query left out, so
  // `?from=home` still yields the bare scope.
  it.each([
    ['a file of the build', get(`${scope}assets/index-a1.js`), `${scope}assets/index-a1.js`],
    ['a picture of the build', get(`${scope}assets/launch-b2.webp`), `${scope}assets/launch-b2.webp`],
    ['the page opened plainly', get(scope, 'navigate'), scope],
    ['the page by its file name', get(`${scope}index.html`, 'navigate'), scope],
    ['the page with a query (an installed start may carry one)', get(`${scope}?from=home`, 'navigate'), scope],
    ['a share link: the page with a hash', get(`${scope}#/pages/home/tenderinformation?id=12`, 'navigate'), scope],
  ])('%s', (_what, asked, key) => {
    expect(keptAs(asked, scope, files)).toBe(key)
  })

  // The settings file and the worker lie inside the scope and are refused only because the set
  // lacks them; the backend addresses already fail the scope prefix.
  it.each([
    ['a backend call', get('https://example.test/base/api.php/portal/public/biddingList?page=1')],
    ['an upload', { url: 'https://example.test/base/api.php/wxapp/user/photo_upload', method: 'POST', mode: 'cors' }],
    ['an uploaded picture', get('https://example.test/base/uploads/2027/01/a.jpg')],
    ['the settings file', get(`${scope}settings.json`)],
    ['the worker itself', get(`${scope}sw.js`)],
    ['a file no build of this version wrote', get(`${scope}assets/index-old.js`)],
    ['a file of the build asked with a query', get(`${scope}assets/index-a1.js?v=2`)],
    ['a POST to a file address', { url: `${scope}assets/index-a1.js`, method: 'POST', mode: 'cors' }],
    ['a picture of a publisher’s site', get('https://publisher.test/h5/assets/index-a1.js')],
    ['a page outside the folder', get('https://example.test/base/ys.html', 'navigate')],
    ['another page in the folder', get(`${scope}other.html`, 'navigate')],
  ])('leaves %s to the network', (_what, asked) => {
    // On null the fetch listener returns without calling respondWith, so the browser makes the
    // request itself.
    expect(keptAs(asked, scope, files)).toBeNull()
  })
})

describe('which replies are kept', () => {
  const reply = (status: number, type: string) => ({ ok: status >= 200 && status < 300, headers: new Headers({ 'content-type': type }) })
  // The envelope has status 200, so only its type rejects it; `application/manifest+json` does not
  // match that pattern.
  it.each([
    ['a script', reply(200, 'text/javascript; charset=utf-8'), true],
    ['a picture', reply(200, 'image/webp'), true],
    ['the app manifest', reply(200, 'application/manifest+json'), true],
    ['the backend’s envelope for a client over its budget', reply(200, 'application/json; charset=utf-8'), false],
    ['a missing file', reply(404, 'text/html'), false],
    ['a server failure', reply(503, 'text/plain'), false],
  ])('%s', (_what, answer, kept) => {
    expect(keepable(answer)).toBe(kept)
  })
})
