// Shared ground of the browser journeys: the built web edition, headless Chromium on a phone-sized
// page, the reference backend on loopback, and screenshots kept under artifacts/.
import { spawnSync, execFileSync } from 'node:child_process'
import { createServer, request as httpRequest, type Server } from 'node:http'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, expect, inject } from 'vitest'
import type { TestProject } from 'vitest/node'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContextOptions, type CDPSession, type Locator, type Page } from 'playwright-core'
import { loginAs, startTestServer, type TestServer } from '../server/testing'

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const webRoot = join(repoRoot, 'dist', 'h5')
export const screenshotDir = join(repoRoot, 'artifacts', 'screenshots')

/** Runs `vite build` into `outDir`, or into dist/h5 unless that was built in this run already. */
export function buildWebEdition(outDir?: string, extraArgs: string[] = []): void {
  if (!outDir && process.env.TANDREL_WEB_BUILT === '1') return
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js')
  // Relative to the web root, as the build's own plugins expect it.
  const dir = outDir ? relative(join(repoRoot, 'src', 'web'), outDir) : undefined
  const args = [vite, 'build', '--logLevel', 'warn', ...(dir ? ['--outDir', dir, '--emptyOutDir'] : []), ...extraArgs]
  // A production build whatever runs it: under the test runner NODE_ENV is 'test', which would give
  // Vue's development build and Vant's test-mode ids (every field's label the same id).
  const run = spawnSync(process.execPath, args, { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
  if (run.status !== 0) throw new Error(`vite build failed (exit ${run.status})`)
  if (!outDir) process.env.TANDREL_WEB_BUILT = '1'
}

/** Builds the operator's console (its own Vite build) into `outDir`. */
export function buildConsole(outDir: string): void {
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js')
  const args = [vite, 'build', '-c', join(repoRoot, 'admin', 'vite.config.ts'), '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']
  const run = spawnSync(process.execPath, args, { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
  if (run.status !== 0) throw new Error(`console build failed (exit ${run.status})`)
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where this run's build of the web edition is. */
    journeyWebRoot: string
    /** Where this run's build of the operator's console is. */
    journeyAdminRoot: string
  }
}

/**
 * Vitest global setup: one build for every journey of the run, in a folder of its own, so a build of
 * dist/h5 made meanwhile (by `npm run build`, say) never swaps the files under a running journey.
 * With TANDREL_WEB_BUILT=1 the journeys serve dist/h5 as it stands.
 */
export function setup(project: TestProject): () => void {
  if (process.env.TANDREL_WEB_BUILT === '1') {
    project.provide('journeyWebRoot', webRoot)
    project.provide('journeyAdminRoot', join(repoRoot, 'dist', 'admin'))
    return () => undefined
  }
  const dir = mkdtempSync(join(tmpdir(), 'tandrel-journeys-'))
  const adminDir = mkdtempSync(join(tmpdir(), 'tandrel-journeys-admin-'))
  buildWebEdition(dir)
  buildConsole(adminDir)
  project.provide('journeyWebRoot', dir)
  project.provide('journeyAdminRoot', adminDir)
  return () => {
    rmSync(dir, { recursive: true, force: true })
    rmSync(adminDir, { recursive: true, force: true })
  }
}

/** The launch arguments every browser run uses: nothing reaches outside the machine. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
}

/** A phone: 390 × 844 CSS pixels at twice the density, touch. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

/** A desktop browser window, where the app is a centred phone-width column. */
export const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false }

/** Keeps a screenshot under artifacts/screenshots/; `clip` keeps only that part of the page. */
export async function shot(page: Page, name: string, clip?: { x: number; y: number; width: number; height: number }): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  const path = join(screenshotDir, `${name}.png`)
  await page.screenshot({ path, clip })
  return path
}

/** The reference backend on a free loopback port with the demo seed: `{ url, close, db, app, dataDir }`. */
export { startTestServer as startServer, type TestServer } from '../server/testing'

/** The budget of requests per address a journey's server keeps. */
export const JOURNEY_REQUESTS_PER_MINUTE = 6000

/** The demo accounts of the seed. */
export const DEMO = { user: '13800138000', member: '13900139000', password: 'demo1234' } as const

export interface JourneyHosts {
  server: TestServer
  browser: Browser
  /**
   * A fresh phone (its own context); with `mobile`, that demo account's token is stored before start.
   * `device` changes the phone's settings (a wide desktop window, say).
   */
  phone(mobile?: string, device?: BrowserContextOptions): Promise<Page>
  /** Starts the web edition afresh at a route, the way a shared link does. */
  open(page: Page, route: string): Promise<void>
}

/**
 * The reference backend and Chromium for one journey file: started before its first journey,
 * stopped after its last. Read `hosts.server` / `hosts.browser` inside the journeys.
 */
export function journeyHosts(): JourneyHosts {
  const hosts = {
    async phone(mobile?: string, device?: BrowserContextOptions) {
      const context = await hosts.browser.newContext({ ...PHONE, ...device })
      const page = await context.newPage()
      page.setDefaultTimeout(15000)
      await watchPolicy(page)
      if (mobile) {
        const token = await loginAs(hosts.server.app, mobile, DEMO.password)
        await page.addInitScript((t) => localStorage.setItem('tandrel:token', t), token)
      }
      return page
    },
    async open(page: Page, route: string) {
      await page.goto('about:blank')
      await page.goto(`${hosts.server.url}h5/#/${route}`)
    },
  } as JourneyHosts
  beforeAll(async () => {
    // One browser here stands for a roomful of phones opening screen after screen from one address: the
    // budget per address is the production one times ten (the journeys' own limits stay as they are).
    hosts.server = await startTestServer({ webRoot: inject('journeyWebRoot'), requestsPerMinute: JOURNEY_REQUESTS_PER_MINUTE, webFilesPerMinute: JOURNEY_REQUESTS_PER_MINUTE, adminRoot: inject('journeyAdminRoot') })
    hosts.browser = await launchBrowser()
  })
  afterAll(async () => {
    await hosts.browser?.close()
    await hosts.server?.close()
  })
  return hosts
}

/** The screen showing now, its address hash (as it stands and decoded), and the toast showing now. */
export const topScreen = (page: Page) => page.locator('.t-screen:visible')
export const hashOf = (page: Page) => page.evaluate(() => window.location.hash)
export const decodedHash = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.hash))
export const toast = (page: Page) => page.locator('.t-toast:visible').last()
/** A value of the app's local store. */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`tandrel:${k}`), key)
export const waitForHash = (page: Page, hash: string, timeout = 15000) =>
  page.waitForFunction((h) => window.location.hash === h, hash, { timeout })

