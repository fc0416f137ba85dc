// Shared ground of the browser journeys: the built web edition, headless Chromium on a phone-sized
// page, the reference backend on loopback, and screenshots kept under artifacts/.
import { spawnSync, execFileSync } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, extname, join, normalize, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll } from 'vitest'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core'
import { startTestServer, type TestServer } from '../server/testing'

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const webRoot = join(repoRoot, 'dist', 'h5')
export const screenshotDir = join(repoRoot, 'artifacts', 'screenshots')

/** Runs `vite build` into dist/h5 once per run (the global setup does it; tests find it done). */
export function buildWebEdition(outDir?: string, extraArgs: string[] = []): void {
  if (!outDir && process.env.TANDREL_WEB_BUILT === '1') return
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js')
  // Relative to the web root, as the build's own plugins expect it.
  const dir = outDir ? relative(join(repoRoot, 'src', 'web'), outDir) : undefined
  const args = [vite, 'build', '--logLevel', 'warn', ...(dir ? ['--outDir', dir, '--emptyOutDir'] : []), ...extraArgs]
  const run = spawnSync(process.execPath, args, { cwd: repoRoot, stdio: 'inherit' })
  if (run.status !== 0) throw new Error(`vite build failed (exit ${run.status})`)
  if (!outDir) process.env.TANDREL_WEB_BUILT = '1'
}

/** Vitest global setup: one build for every journey of the run. */
export function setup(): void {
  buildWebEdition()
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

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  const path = join(screenshotDir, `${name}.png`)
  await page.screenshot({ path })
  return path
}

/** The reference backend on a free loopback port with the demo seed: `{ url, close, db, app, dataDir }`. */
export { startTestServer as startServer, type TestServer } from '../server/testing'

/**
 * The reference backend and Chromium for one journey file: started before its first journey,
 * stopped after its last. Read `hosts.server` / `hosts.browser` inside the journeys.
 */
export function journeyHosts(): { server: TestServer; browser: Browser } {
  const hosts = {} as { server: TestServer; browser: Browser }
  beforeAll(async () => {
    hosts.server = await startTestServer()
    hosts.browser = await launchBrowser()
  })
  afterAll(async () => {
    await hosts.browser?.close()
    await hosts.server?.close()
  })
  return hosts
}

/** The screen showing now, its address hash, and the toast showing now. */
export const topScreen = (page: Page) => page.locator('.t-screen:visible')
export const hashOf = (page: Page) => page.evaluate(() => window.location.hash)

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
