// The web edition as an app on the phone: Chromium offers to install it, a repeat start asks the
// network for none of the code and pictures it has seen, and a new build is offered once and taken on
// the tap, never under the user.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, JOURNEY_REQUESTS_PER_MINUTE, PHONE, chromiumPath, launchBrowser, recordingProxy, settle, shot, startServer, topScreen, type RecordingProxy, type TestServer } from './support'

let server: TestServer
let proxy: RecordingProxy
let browser: Browser
let root: string

beforeAll(async () => {
  // A copy of the build of its own: the journey puts a new build in its place.
  root = mkdtempSync(join(tmpdir(), 'tandrel-installable-'))
  cpSync(inject('journeyWebRoot'), root, { recursive: true })
  server = await startServer({ webRoot: root, requestsPerMinute: JOURNEY_REQUESTS_PER_MINUTE })
  proxy = await recordingProxy(server.url)
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await proxy?.close()
  await server?.close()
  rmSync(root, { recursive: true, force: true })
})

const app = () => `${proxy.url}h5/`

/** A first start on a fresh phone, until the service worker has kept the build and serves the page. */
async function firstStart(kept?: string): Promise<{ context: BrowserContext; page: Page }> {
  // Chromium offers no install to a private window, which a plain context is.
  const context = kept ? await chromium.launchPersistentContext(kept, { ...PHONE, executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true }) : await browser.newContext(PHONE)
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(app())
  // The worker serves the page once it has kept every file and taken over.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 })
  return { context, page }
}

/** The build's own files: its page, code, style sheets and pictures under /h5/ (not the settings file, not the worker). */
const builtFile = (path: string) => path.startsWith('/h5/') && !/^\/h5\/(settings\.json|sw\.js)(\?|$)/.test(path)

describe('installed from the browser', () => {
  it('meets Chromium’s install criteria with a manifest of the app’s own', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'tandrel-profile-'))
    const { context, page } = await firstStart(profile)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    expect(installabilityErrors).toEqual([])
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data: string }
    expect(errors).toEqual([])
    const manifest = JSON.parse(data) as { display: string; start_url: string; theme_color: string; icons: { sizes: string; purpose: string }[] }
    expect(manifest).toMatchObject({ name: 'Tandrel', display: 'standalone', start_url: './', theme_color: '#FFFFFF', background_color: '#F4AC24' })
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable'])
    // Every icon it names arrives, as a picture.
    for (const icon of manifest.icons as unknown as { src: string }[]) {
      const reply = await page.request.get(new URL(icon.src, app()).href)
      expect(reply.headers()['content-type']).toBe('image/png')
    }
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  })

  it('serves the worker so that every start asks for a new build, and only over its own folder', async () => {
    const reply = await fetch(`${server.url}h5/sw.js`)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('cache-control')).toBe('no-cache')
    expect(reply.headers.get('content-type')).toMatch(/javascript/)
  })
})

describe('a repeat start', () => {
  it('asks the network for no code or picture the first start had, and still opens the launch screen and the login', async () => {
    const { context, page } = await firstStart()
    await page.close()
    const before = proxy.passed.length
    const again = await context.newPage()
    await again.goto(app())
    await topScreen(again).getByRole('img', { name: 'Tandrel' }).waitFor()
    // The countdown ends at the login screen: its code comes from the phone too.
    await again.waitForFunction(() => location.hash.includes('pages/login/login'), null, { timeout: 15000 })
    await settle(again)
    const asked = proxy.passed.slice(before).map((p) => p.path)
    expect(asked.filter(builtFile)).toEqual([])
    await context.close()
  })

  it.each([
    ['a backend call', 'api.php/portal/public/biddingList'],
    ['the settings file', 'h5/settings.json'],
  ])('leaves %s to the network', async (_what, path) => {
    const { context, page } = await firstStart()
    const before = proxy.passed.length
    await page.evaluate((address) => fetch(address).then((r) => r.text()), `${proxy.url}${path}`)
    expect(proxy.passed.slice(before).map((p) => p.path.split('?')[0])).toEqual([`/${path}`])
    await context.close()
  })
})

/** Puts a new build in place of the served one: its page and its worker differ from the running ones. */
function nextBuild(marker: string): void {
  for (const file of ['index.html', 'sw.js']) {
    const path = join(root, file)
    const text = readFileSync(path, 'utf8')
    writeFileSync(path, file === 'sw.js' ? `${text}\n// build ${marker}\n` : text.replace(/(<meta name="tandrel-build"[^>]*>)?<title>/, `<meta name="tandrel-build" content="${marker}"><title>`))
    // The server would send the old build's precompressed copies.
    for (const packed of ['.br', '.gz']) if (existsSync(path + packed)) rmSync(path + packed)
  }
}
const lookAgain = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
const buildMarker = (page: Page) => page.locator('meta[name="tandrel-build"]').getAttribute('content', { timeout: 1000 }).catch(() => null)

describe('a new build', () => {
  it('is offered once while the app runs and taken only on the tap', async () => {
    const { context, page } = await firstStart()
    const offer = page.getByRole('button', { name: '发现新版本，点击刷新' })
    await page.waitForFunction(() => location.hash.includes('pages/login/login'), null, { timeout: 15000 })
    const running = await buildMarker(page)
    nextBuild(`tapped-${Date.now()}`)
    const before = proxy.passed.length
    await lookAgain(page)
    await offer.waitFor({ timeout: 30000 })
    // Of the new build only what is not named by its contents is fetched; the rest is the same files.
    expect(proxy.passed.slice(before).map((p) => p.path).filter(builtFile).sort()).toEqual(['/h5/', '/h5/manifest.webmanifest'])
    // Looking again finds the same new build: still one offer, and the app has not switched.
    await lookAgain(page)
    await settle(page, true)
    expect(await offer.count()).toBe(1)
    expect(await buildMarker(page)).toBe(running)
    await shot(page, 'new-version-offer')
    await Promise.all([page.waitForEvent('load', { timeout: 30000 }), offer.click()])
    await expect.poll(() => buildMarker(page)).toMatch(/^tapped-/)
    // The reload reopens the stack it had, and the offer is gone.
    await page.waitForFunction(() => location.hash.includes('pages/login/login'))
    expect(await offer.count()).toBe(0)
    await context.close()
  })

  it('is put away by its close button, and the app goes on as it was', async () => {
    const { context, page } = await firstStart()
    await page.waitForFunction(() => location.hash.includes('pages/login/login'), null, { timeout: 15000 })
    const running = await buildMarker(page)
    nextBuild(`closed-${Date.now()}`)
    await lookAgain(page)
    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => page.getByRole('button', { name: '发现新版本，点击刷新' }).count()).toBe(0)
    await lookAgain(page)
    await settle(page, true)
    expect(await page.getByRole('button', { name: '发现新版本，点击刷新' }).count()).toBe(0)
    expect(await buildMarker(page)).toBe(running)
    await context.close()
  })
})