/**
 * Lets replies arrive (unless `quick`) and transitions finish, so what is looked at is a state and
 * not a fade. Endless animations (the progress bar) are not waited for.
 */
export async function settle(page: Page, quick = false): Promise<void> {
  if (!quick) await page.waitForLoadState('networkidle')
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/**
 * Holds a finger on an element until `until` shows (by default the element's own menu), then lifts it:
 * a touch, since a mouse button is only a click. The app's timer decides when a press is long, so the
 * finger stays down as long as that takes on a slow machine and no longer.
 */
export async function longPress(page: Page, target: Locator, until: Locator = target.getByRole('menu')): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(20, box.height / 2) }
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await until.first().waitFor({ state: 'visible' })
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/**
 * Waits until no message toast shows any more (its own timer ran out and it faded), so a picture
 * shows the screen under it. Call it once the toast was seen.
 */
export async function toastGone(page: Page): Promise<void> {
  await page.locator('.t-toast:visible').first().waitFor({ state: 'hidden' })
  await settle(page, true)
}

export async function switchToTab(page: Page, text: string): Promise<void> {
  await page.locator('.t-tabbar .van-tabbar-item', { hasText: text }).click()
}

/** A finger pulling the list down from near the top of the screen, as the touch screen reports it. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', 200)
  for (let y = 210; y <= 460; y += 10) await touch('touchMove', y)
  await touch('touchEnd', 460)
  await cdp.detach()
}

/** Fills the login screen showing now, ticks the agreement and taps "立即登录"; the caller waits for where it lands. */
export async function logIn(page: Page, mobile: string, password: string): Promise<void> {
  const login = topScreen(page)
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入账号密码').fill(password)
  await login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await login.getByRole('button', { name: '立即登录' }).click()
}

/**
 * Pays at the sandbox cashier once its sheet shows the amount (and names the provider, when given);
 * `picture` keeps a screenshot of the sheet first.
 */
export async function payAtCashier(page: Page, expected: { amount: string; provider?: string; picture?: string }): Promise<void> {
  const sheet = page.locator('.van-action-sheet:visible')
  await expect.poll(() => sheet.textContent()).toContain(`￥${expected.amount}`)
  if (expected.provider) expect(await sheet.textContent()).toContain(expected.provider)
  await settle(page, true)
  if (expected.picture) await shot(page, expected.picture)
  await sheet.getByRole('button', { name: '确认支付' }).click()
}

/** Moves the backend's clock by `ms` (a later time of day, a rate limit's window passed); the result puts it back. */
export function shiftClock(server: TestServer, ms: number): () => void {
  const tandrel = server.app.tandrel
  const before = tandrel.now
  tandrel.now = () => before() + ms
  return () => {
    tandrel.now = before
  }
}

