import type { FastifyInstance } from 'fastify'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from './testing'

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)])
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 1)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(100, 2)])

function multipart(parts: { name: string; filename?: string; type?: string; body: Buffer | string }[]) {
  const boundary = '----tandrel' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let app: FastifyInstance
let dataDir: string
let webRoot: string
let close: () => Promise<void>
beforeAll(async () => {
  webRoot = await mkdtemp(join(tmpdir(), 'tandrel-web-'))
  mkdirSync(join(webRoot, 'assets'))
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Tandrel</title>')
  writeFileSync(join(webRoot, 'assets', 'app-1a2b.js'), 'console.log(1)')
  writeFileSync(join(webRoot, 'assets', 'app-1a2b.js.gz'), gzipSync('console.log(1)'))
  ;({ app, dataDir, close } = await testApp({ seed: 'none', webRoot, uploadsPerMinute: 1000 }))
})
afterAll(() => close())

const upload = (parts: Parameters<typeof multipart>[0], target = app) => {
  const { payload, headers } = multipart(parts)
  return target.inject({ method: 'POST', url: '/api.php/wxapp/user/photo_upload', payload, headers: { ...headers, host: 'phone.test:8787' } })
}

describe('photo upload', () => {
  it.each([
    ['a JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['a PNG named .jpg', PNG, 'png', 'image/png'],
    ['a WebP', WEBP, 'webp', 'image/webp'],
  ])('stores %s under a random name and serves it back with nosniff', async (_d, body, ext, type) => {
    const res = await upload([{ name: 'file', filename: 'photo.jpg', type: 'image/jpeg', body }, { name: 'user', body: 'test' }])
    expect(res.statusCode).toBe(200)
    const json = res.json()
    expect(json).toMatchObject({ code: 1, msg: '上传成功' })
    const value: string = json.data.value
    expect(value).toMatch(new RegExp(`^http://phone\\.test:8787/uploads/[0-9a-f]{32}\\.${ext}$`))
    const path = new URL(value).pathname
    expect(existsSync(join(dataDir, 'uploads', path.split('/').pop()!))).toBe(true)
    const served = await app.inject({ url: path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(body)).toBe(true)
  })

  it.each([
    ['HTML renamed .jpg', [{ name: 'file', filename: 'x.jpg', type: 'image/jpeg', body: '<html><script>alert(1)</script></html>' }], '只能上传 JPG、PNG 或 WebP 格式的图片'],
    ['an SVG', [{ name: 'file', filename: 'x.svg', type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>' }], '只能上传 JPG、PNG 或 WebP 格式的图片'],
    ['an empty file', [{ name: 'file', filename: 'x.jpg', type: 'image/jpeg', body: '' }], '请选择要上传的图片'],
    ['no field "file"', [{ name: 'image', filename: 'x.jpg', type: 'image/jpeg', body: JPEG }], '请选择要上传的图片'],
    ['only the text field', [{ name: 'user', body: 'test' }], '请选择要上传的图片'],
    ['a picture of 20 MB', [{ name: 'file', filename: 'x.jpg', type: 'image/jpeg', body: Buffer.concat([JPEG, Buffer.alloc(20 * 1024 * 1024)]) }], '图片不能超过10MB'],
  ])('refuses %s and stores nothing', async (_d, parts, msg) => {
    const before = readdirSync(join(dataDir, 'uploads')).length
    const res = await upload(parts)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    expect(readdirSync(join(dataDir, 'uploads')).length).toBe(before)
  })

  it('a phone photo of several MB passes', async () => {
    const res = await upload([{ name: 'file', filename: 'big.jpg', type: 'image/jpeg', body: Buffer.concat([JPEG, Buffer.alloc(6 * 1024 * 1024, 3)]) }])
    expect(res.json().code).toBe(1)
  })

  it('a form post instead of multipart is refused', async () => {
    const res = await app.inject({ method: 'POST', url: '/api.php/wxapp/user/photo_upload', payload: 'file=abc', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.json()).toEqual({ code: 0, msg: '请选择要上传的图片', data: null })
  })

  it('is limited per client address', async () => {
    const t = await testApp({ seed: 'none', uploadsPerMinute: 2 })
    const codes: number[] = []
    for (let i = 0; i < 4; i++) codes.push((await upload([{ name: 'file', filename: 'a.jpg', body: JPEG }], t.app)).json().code)
    expect(codes).toEqual([1, 1, 429, 429])
    await t.close()
  })

  it('a configured public address is used for the reference', async () => {
    const t = await testApp({ seed: 'none', publicUrl: 'https://cdn.example.com/app/' })
    const res = await upload([{ name: 'file', filename: 'a.jpg', body: JPEG }], t.app)
    expect(res.json().data.value).toMatch(/^https:\/\/cdn\.example\.com\/app\/uploads\/[0-9a-f]{32}\.jpg$/)
    await t.close()
  })
})

describe('served files', () => {
  it('redirects / to the web edition, which is served under /h5/ with precompressed assets', async () => {
    expect((await app.inject({ url: '/' })).headers.location).toBe('/h5/')
    const index = await app.inject({ url: '/h5/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Tandrel</title>')
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await app.inject({ url: '/h5/assets/app-1a2b.js', headers: { 'accept-encoding': 'gzip' } })
    expect(asset.headers['content-encoding']).toBe('gzip')
    expect(asset.headers['cache-control']).toContain('immutable')
  })

  it('settings.json gives the token header and the sandbox flag, with the operator file merged over', async () => {
    expect((await app.inject({ url: '/h5/settings.json' })).json()).toEqual({ tokenHeader: 'x-token', wechatSandbox: true })
    writeFileSync(join(dataDir, 'web-settings.json'), JSON.stringify({ serviceNumber: '4001234567', wechatSandbox: false }))
    expect((await app.inject({ url: '/h5/settings.json' })).json()).toEqual({ tokenHeader: 'x-token', wechatSandbox: false, serviceNumber: '4001234567' })
    writeFileSync(join(dataDir, 'web-settings.json'), '{ not json')
    expect((await app.inject({ url: '/h5/settings.json' })).json()).toEqual({ tokenHeader: 'x-token', wechatSandbox: true })
  })

  it('without a built web edition /h5/ explains how to build it', async () => {
    const t = await testApp({ seed: 'none', webRoot: join(tmpdir(), 'tandrel-no-such-dir') })
    const res = await t.app.inject({ url: '/h5/' })
    expect(res.body).toContain('npm run build')
    await t.close()
  })

  it('serves the privacy page', async () => {
    const res = await app.inject({ url: '/ys.html' })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('隐私政策')
  })

  it('the Android package: a clear 404 envelope when none is configured, the file when one is', async () => {
    const missing = await app.inject({ url: '/apk/tandrel.apk' })
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toEqual({ code: 404, msg: '安装包暂未提供', data: null })
    const apk = join(dataDir, 'app.apk')
    writeFileSync(apk, 'PK\u0003\u0004apk')
    const t = await testApp({ seed: 'none', apkFile: apk })
    const res = await t.app.inject({ url: '/apk/tandrel.apk' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(res.body).toBe('PK\u0003\u0004apk')
    await t.close()
  })

  it('uploads are not listed and nothing outside them is reachable', async () => {
    for (const url of ['/uploads/', '/uploads/../tandrel.db', '/uploads/%2e%2e/web-settings.json', '/h5/../server/app.ts']) {
      const res = await app.inject({ url })
      expect(res.statusCode === 404 || res.json().code === 404).toBe(true)
    }
  })
})
