/*
 * Sends injected requests to a test server and checks what the web edition serves, which settings
 * it hands out and which headers its replies carry. Most tests share one server, built over a
 * small temporary web root with a page, a script and the script's gzip copy. The shared data
 * folder keeps what a test writes into it, so the operator file left by one test is still there
 * for the next. Tests that need other settings start a server of their own and close it
 * themselves.
 */
import type { FastifyInstance } from 'fastify'
import { mkdirSync, writeFileSync } from 'node:fs'
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../testing'

let app: FastifyInstance
let dataDir: string
let webRoot: string
let close: () => Promise<void>
beforeAll(async () => {
  webRoot = await mkdtemp(join(tmpdir(), 'tandrel-web-'))
  // The folder name matters: the long-lived cache header is given only to paths with an assets
  // folder in them.
  mkdirSync(join(webRoot, 'assets'))
  // The page must exist before the server starts, because the routes look for index.html once,
  // while they are being registered.
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Tandrel</title>')
  writeFileSync(join(webRoot, 'assets', 'app-1a2b.js'), 'console.log(1)')
  // The static plugin sends this copy in place of the script when the request accepts gzip; it
  // does not compress anything itself.
  writeFileSync(join(webRoot, 'assets', 'app-1a2b.js.gz'), gzipSync('console.log(1)'))
  ;({ app, dataDir, close } = await testApp({ seed: 'none', webRoot, uploadsPerMinute: 1000, anonymousUploadsPerHour: 1000 }))
})
afterAll(() => close())

