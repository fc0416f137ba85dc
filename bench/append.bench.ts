// Appending one page of 50 notices to the home list in headless Chromium, with 0, 500 and 1,000 rows
// already shown: the real home screen and view, built with Vite, one footer tap per run (median of
// several). Goal: under 16 ms, and not growing with the rows already shown.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, PHONE, chromiumPath, startStaticServer } from '../e2e/support'

const here = dirname(fileURLToPath(import.meta.url))
const SHOWN = [0, 500, 1000]
const RUNS = 15
const GOAL_MS = 16

const out = mkdtempSync(join(tmpdir(), 'tandrel-append-'))
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.9))]

try {
  await build({
    configFile: false,
    root: join(here, 'append'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: out, emptyOutDir: true, target: 'es2020', assetsInlineLimit: 0 },
  })
  const server = await startStaticServer(out)
  // With a collector the page can call between runs, so no run pays for the one before.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'], headless: true })
  try {
    const page = await (await browser.newContext(PHONE)).newPage()
    await page.goto(`${server.url}h5/index.html`)
    await page.waitForFunction(() => document.title === 'ready')
    const table: { shown: number; layout: number[]; painted: number[] }[] = []
    for (const shown of SHOWN) {
      const layout: number[] = []
      const painted: number[] = []
      // One warm-up tap per size, then the measured ones, each from exactly `shown` rows.
      for (let i = 0; i <= RUNS; i++) {
        const before = await page.evaluate((n) => window.bench.reset(n), shown)
        if (before !== shown) throw new Error(`expected ${shown} rows, found ${before}`)
        const run = await page.evaluate(() => window.bench.append())
        if (run.shown !== shown + 50) throw new Error(`expected ${shown + 50} rows after the tap, found ${run.shown}`)
        if (i > 0) {
          layout.push(run.layout)
          painted.push(run.painted)
        }
      }
      table.push({ shown, layout, painted })
    }
    const ms = (n: number) => n.toFixed(1)
    console.log(`\nAppend one page of 50 notices (home screen and view, headless Chromium, ${PHONE.viewport!.width}×${PHONE.viewport!.height}, median of ${RUNS}):\n`)
    console.log('| rows shown | tap → rows laid out, median ms | p90 ms | tap → next frame drawn, median ms | p90 ms |')
    console.log('|---:|---:|---:|---:|---:|')
    for (const r of table) {
      console.log(`| ${r.shown} | ${ms(median(r.layout))} | ${ms(p90(r.layout))} | ${ms(median(r.painted))} | ${ms(p90(r.painted))} |`)
    }
    const worst = Math.max(...table.map((r) => median(r.layout)))
    console.log(`\nGoal: under ${GOAL_MS} ms each (laid out), flat across the rows shown. Worst median: ${ms(worst)} ms.`)
    console.log('"Next frame drawn" also waits for the display\'s next frame (up to 16.7 ms at 60 Hz).')
  } finally {
    await browser.close()
    await server.close()
  }
} finally {
  rmSync(out, { recursive: true, force: true })
}
