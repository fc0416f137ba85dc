// Lighthouse mobile (performance, accessibility, best practices; LCP) on every built route of the web
// edition, served by the reference backend with the demo seed, in Debian's Chromium. Routes with a
// query or another login are described in lighthouse.routes.ts. LIGHTHOUSE_ROUTES=<regexp> measures
// only the routes it matches; LIGHTHOUSE_SAVE=<folder> keeps each route's full report there as JSON.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { CHROMIUM_ARGS, DEMO, buildWebEdition, chromiumPath, repoRoot } from '../e2e/support'
import { loginAs, startTestServer } from '../server/testing'
import { builtScreens } from '../scripts/built-screens'
import { LIGHTHOUSE_ROUTES } from './lighthouse.routes'

const GOALS = { performance: 98, lcpMs: 2000, accessibility: 100, bestPractices: 100 }
// Measured from outside before this work, for the side-by-side.
const BEFORE: Record<string, { performance: number; lcpS: number }> = {
  'pages/home/launch': { performance: 95, lcpS: 2.7 },
  'pages/home/home': { performance: 96, lcpS: 2.7 },
  'pages/home/tenderinformation': { performance: 100, lcpS: NaN },
  'pages/my/my': { performance: 100, lcpS: NaN },
}
// The launch screen, home, tender detail and Mine first, then the rest in order.
const FIRST = ['pages/home/launch', 'pages/home/home', 'pages/home/tenderinformation', 'pages/my/my']

// A build of its own: the journeys' dist/h5 may be rebuilt meanwhile.
const webRoot = mkdtempSync(join(tmpdir(), 'tandrel-lighthouse-'))
buildWebEdition(webRoot, ['--bypass-lock'])
const filter = process.env.LIGHTHOUSE_ROUTES ? new RegExp(process.env.LIGHTHOUSE_ROUTES) : null
const built = builtScreens(join(repoRoot, 'src', 'pages'))
const routes = [...FIRST.filter((r) => built.includes(r)), ...built.filter((r) => !FIRST.includes(r))].filter((r) => !filter || filter.test(r))

const server = await startTestServer({ loginsPerMinute: 1e9, requestsPerMinute: 1e9, webFilesPerMinute: 1e9, webRoot })
// As root (a container) Chromium starts only without its sandbox, as Playwright does for the journeys.
const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : []
const browser = await puppeteer.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_ARGS, ...sandbox] })
const tokens: Record<string, string> = {}
const tokenOf = async (who: 'member' | 'user') => (tokens[who] ??= await loginAs(server.app, DEMO[who], DEMO.password))

interface Row {
  route: string
  performance: number
  accessibility: number
  bestPractices: number
  lcpMs: number
  cls: number
  tbtMs: number
  failing: string[]
}
const rows: Row[] = []
try {
  for (const route of routes) {
    const entry = LIGHTHOUSE_ROUTES[route] ?? {}
    const login = entry.login === undefined ? 'member' : entry.login
    const query = typeof entry.query === 'function' ? entry.query(server) : entry.query
    const url = `${server.url}h5/#/${route}${query ? `?${query}` : ''}`
    const page = await browser.newPage()
    // The store is set on the origin first; Lighthouse then keeps storage but starts with an empty cache.
    await page.goto(`${server.url}h5/settings.json`)
    const token = login ? await tokenOf(login) : ''
    await page.evaluate((t) => {
      localStorage.clear()
      if (t) localStorage.setItem('tandrel:token', t)
    }, token)
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', disableStorageReset: true, onlyCategories: ['performance', 'accessibility', 'best-practices'] },
      undefined,
      page,
    )
    await page.close()
    const lhr = result?.lhr
    if (!lhr) throw new Error(`no Lighthouse result for ${route}`)
    if (process.env.LIGHTHOUSE_SAVE) {
      mkdirSync(process.env.LIGHTHOUSE_SAVE, { recursive: true })
      writeFileSync(join(process.env.LIGHTHOUSE_SAVE, `${route.replaceAll('/', '_')}.json`), JSON.stringify(lhr))
    }
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
      .map((a) => a.id)
    rows.push({
      route,
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      failing,
    })
    const r = rows[rows.length - 1]
    process.stderr.write(`  ${route}: ${r.performance} / ${r.accessibility} / ${r.bestPractices}, LCP ${(r.lcpMs / 1000).toFixed(1)} s\n`)
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(webRoot, { recursive: true, force: true })
}

const mark = (ok: boolean) => (ok ? '' : ' ✗')
console.log(`\nLighthouse ${'12.2.3'} mobile (simulated slow 4G, 4× CPU), against the reference backend; goals: performance ≥ ${GOALS.performance}, LCP ≤ ${GOALS.lcpMs / 1000} s, accessibility and best practices ${GOALS.accessibility}:\n`)
console.log('| route | performance | LCP s | CLS | TBT ms | accessibility | best practices | before (perf / LCP) | audits below 0.9 |')
console.log('|---|---:|---:|---:|---:|---:|---:|---|---|')
for (const r of rows) {
  const before = BEFORE[r.route]
  const was = before ? `${before.performance} / ${Number.isNaN(before.lcpS) ? '–' : `${before.lcpS} s`}` : ''
  console.log(
    `| ${r.route} | ${r.performance}${mark(r.performance >= GOALS.performance)} | ${(r.lcpMs / 1000).toFixed(2)}${mark(r.lcpMs <= GOALS.lcpMs)} | ${r.cls.toFixed(3)} | ${Math.round(r.tbtMs)} | ${r.accessibility}${mark(r.accessibility >= GOALS.accessibility)} | ${r.bestPractices}${mark(r.bestPractices >= GOALS.bestPractices)} | ${was} | ${r.failing.join(', ')} |`,
  )
}
