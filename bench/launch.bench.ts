// What the launch screen costs: the gzipped JavaScript and CSS it needs before it can draw, and the
// time from navigation to its first contentful paint in headless Chromium (median of several runs),
// served from loopback with the precompressed files the build writes.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { PHONE, buildWebEdition, launchBrowser, startStaticServer } from '../e2e/support'

const RUNS = 7
const GOAL_KB = 40
// Measured from outside on the main branch before the first load was slimmed, for the side-by-side.
const BEFORE = { totalKb: 45.6, lighthouseLcpS: 2.7 }

/**
 * Keys of the manifest, and the entries of `imports`, name chunks; `file` and `css` are output
 * paths relative to the build folder. Only the output paths may go into `files` below.
 */
interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const out = mkdtempSync(join(tmpdir(), 'tandrel-bench-'))
try {
  buildWebEdition(out, ['--manifest'])
  const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>

  // The entry, the launch screen's code and view, and everything they import statically.
  const roots = Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isEntry || /pages\/home\/launch\.(ts|vue)$/.test(key))
    .sort(([, a], [, b]) => Number(!!b.isEntry) - Number(!!a.isEntry))
    .map(([key]) => key)
  const files = new Map<string, string>()
  const visit = (key: string, why: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.set(chunk.file, why)
    for (const css of chunk.css ?? []) if (!files.has(css)) files.set(css, why)
    for (const dep of chunk.imports ?? []) visit(dep, why)
  }
  for (const key of roots) visit(key, manifest[key].isEntry ? 'entry' : key.replace(/^(\.\.\/)+/, ''))
  // Scripts and style sheets the page itself names (the launch picture's asker, say) count too.
  const html = readFileSync(join(out, 'index.html'), 'utf8')
  for (const [, file] of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*\shref)="\.\/([^"]+)"/g)) {
    if (!files.has(file)) files.set(file, 'index.html')
  }
  // The bundler's own helpers can sit in a chunk the manifest does not list: follow the static imports
  // written in the files themselves as well.
  const scan = [...files].filter(([file]) => file.endsWith('.js'))
  for (let next = scan.shift(); next; next = scan.shift()) {
    const [file, why] = next
    const code = readFileSync(join(out, file), 'utf8')
    for (const [, name] of code.matchAll(/import\s*(?:[\w${},\s*]*from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      const dep = join(dirname(file), name)
      if (files.has(dep)) continue
      files.set(dep, why)
      scan.push([dep, why])
    }
  }

  const rows = [...files].map(([file, why]) => {
    const body = readFileSync(join(out, file))
    return { file, why, raw: body.length, gz: gzipSync(body, { level: 9 }).length }
  })
  const kb = (n: number) => (n / 1024).toFixed(1)
  const sum = (kind: RegExp) => rows.filter((r) => kind.test(r.file)).reduce((t, r) => t + r.gz, 0)
  const js = sum(/\.js$/)
  const css = sum(/\.css$/)

  console.log('\nWhat the launch screen loads (gzip -9):\n')
  console.log('| file | for | raw KB | gzip KB |')
  console.log('|---|---|---:|---:|')
  for (const r of rows.sort((a, b) => b.gz - a.gz)) console.log(`| ${r.file} | ${r.why} | ${kb(r.raw)} | ${kb(r.gz)} |`)
  console.log(`| **JavaScript** | | | **${kb(js)}** |`)
  console.log(`| **CSS** | | | **${kb(css)}** |`)
  console.log(`| **total** (goal ≤ ${GOAL_KB}; before ${BEFORE.totalKb}) | | | **${kb(js + css)}** |`)

  // What a link or a reload asks for beyond the entry: the first lines' second file, what every link needs, then its route's own
  // files, as the build worked them out for the first lines. Each file is a round trip on a phone's six
  // connections.
  const plan = JSON.parse(readFileSync(join(out, '.vite', 'first-load.json'), 'utf8')) as { lines: string[]; everyLink: string[]; routes: Record<string, { code: string[] }> }
  const gz = (file: string) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length
  const links = Object.entries(plan.routes).map(([route, own]) => {
    // The lines' second file (the screen's first requests and the table of files) counts as well.
    const needed = [...plan.lines.slice(1), ...plan.everyLink, ...own.code]
    return { route, files: needed.length, gz: needed.reduce((t, f) => t + gz(f), 0) }
  })
  const mean = (pick: (l: (typeof links)[number]) => number) => links.reduce((t, l) => t + pick(l), 0) / links.length
  console.log('\nWhat a link asks for beyond the entry (scripts and style sheets; gzip -9):\n')
  console.log('| routes | files, mean | gzip KB, mean | most files |')
  console.log('|---:|---:|---:|---|')
  const most = [...links].sort((a, b) => b.files - a.files).slice(0, 4)
  console.log(`| ${links.length} | ${mean((l) => l.files).toFixed(1)} | ${kb(mean((l) => l.gz))} | ${most.map((l) => `${l.route} ${l.files} (${kb(l.gz)} KB)`).join(', ')} |`)

  // First paint, on loopback and on a throttled phone-like link.
  const server = await startStaticServer(out)
  const browser = await launchBrowser()
  const profiles = [
    { name: 'loopback', network: null, cpu: 1 },
    { name: 'slow 4G (150 ms, 1.6 Mbit/s), 4× slower CPU', network: { latency: 150, down: 1.6e6 / 8, up: 0.75e6 / 8 }, cpu: 4 },
  ]
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const results: { name: string; fcp: number; picture: number; badge: number }[] = []
  try {
    for (const profile of profiles) {
      const fcp: number[] = []
      const picture: number[] = []
      const badge: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext(PHONE)
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.enable')
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
        if (profile.network) {
          await cdp.send('Network.emulateNetworkConditions', {
            offline: false,
            latency: profile.network.latency,
            downloadThroughput: profile.network.down,
            uploadThroughput: profile.network.up,
          })
        }
        if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
        await page.addInitScript(() => {
          const w = window as unknown as { badgeAt?: number; pictureAt?: number }
          new MutationObserver(() => {
            if (w.badgeAt === undefined && document.querySelector('.launch__count')) {
              requestAnimationFrame(() => setTimeout(() => (w.badgeAt ??= performance.now())))
            }
          }).observe(document, { subtree: true, childList: true })
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) if ((e as PerformanceEntry & { identifier?: string }).identifier === 'launch') w.pictureAt = e.startTime
          }).observe({ type: 'element', buffered: true })
        })
        await page.goto(`${server.url}h5/`, { waitUntil: 'load' })
        await page.waitForFunction(() => {
          const w = window as unknown as { badgeAt?: number; pictureAt?: number }
          return performance.getEntriesByName('first-contentful-paint').length > 0 && w.badgeAt !== undefined && w.pictureAt !== undefined
        }, null, { timeout: 30000 })
        const t = await page.evaluate(() => {
          const w = window as unknown as { badgeAt: number; pictureAt: number }
          return { fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime, badge: w.badgeAt, picture: w.pictureAt }
        })
        fcp.push(t.fcp)
        picture.push(t.picture)
        badge.push(t.badge)
        await context.close()
      }
      results.push({ name: profile.name, fcp: median(fcp), picture: median(picture), badge: median(badge) })
    }
  } finally {
    await browser.close()
    await server.close()
  }

  console.log(`\nLaunch screen paint, median of ${RUNS} cold loads (ms from navigation):\n`)
  console.log('| link | first contentful paint | launch picture drawn | countdown badge drawn |')
  console.log('|---|---:|---:|---:|')
  for (const r of results) console.log(`| ${r.name} | ${r.fcp.toFixed(0)} | ${r.picture.toFixed(0)} | ${r.badge.toFixed(0)} |`)
} finally {
  rmSync(out, { recursive: true, force: true })
}
