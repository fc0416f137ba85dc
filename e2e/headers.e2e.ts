// The web edition under its content security policy: no page of another origin can frame it, the
// first screens (launch, login, home, a notice with styled text) run with nothing refused, and a
// notice body shows the pictures of the publisher's site.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { createServer as createSecureServer } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addNotice } from '../server/testing'
import { DEMO, journeyHosts, logIn, policyRefused, shot, topScreen, waitForHash } from './support'

/**
 * The server behind this object is shared by the three suites below; its address is read inside
 * hooks, tests and a request handler, not while the file loads.
 */
const hosts = journeyHosts()

/** Console errors and uncaught exceptions of the page. */
function watchErrors(page: Page): string[] {
  // The array is returned empty and filled later by the listeners. Call this before the first
  // navigation and keep the same reference, or early errors are missed.
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

describe('framing', () => {
  // A page on another origin (localhost instead of 127.0.0.1, another port) that frames the app.
  let other: Server
  let otherUrl: string
  beforeAll(async () => {
    other = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      // The page is built on each request, so the app's address is read when the browser asks for
      // it. The frame points at a real route of the app, which leaves the policy as the expected
      // reason for it not appearing.
      res.end(`<!doctype html><title>外站</title><iframe id="victim" src="${hosts.server.url}h5/#/pages/my/my" width="390" height="700"></iframe>`)
    })
    // Port 0 lets the system pick a free port, which can be read only after listening has begun;
    // the address is therefore built after this wait.
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', () => done()))
    otherUrl = `http://localhost:${(other.address() as AddressInfo).port}/`
  })
  // close() calls back only once open connections have ended. The test closes its browser context
  // first, so no page keeps one open.
  afterAll(() => new Promise<void>((done) => other.close(() => done())))

  it('a page on another origin cannot frame the web edition', async () => {
    const page = await hosts.phone(DEMO.member)
    const messages: string[] = []
    // Listening starts before goto because the refusal is reported while the page loads. Messages
    // of every type are kept, since the check goes by their text.
    page.on('console', (m) => messages.push(m.text()))
    await page.goto(otherUrl)
    await page.locator('#victim').waitFor()
    // Let the frame try to load.
    await page.waitForLoadState('networkidle')
    const frame = page.frames().find((f) => f !== page.mainFrame())!
    // Evaluating in a refused frame can throw, and that counts as the app being absent. A frame
    // that failed for some other reason would give the same false, so the console check below is
    // what ties the result to frame-ancestors.
    const appInFrame = await frame.evaluate(() => !!document.querySelector('#app')).catch(() => false)
    expect(appInFrame).toBe(false)
    expect(messages.join('\n')).toMatch(/frame-ancestors 'none'/)
    await shot(page, 'headers-framed-refused')
    await page.context().close()
  })
})

describe('the screens under the policy', () => {
  it('launch, login, home and a notice with styled text load with nothing refused and no console error', async () => {
    // The returned id opens the notice later. The paragraph's font-weight:bold is what the
    // computed style check reads back, as browsers report bold as 700.
    const styled = addNotice(hosts.server, {
      title: '带格式正文的招标公告',
      is_free: 1,
      content: '<p style="color:#c0392b;font-weight:bold">投标截止前请递交保证金。</p><table border="1"><tr><td style="text-align:center">冷链</td></tr></table>',
    })
    // No account is passed, so this phone starts logged out and launch has to end at the login
    // screen.
    const page = await hosts.phone()
    const errors = watchErrors(page)
    await page.goto(`${hosts.server.url}h5/`)
    await waitForHash(page, '#/pages/login/login')
    await logIn(page, DEMO.member, DEMO.password)
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/home/home'))
    await expect.poll(() => topScreen(page).locator('.notice-row').count()).toBeGreaterThan(0)
    // An image that failed to load also reports complete, so the natural width is needed to tell a
    // drawn banner from a broken one.
    await expect.poll(() => topScreen(page).locator('.home__banner-img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // Only the fragment changes here, so the document is not loaded again and the error listeners
    // go on covering the same running app.
    await page.goto(`${hosts.server.url}h5/#/pages/home/tenderinformation?id=${styled}`)
    const body = topScreen(page).getByText('投标截止前请递交保证金。')
    await body.waitFor()
    // The style attribute the sanitiser kept is applied, not refused.
    expect(await body.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700')
    await shot(page, 'headers-styled-notice')

    // Both checks come last so that they cover every screen visited above, including the notice
    // with its inline styles.
    expect(policyRefused(page)).toEqual([])
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('pictures of other sites in a notice body', () => {
  // The publisher's site: https on another origin (localhost instead of 127.0.0.1), a certificate of its own.
  let site: Server
  // Set once the server listens. Addresses using it must be built inside a test, because it is
  // still 0 while the suite is being declared.
  let port = 0
  const asked: string[] = []
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tandrel-site-'))
    // execFileSync blocks until both files are written and throws if openssl fails, which fails
    // the hook. -nodes leaves the key without a passphrase so Node can read it as it is, and the
    // subjectAltName is there because browsers match the host against it rather than the CN.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' })
    site = createSecureServer({ key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }, (req, res) => {
      // The server speaks only TLS, so a path is recorded here only when it was asked for over
      // https. Whatever the path, the answer is the same picture.
      asked.push(req.url ?? '')
      res.writeHead(200, { 'content-type': 'image/png' })
      res.end(PNG)
    })
    // The key and certificate are already in memory, so the server no longer needs the directory.
    rmSync(dir, { recursive: true, force: true })
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', () => done()))
    port = (site.address() as AddressInfo).port
  })
  afterAll(() => new Promise<void>((done) => site.close(() => done())))

  it('an https picture loads as it is and a plain-http one is asked for over https, with nothing refused', async () => {
    // Both addresses carry the same TLS port, so the second picture can load only if its scheme
    // becomes https and its port is kept.
    const id = addNotice(hosts.server, {
      title: '附现场照片的招标公告',
      is_free: 1,
      content: `<p>仓库现场：</p><img src="https://localhost:${port}/site.png" alt="仓库外景"><img src="http://localhost:${port}/plain.png" alt="装卸区">`,
    })
    // The test site's certificate is its own: the phone accepts it as a real site's would be.
    const page = await hosts.phone(DEMO.member, { ignoreHTTPSErrors: true })
    await hosts.open(page, `pages/home/tenderinformation?id=${id}`)
    const loaded = (alt: string) =>
      topScreen(page).getByAltText(alt).evaluate((img: HTMLImageElement) => ({ src: img.src, shown: img.complete && img.naturalWidth > 0 }))
    await expect.poll(() => loaded('仓库外景')).toEqual({ src: `https://localhost:${port}/site.png`, shown: true })
    // img.src reflects the element's attribute, so https here means the address itself was
    // changed. An upgrade made by the browser at fetch time would leave http in src.
    await expect.poll(() => loaded('装卸区')).toEqual({ src: `https://localhost:${port}/plain.png`, shown: true })
    // The two pictures may be asked for in either order, hence the sort. Comparing the whole list
    // also shows that each was fetched exactly once.
    expect(asked.sort()).toEqual(['/plain.png', '/site.png'])
    expect(policyRefused(page)).toEqual([])
    await page.context().close()
  })
})
