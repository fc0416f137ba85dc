// What the service worker saves: the bytes and requests of a first start (the start itself, then the
// worker keeping the build) and of a repeat start, counted where they cross to the server; and the
// repeat start's launch paint on loopback and on a simulated slow 4G beside a first start's (median of
// several phones, each started once before it is measured).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { PHONE, buildWebEdition, launchBrowser, recordingProxy, startStaticServer, type Passed } from '../e2e/support'

const RUNS = 5
const SLOW_4G = { latency: 150, down: 1.6e6 / 8, up: 0.75e6 / 8 }
/** The link and the phone's speed: the repeat start's goal compares links at the same CPU. */
interface Profile {
  link: string
  network: boolean
  cpu: number
}
const PROFILES: Profile[] = [
  { link: 'loopback', network: false, cpu: 1 },
  { link: 'loopback, 4× slower CPU', network: false, cpu: 4 },
  { link: `slow 4G (${SLOW_4G.latency} ms, 1.6 Mbit/s), 4× slower CPU`, network: true, cpu: 4 },
]

const out = mkdtempSync(join(tmpdir(), 'tandrel-bench-installed-'))
buildWebEdition(out)
const server = await startStaticServer(out)
const proxy = await recordingProxy(server.url)
const browser = await launchBrowser()
const app = `${proxy.url}h5/`

/** Marks when the launch picture is drawn. */
const markLaunch = (page: Page) =>
  page.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if ((e as PerformanceEntry & { identifier?: string }).identifier === 'launch') (window as { pictureAt?: number }).pictureAt = e.startTime
    }).observe({ type: 'element', buffered: true })
  })
const paint = async (page: Page) => {
  await page.waitForFunction(() => (window as { pictureAt?: number }).pictureAt !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 60000 })
  return page.evaluate(() => ({ fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime, picture: (window as unknown as { pictureAt: number }).pictureAt }))
}
const slow = async (context: BrowserContext, page: Page, profile: Profile) => {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW_4G.latency, downloadThroughput: SLOW_4G.down, uploadThroughput: SLOW_4G.up })
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
}
/** Until the server has heard nothing for a second. */
const quiet = async () => {
  for (let seen = -1; seen !== proxy.passed.length; ) {
    seen = proxy.passed.length
    await new Promise((r) => setTimeout(r, 1000))
  }
}
const sum = (rows: Passed[]) => ({ requests: rows.length, kb: rows.reduce((t, r) => t + r.bytes, 0) / 1024 })

interface Phone {
  start: Passed[]
  keep: Passed[]
  repeat: Passed[]
  first: { fcp: number; picture: number }
  again: { fcp: number; picture: number }
}

/** A fresh phone: a first start until the worker serves the page, then a repeat start. */
async function phone(profile: Profile): Promise<Phone> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await markLaunch(page)
    await slow(context, page, profile)
    let at = proxy.passed.length
    await page.goto(app)
    const first = await paint(page)
    // The start is what came before the worker was registered; the rest is the worker keeping the build.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 120000 })
    await quiet()
    // The start is what came before the worker itself; after it, the worker keeping the build.
    const everything = proxy.passed.slice(at)
    const worker = everything.findIndex((p) => /^\/h5\/sw\.js/.test(p.path))
    const start = everything.slice(0, worker)
    const keep = everything.slice(worker)
    await page.close()

    const again = await context.newPage()
    await markLaunch(again)
    await slow(context, again, profile)
    at = proxy.passed.length
    await again.goto(app)
    const paintAgain = await paint(again)
    await again.waitForFunction(() => location.hash.includes('pages/login/login'), null, { timeout: 30000 })
    await quiet()
    const repeat = proxy.passed.slice(at)
    return { start, keep, repeat, first, again: paintAgain }
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
try {
  const rows: { link: string; phones: Phone[] }[] = []
  for (const profile of PROFILES) {
    const phones: Phone[] = []
    for (let i = 0; i < RUNS; i++) phones.push(await phone(profile))
    rows.push({ link: profile.link, phones })
  }

  const one = rows[0]!.phones[0]!
  const first = sum(one.start)
  const keep = sum(one.keep)
  const repeat = sum(one.repeat)
  const code = (rows: Passed[]) => rows.filter((p) => p.path.startsWith('/h5/') && !/^\/h5\/(settings\.json|sw\.js)/.test(p.path))
  console.log('\nWhat crosses the link (bytes of the replies as sent, precompressed where the build wrote a copy):\n')
  console.log('| start | requests | KB | of them the build’s code and pictures |')
  console.log('|---|---:|---:|---:|')
  console.log(`| first start, until the worker is fetched | ${first.requests} | ${first.kb.toFixed(1)} | ${code(one.start).length} |`)
  console.log(`| then the worker keeping the build (the worker included) | ${keep.requests} | ${keep.kb.toFixed(1)} | ${code(one.keep).length} |`)
  console.log(`| repeat start, until the login screen has settled | ${repeat.requests} | ${repeat.kb.toFixed(1)} | ${code(one.repeat).length} |`)
  console.log(`\nThe repeat start asked for: ${one.repeat.map((p) => p.path).join(', ') || 'nothing'}`)

  console.log(`\nLaunch paint, median of ${RUNS} phones (ms from navigation):\n`)
  console.log('| link | first start: first paint | first start: launch picture | repeat start: first paint | repeat start: launch picture |')
  console.log('|---|---:|---:|---:|---:|')
  for (const { link, phones } of rows) {
    const m = (pick: (p: Phone) => number) => median(phones.map(pick)).toFixed(0)
    console.log(`| ${link} | ${m((p) => p.first.fcp)} | ${m((p) => p.first.picture)} | ${m((p) => p.again.fcp)} | ${m((p) => p.again.picture)} |`)
  }
  const loop = median(rows[1]!.phones.map((p) => p.again.picture))
  const far = median(rows[2]!.phones.map((p) => p.again.picture))
  console.log(`\nRepeat start on slow 4G against loopback at the same CPU (launch picture): ${(((far - loop) / loop) * 100).toFixed(0)} % (goal within 20 %)`)
} finally {
  await browser.close()
  await proxy.close()
  await server.close()
  rmSync(out, { recursive: true, force: true })
}
