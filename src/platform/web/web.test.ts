import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { contrast, readableOn } from './contrast'
import { sendHttp, withQuery } from './device'
import { baseAddressOf, deepLinkFromHash } from './links'

describe('addresses of the web edition', () => {
  it.each([
    ['served at the root', 'http://host/h5/index.html', 'http://host/'],
    ['under a prefix', 'https://host:8443/prefix/h5/index.html#/pages/home/home', 'https://host:8443/prefix/'],
    ['without index.html', 'http://host/a/b/h5/', 'http://host/a/b/'],
    ['outside h5/ (the dev server)', 'http://127.0.0.1:5173/index.html', 'http://127.0.0.1:5173/'],
  ])('the base address when %s', (_, page, base) => {
    expect(baseAddressOf(page)).toBe(base)
  })

  it.each([
    ['a share link', '#/pages/home/tenderinformation?id=12', 'pages/home/tenderinformation?id=12'],
    ['without the slash', '#pages/home/enterpriseInfo?id=3', 'pages/home/enterpriseInfo?id=3'],
    ['no hash', '', undefined],
    ['something else', '#/elsewhere', undefined],
  ])('the deep link of %s', (_, hash, link) => {
    expect(deepLinkFromHash(hash)).toBe(link)
  })

  it.each([
    ['a bare path', 'http://b/api.php/x', { a: '1' }, 'http://b/api.php/x?a=1'],
    ['a path with its own query', 'http://b/api.php/company?id=9', { n: '2 3' }, 'http://b/api.php/company?id=9&n=2+3'],
    ['no parameters', 'http://b/api.php/company?id=9', {}, 'http://b/api.php/company?id=9'],
  ])('GET parameters on %s', (_, url, params, full) => {
    expect(withQuery(url, params)).toBe(full)
  })
})

describe('tab label colours', () => {
  it.each([
    ['the tab text grey', '#7A7E83'],
    ['the brand amber', '#F4AC24'],
  ])('%s becomes a darker shade that meets AA on white', (_, color) => {
    const shade = readableOn(color, '#ffffff')
    expect(contrast(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5)
    expect(contrast(shade, color)).toBeLessThan(3)
  })

  it('leaves a colour that already passes as it is', () => {
    expect(readableOn('#323233', '#ffffff')).toBe('#323233')
  })
})

describe('HTTP transport', () => {
  let server: Server
  let base = ''
  const seen: { method?: string; url?: string; type?: string; token?: string; body: string }[] = []

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res) => {
      let body = ''
      req.on('data', (c) => (body += c))
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], token: req.headers['x-token'] as string, body })
        res.writeHead(req.url?.startsWith('/missing') ? 404 : 200, { 'content-type': 'text/plain' })
        res.end(req.url?.startsWith('/missing') ? 'nope' : '{"code":1}')
      })
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  it('sends POST parameters as a form, with the given headers, and hands back status and text', async () => {
    const reply = await sendHttp({ url: `${base}api.php/a`, method: 'POST', params: { name: '张三', empty: '' }, headers: { 'x-token': 't1' } })
    expect(reply).toEqual({ status: 200, body: '{"code":1}' })
    expect(seen.at(-1)).toMatchObject({ method: 'POST', url: '/api.php/a', token: 't1', body: 'name=%E5%BC%A0%E4%B8%89&empty=' })
    expect(seen.at(-1)?.type).toMatch(/^application\/x-www-form-urlencoded/)
  })

  it('sends GET parameters after the query the path carries', async () => {
    await sendHttp({ url: `${base}api.php/company?id=9`, method: 'GET', params: { page: '2' }, headers: {} })
    expect(seen.at(-1)).toMatchObject({ method: 'GET', url: '/api.php/company?id=9&page=2', body: '' })
  })

  it('resolves an error status as a reply and rejects when the network fails', async () => {
    await expect(sendHttp({ url: `${base}missing`, method: 'GET', params: {}, headers: {} })).resolves.toEqual({ status: 404, body: 'nope' })
    await expect(sendHttp({ url: 'http://127.0.0.1:1/', method: 'GET', params: {}, headers: {} })).rejects.toThrow()
  })
})
