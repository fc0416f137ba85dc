import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Manifest } from 'vite'
import { SHARED_CHUNK, firstLoadPlan, type Built, type FirstLoadRow, type RouteRow } from './first-load'

const src = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url))

// A small build as Vite's manifest tells it: the entry, the rest and the device services every link
// needs, the shared file, the frame's pieces, and three screens. The chrome sits in a chunk of its own
// without its face (another file imports it too), so the manifest has no key for it.
const manifest: Manifest = {
  'index.html': { file: 'assets/index-1.js', isEntry: true, imports: ['_vue-1.js'] },
  '_vue-1.js': { file: 'assets/vue-1.js' },
  'later.ts': { file: 'assets/later-1.js', imports: ['index.html', '_common-1.js', '../platform/web/device-later.ts'] },
  '../platform/web/device-later.ts': { file: 'assets/device-later-1.js', imports: ['index.html'] },
  '_common-1.js': { file: 'assets/common-1.js', name: SHARED_CHUNK, imports: ['index.html'] },
  '../platform/web/TitleBar.vue': { file: 'assets/TitleBar-1.js', imports: ['index.html'] },
  '_chrome-1.js': { file: 'assets/chrome-1.js', name: 'chrome', imports: ['index.html', '_common-1.js'] },
  '../pages/home/home.ts': { file: 'assets/home-1.js', imports: ['_common-1.js', 'later.ts'] },
  '../pages/home/home.vue': { file: 'assets/home-2.js', imports: ['index.html', '_NoticeRow-1.js', '_RichText-1.js', '_chrome-1.js'] },
  '_NoticeRow-1.js': { file: 'assets/NoticeRow-1.js', imports: ['_common-1.js'] },
  '_RichText-1.js': { file: 'assets/RichText-1.js' },
  '../pages/home/search.ts': { file: 'assets/search-1.js', imports: ['_common-1.js'] },
  '../pages/home/search.vue': { file: 'assets/search-2.js', imports: ['_NoticeRow-1.js'] },
  // A screen whose view was never written: not built.
  '../pages/home/truck.ts': { file: 'assets/truck-1.js' },
  '../static/launch.webp': { file: 'assets/launch-1.webp' },
  '../static/banner.webp': { file: 'assets/banner-1.webp' },
}

// The manifest names a module relative to the app's root (`src/web`).
const keys: Record<string, string> = {
  ...Object.fromEntries(Object.keys(manifest).map((key) => [src(`web/${key}`), key])),
  [src('platform/web/chrome.ts')]: '_chrome-1.js',
}
const built: Built = { manifest, keyOf: (module) => keys[module], sizeOf: (file) => (file === 'assets/RichText-1.js' ? 20000 : 1000) }

const row = (path: string, more: Partial<RouteRow> = {}): RouteRow => ({ path, titleBar: 'standard', pullDown: false, isTabBar: false, ...more })
const rows = [row('pages/home/launch', { titleBar: 'none' }), row('pages/home/home', { titleBar: 'none', pullDown: true, isTabBar: true }), row('pages/home/search'), row('pages/home/truck')]
const ask = { url: 'api.php/list', method: 'POST' as const, token: true, params: {} }
const declared: FirstLoadRow[] = [{ path: 'pages/home/launch', picture: 'static/launch.webp' }, { path: 'pages/home/home', asks: [ask], picture: 'static/banner.webp' }, { path: 'pages/home/search', asks: [] }]

const plan = (d: FirstLoadRow[] = declared, b: Built = built) => firstLoadPlan(b, rows, d, 'pages/home/launch')

describe('the first lines, worked out of the route rows and the manifest', () => {
  it('start the entry and ask for the launch picture on a plain start, and for what every link needs otherwise', () => {
    expect(plan()).toMatchObject({
      entry: 'assets/index-1.js',
      launchPicture: 'assets/launch-1.webp',
      everyLink: ['assets/common-1.js', 'assets/later-1.js', 'assets/device-later-1.js'],
    })
  })

  it.each([
    // The chrome is found by the chunk that holds it; the large reader comes first; the entry's,
    // every link's and the shared file's are left out.
    ['a tab screen with a pull-down: its chrome, its picture, large code first', 'pages/home/home', { picture: 'assets/banner-1.webp', code: ['assets/RichText-1.js', 'assets/chrome-1.js', 'assets/home-1.js', 'assets/home-2.js', 'assets/NoticeRow-1.js'] }],
    ['a screen under a title bar', 'pages/home/search', { code: ['assets/TitleBar-1.js', 'assets/search-1.js', 'assets/search-2.js', 'assets/NoticeRow-1.js'] }],
  ])('%s', (_what, route, expected) => {
    expect(plan().routes[route]).toEqual(expected)
  })

  it('leave out the launch screen, which the entry draws, and a route without both its files', () => {
    expect(Object.keys(plan().routes)).toEqual(['pages/home/home', 'pages/home/search'])
  })

  it('send only the requests a row declares', () => {
    expect(plan().asks).toEqual({ 'pages/home/home': [ask] })
  })

  it.each([
    ['a declared picture the build lacks', [...declared, { path: 'pages/home/search', picture: 'static/gone.webp' }], built, /gone\.webp/],
    ['a launch screen without a picture', declared.slice(1), built, /launch screen/],
    ['a file of every link missing from the build', declared, { ...built, keyOf: (m: string) => (m.endsWith('later.ts') ? undefined : keys[m]) }, /later\.ts/],
  ])('fail the build on %s', (_what, d, b, message) => {
    expect(() => plan(d, b)).toThrow(message)
  })
})
