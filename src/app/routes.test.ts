/*
 * Checks the route table against three other sources: the screen files on disk, the screens the
 * loader can find, and the requests a started screen really sends. The file walk and the loader
 * both name a screen in the form of a route path, so comparing plain lists shows what is missing
 * on either side. The last group builds a link and the expected parameters from the same
 * declarations, opens the real screen in the test host and looks for each declared request among
 * those sent.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, statSync, existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import { firstLoads, routes, tabs, ENTRY_ROUTE } from './routes'
import { builtRoutes } from './screens'
import { openScreen } from './testing'
import type { FirstAsk, Given } from '../platform/web/first-replies'

const pagesDir = join(__dirname, '..', 'pages')

/**
 * Walks the folder to any depth and names each screen by its path from the parent of `pages`,
 * without `.ts`: src/pages/home/home.ts gives `pages/home/home`. Test files are left out.
 */
function screenFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return screenFiles(path)
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [relative(join(pagesDir, '..'), path).replace(/\.ts$/, '')] : []
  })
}

describe('route table', () => {
  const paths = routes.map((r) => r.path)

  it('has 61 unique routes, the launch screen first', () => {
    expect(paths).toHaveLength(61)
    // A set drops repeats, so a path listed twice would make it smaller than the list.
    expect(new Set(paths).size).toBe(61)
    expect(paths[0]).toBe(ENTRY_ROUTE)
  })

  it('has four tabs, each a tab route, and every tab route is a tab', () => {
    expect(tabs.map((t) => t.text)).toEqual(['首页', '发布', '保险', '我的'])
    // Both sides are sorted because the table need not list its tab routes in the order of the
    // bar.
    expect(routes.filter((r) => r.isTabBar).map((r) => r.path).sort()).toEqual(tabs.map((t) => t.route).sort())
  })

  it('every screen file is a route', () => {
    const strays = screenFiles(pagesDir).filter((f) => !paths.includes(f))
    expect(strays).toEqual([])
  })

  it('every built screen has its view, and the routes still to build are listed', () => {
    const built = builtRoutes()
    const withoutView = built.filter((r) => !existsSync(join(pagesDir, '..', `${r}.vue`)))
    expect(withoutView).toEqual([])
    const notYetBuilt = paths.filter((p) => !built.includes(p))
    // Printed for information: a route with neither code nor a file yet does not fail the test.
    process.stdout.write(`\nnot yet built (${notYetBuilt.length} of ${paths.length}):\n  ${notYetBuilt.join('\n  ')}\n`)
    // Each can fail on its own: a built screen outside the table, or a screen file the loader does not see.
    expect(built.filter((r) => !paths.includes(r))).toEqual([])
    expect(notYetBuilt.filter((r) => existsSync(join(pagesDir, '..', `${r}.ts`)))).toEqual([])
  })

  // Matched as a subset: fields left out here are not compared, but a `buttons` list must agree in
  // length and order.
  it.each([
    ['the tender detail', 'pages/home/tenderinformation', { title: '招标信息', pullDown: true, buttons: [{ kind: 'icon', icon: 'share' }, { kind: 'icon', icon: 'favourite' }] }],
    ['the balance screen, which draws its own top and still has a text button', 'pages/my/amount', { titleBar: 'none', buttons: [{ kind: 'text', text: '明细', fontSize: '14px' }] }],
    ['login, with no title and no back button', 'pages/login/login', { title: '', titleBar: 'standard-no-back', isQuit: false }],
    ['the insurance tab, a root with a text button', 'pages/my/insurance/type', { isQuit: true, isTabBar: true, buttons: [{ kind: 'text', text: '记录', fontSize: '14px' }] }],
  ])('carries the entry of %s', (_, path, entry) => {
    expect(routes.find((r) => r.path === path)).toMatchObject(entry)
  })
})

describe('what a route row declares its screen sends first', () => {
  // A link's query with a value for every name the declarations read from it.
  const queryFor = (asks: FirstAsk[]) =>
    asks
      .flatMap((a) => Object.values({ ...a.params, ...a.inUrl }))
      .flatMap((given) => (typeof given === 'string' ? [] : [`${given.query}=${encodeURIComponent(given.json ? JSON.stringify('运输') : '7')}`]))
      .join('&')
  // The counterpart of `queryFor`: what the screen should send once it has read that link, so the
  // sample values must stay the same in both. For the search screen the link carries `data` as the
  // JSON text of 运输, and the expected parameters are keyword 运输 and page 1.
  const valuesOf = (given: Record<string, Given> | undefined) =>
    Object.fromEntries(Object.entries(given ?? {}).map(([name, v]) => [name, typeof v === 'string' ? v : v.json ? '运输' : '7']))

  // Rows that name only a picture, such as the launch screen's, have no requests to check.
  it.each(firstLoads.filter((row) => row.asks?.length).map((row) => [row.path, row.asks!] as const))(
    '%s sends each declared request the moment it opens, with the declared method, parameters and token',
    async (path, asks) => {
      const query = queryFor(asks)
      // Every request is held: only what the screen sends before any reply counts.
      const app = await openScreen(query ? `${path}?${query}` : path, { store: { token: 't1' } })
      const sent = app.backend.requests.map((r) => ({ path: r.path, method: r.method, params: r.params, token: r.token }))
      for (const ask of asks) {
        // The screen may send more than it declares, and in another order; each declared request
        // just has to be among them.
        expect(sent).toContainEqual({ path: ask.url, method: ask.method, params: { ...valuesOf(ask.inUrl), ...valuesOf(ask.params) }, token: ask.token ? 't1' : undefined })
      }
    },
  )
})