describe('served files', () => {
  it('redirects / to the web edition, which is served under /h5/ with precompressed assets', async () => {
    expect((await app.inject({ url: '/' })).headers.location).toBe('/h5/')
    const index = await app.inject({ url: '/h5/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Tandrel</title>')
    // The page names the hashed assets, so a browser has to revalidate it each time to notice a
    // new build.
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await app.inject({ url: '/h5/assets/app-1a2b.js', headers: { 'accept-encoding': 'gzip' } })
    expect(asset.headers['content-encoding']).toBe('gzip')
    expect(asset.headers['cache-control']).toContain('immutable')
  })

  it('settings.json gives the token header, the sandbox flag and the service number, with the operator file merged over', async () => {
    // No operator file exists yet, and its absence counts as empty settings. toEqual also fails on
    // an extra key, so nothing else of the configuration may show up here.
    expect((await app.inject({ url: '/h5/settings.json' })).json()).toEqual({ tokenHeader: 'x-token', wechatSandbox: true, serviceNumber: '13900001111' })
    // The file is read on each request, so the change shows without a restart. It leaves out
    // tokenHeader, which therefore keeps the server's value.
    writeFileSync(join(dataDir, 'web-settings.json'), JSON.stringify({ serviceNumber: '4001234567', wechatSandbox: false }))
    expect((await app.inject({ url: '/h5/settings.json' })).json()).toEqual({ tokenHeader: 'x-token', wechatSandbox: false, serviceNumber: '4001234567' })
    // A file that does not parse is ignored as a whole: both overridden values fall back to the
    // server's own.
    writeFileSync(join(dataDir, 'web-settings.json'), '{ not json')
    expect((await app.inject({ url: '/h5/settings.json' })).json()).toEqual({ tokenHeader: 'x-token', wechatSandbox: true, serviceNumber: '13900001111' })
  })

  it('the customer-service number is one setting of the server', async () => {
    const t = await testApp({ seed: 'none', serviceNumber: '4009998888' })
    expect((await t.app.inject({ url: '/h5/settings.json' })).json()).toMatchObject({ serviceNumber: '4009998888' })
    await t.close()
  })

  it('without a built web edition /h5/ explains how to build it', async () => {
    // The folder does not exist, so the server registers the explaining page in place of the
    // static files.
    const t = await testApp({ seed: 'none', webRoot: join(tmpdir(), 'tandrel-no-such-dir') })
    const res = await t.app.inject({ url: '/h5/' })
    expect(res.body).toContain('npm run build')
    await t.close()
  })

  it('the privacy address leads to the app\'s one privacy policy', async () => {
    const res = await app.inject({ url: '/ys.html' })
    expect(res.statusCode).toBe(302)
    // The part after # is handled by the app in the browser, which opens its own privacy screen.
    expect(res.headers.location).toBe('/h5/#/pages/login/privacy')
  })

  it('the Android package: a clear 404 envelope when none is configured, the file when one is', async () => {
    const missing = await app.inject({ url: '/apk/tandrel.apk' })
    expect(missing.statusCode).toBe(404)
    // The envelope repeats the HTTP status as its code, for clients that read only the body.
    expect(missing.json()).toEqual({ code: 404, msg: '安卓安装包暂未发布', data: null })
    // Asks the given server whether a package is available. The answer is a success (code 1)
    // either way; only the available flag differs.
    const asked = (server: typeof app) => server.inject({ method: 'POST', url: '/api.php/portal/public/appPackage' }).then((r) => r.json())
    expect(await asked(app)).toMatchObject({ code: 1, data: { available: 0 } })
    const apk = join(dataDir, 'app.apk')
    // The content is arbitrary: the route checks only that the path leads to a regular file, then
    // streams it.
    writeFileSync(apk, 'PK\u0003\u0004apk')
    const t = await testApp({ seed: 'none', apkFile: apk })
    expect(await asked(t.app)).toMatchObject({ code: 1, data: { available: 1 } })
    const res = await t.app.inject({ url: '/apk/tandrel.apk' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(res.body).toBe('PK\u0003\u0004apk')
    await t.close()
  })

  it('uploads are not listed and nothing outside them is reachable', async () => {
    for (const url of ['/uploads/', '/uploads/../tandrel.db', '/uploads/%2e%2e/web-settings.json', '/h5/../server/app.ts']) {
      const res = await app.inject({ url })
      // Either form of refusal passes: a plain HTTP 404, or an envelope with code 404 under
      // another status. The body is parsed only in the second case, and one that is not JSON fails
      // the test by throwing.
      expect(res.statusCode === 404 || res.json().code === 404).toBe(true)
    }
  })
})

describe('headers of the web edition', () => {
  // Splits a policy into its directives, so that "img-src 'self' data:" becomes the key img-src
  // with the list 'self', data:. The sources keep their order, which the comparisons below rely
  // on.
  const directives = (policy: string) => Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))

  it('the page carries a strict policy: own scripts only, no plugins, no base, never framed', async () => {
    const res = await app.inject({ url: '/h5/' })
    const csp = directives(String(res.headers['content-security-policy']))
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['base-uri']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['style-src']).toEqual(["'self'"])
    // Pictures of other sites over https only (notice bodies); calls and everything else stay with this server.
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:'])
    // The shared server has no other upload or backend origin, so only 'self' is left.
    expect(csp['connect-src']).toEqual(["'self'"])
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['frame-src']).toEqual(['http:', 'https:'])
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  // The two addresses are answered by different handlers, the static plugin and a route, while the
  // policy comes from one hook that goes by the start of the URL.
  it.each([
    ['an asset', '/h5/assets/app-1a2b.js'],
    ['the settings', '/h5/settings.json'],
  ])('%s carries the policy too', async (_d, url) => {
    expect((await app.inject({ url })).headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it('pictures and calls may reach the upload address and the backend when they live elsewhere', async () => {
    const t = await testApp({ seed: 'none', webRoot, publicUrl: 'https://img.example.com/app' })
    // Written after the start but before the first request. The policy built at the start counts
    // as outdated, so that first request reads this file without waiting out the five seconds.
    writeFileSync(join(t.dataDir, 'web-settings.json'), JSON.stringify({ baseUrl: 'https://api.example.com/' }))
    const csp = directives(String((await t.app.inject({ url: '/h5/' })).headers['content-security-policy']))
    // Only origins enter the policy: the path /app and the trailing slash are gone. The upload
    // address comes before the backend, in the order the policy collects them.
    expect(csp['img-src']).toEqual(["'self'", 'https://img.example.com', 'https://api.example.com', 'data:', 'blob:', 'https:'])
    expect(csp['connect-src']).toEqual(["'self'", 'https://img.example.com', 'https://api.example.com'])
    await t.close()
  })

  // The plain answer needs the header as much as the compressed one: a shared cache that stored it
  // first would otherwise give it to everyone.
  it.each([
    ['asked for gzip', { 'accept-encoding': 'gzip' }, 'gzip'],
    ['asked for nothing', {}, undefined],
  ])('a file with precompressed copies, %s, says it varies by Accept-Encoding', async (_d, headers, encoding) => {
    const res = await app.inject({ url: '/h5/assets/app-1a2b.js', headers })
    // For the second case undefined means that no content-encoding header is sent at all.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding')
  })

})