/** Picks one option of a wheel column by its text (the wheel scrolls it into the middle). */
export async function wheel(page: Page, column: number, text: string): Promise<void> {
  const option = page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  await option.dispatchEvent('click')
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
}

/**
 * A weak or broken network for the page (Chromium's own throttling): `latency` ms each way and
 * `kbps` both ways, or `offline`. `null` lifts it.
 */
export async function network(page: Page, conditions: { latency: number; kbps: number } | 'offline' | null): Promise<void> {
  // One session per page: the conditions hold as long as the session that set them.
  let cdp = sessions.get(page)
  if (!cdp) {
    cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    sessions.set(page, cdp)
  }
  const bytes = (kbps: number) => (kbps * 1000) / 8
  await cdp.send(
    'Network.emulateNetworkConditions',
    conditions === 'offline'
      ? { offline: true, latency: 0, downloadThroughput: 0, uploadThroughput: 0 }
      : conditions === null
        ? { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
        : { offline: false, latency: conditions.latency, downloadThroughput: bytes(conditions.kbps), uploadThroughput: bytes(conditions.kbps) },
  )
}

const sessions = new WeakMap<Page, CDPSession>()

// ---- the content security policy -------------------------------------------------------------

/** Records every refusal of the page's content security policy, as events and as console errors. */
export async function watchPolicy(page: Page): Promise<void> {
  const seen: string[] = []
  policyRefusals.set(page, seen)
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) seen.push(message.text())
  })
  await page.exposeFunction('__tandrelPolicyRefused', (text: string) => seen.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __tandrelPolicyRefused?: (t: string) => void }).__tandrelPolicyRefused
      report?.(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`)
    })
  })
}
const policyRefusals = new WeakMap<Page, string[]>()

/** What the content security policy refused on this page so far. */
export function policyRefused(page: Page): string[] {
  return [...(policyRefusals.get(page) ?? [])]
}

export interface StaticServer {
  /** Base address, ending in "/"; the web edition is at `${url}h5/`. */
  url: string
  close(): Promise<void>
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.webmanifest': 'application/manifest+json',
}

/** Serves a built web edition under /h5/, sending the precompressed files the build wrote (benchmarks). */
export function startStaticServer(root: string, settings: Record<string, unknown> = {}): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (path === '/h5/settings.json') {
      res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-cache' })
      res.end(JSON.stringify(settings))
      return
    }
    if (!path.startsWith('/h5/')) {
      res.writeHead(404, { 'content-type': TYPES['.json'] })
      res.end('{"code":0,"msg":"not found"}')
      return
    }
    const relative = path.slice('/h5/'.length) || 'index.html'
    const file = normalize(join(root, relative))
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404)
      res.end()
      return
    }
    const accepts = String(req.headers['accept-encoding'] ?? '')
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    }
    let body = file
    if (/\bbr\b/.test(accepts) && existsSync(`${file}.br`)) {
      body = `${file}.br`
      headers['content-encoding'] = 'br'
    } else if (/\bgzip\b/.test(accepts) && existsSync(`${file}.gz`)) {
      body = `${file}.gz`
      headers['content-encoding'] = 'gzip'
    }
    res.writeHead(200, headers)
    res.end(readFileSync(body))
  })
  return new Promise((resolveStart) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolveStart({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      })
    })
  })
}

// ---- what reaches the server ----------------------------------------------------------------

export interface Passed {
  /** The address's path and query, as asked. */
  path: string
  status: number
  /** Bytes of the reply's body as they crossed the link (compressed, when they were). */
  bytes: number
}

export interface RecordingProxy {
  /** Base address, ending in "/", standing for the target's. */
  url: string
  /** Every request that reached the server through it, in the order its reply ended. */
  passed: Passed[]
  close(): Promise<void>
}

/**
 * A pass-through in front of a server on loopback that writes down each request and the bytes of its
 * reply: what a phone's link carries, whatever the browser's own cache or service worker answered.
 */
export function recordingProxy(target: string): Promise<RecordingProxy> {
  const to = new URL(target)
  const passed: Passed[] = []
  const server: Server = createServer((req, res) => {
    const ahead = httpRequest(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: { ...req.headers, host: to.host } },
      (reply) => {
        let bytes = 0
        reply.on('data', (chunk: Buffer) => (bytes += chunk.length))
        reply.on('end', () => passed.push({ path: req.url ?? '', status: reply.statusCode ?? 0, bytes }))
        res.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(res)
      },
    )
    ahead.on('error', () => res.destroy())
    req.pipe(ahead)
  })
  return new Promise((resolveStart) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolveStart({
        url: `http://127.0.0.1:${port}/`,
        passed,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}
