/*
 * Checks the compression hook from both ends: whole replies of a test app, requested by injection,
 * and the header parser on its own. The first group builds one app and logs in once, and its cases
 * share both until the app is closed after the last. The second group needs no app, since the
 * choice depends on the header alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { chooseEncoding } from './compression'
import { loginAs, testApp } from './testing'

describe('compressed JSON replies', () => {
  let app: FastifyInstance
  let close: () => Promise<void>
  let token: string
  beforeAll(async () => {
    ;({ app, close } = await testApp())
    token = await loginAs(app, '13900139000')
  })
  afterAll(() => close())

  // Without an argument the header is left out altogether, not sent empty, so the hook sees a
  // request that names no encoding.
  const list = (acceptEncoding?: string) =>
    app.inject({
      method: 'POST',
      url: '/api.php/portal/public/biddingList',
      payload: 'page=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
    })

  it.each([
    ['brotli when offered', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not offered', 'gzip', 'gzip'],
    ['gzip when brotli is refused with q=0', 'br;q=0, gzip', 'gzip'],
    ['nothing when no encoding is offered', undefined, undefined],
    ['nothing for identity only', 'identity', undefined],
  ])('a page of notices: %s', async (_what, offered, expected) => {
    // Asking for identity matches neither br nor gzip, so this reply is the uncompressed baseline.
    const plain = JSON.parse((await list('identity')).body)
    const res = await list(offered)
    expect(res.headers['content-encoding']).toBe(expected)
    // Expected in the uncompressed cases too: the hook sets Vary before it looks at size or
    // encoding.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    // The bytes as sent; decoding them as text first would spoil compressed data.
    const raw = res.rawPayload
    const body = expected === 'br' ? brotliDecompressSync(raw) : expected === 'gzip' ? gunzipSync(raw) : raw
    // The envelope arrives exactly as sent, and it was worth compressing.
    expect(JSON.parse(body.toString())).toEqual(plain)
    expect(plain.data.list.length).toBeGreaterThan(0)
    if (expected) expect(raw.length).toBeLessThan(Buffer.byteLength(JSON.stringify(plain)))
  })

  it('leaves a small reply as it is', async () => {
    const res = await app.inject({ method: 'GET', url: '/api.php/wxapp/public/isGetHide', headers: { 'accept-encoding': 'br, gzip' } })
    // Ties the missing header below to the size limit, as this client does accept both encodings.
    expect(res.rawPayload.length).toBeLessThanOrEqual(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(() => JSON.parse(res.body)).not.toThrow()
  })

  it.each([
    ['biddingList', 'api.php/portal/public/biddingList', { page: '1' }],
    ['biddingmyList', 'api.php/portal/public/biddingmyList', {}],
    ['user_like', 'api.php/user/profile/user_like', {}],
    ['biddingmycityList', 'api.php/portal/public/biddingmycityList', { page: '1' }],
  ])('list rows of %s carry no body text', async (_name, path, params) => {
    const res = await app.inject({
      method: 'POST',
      url: `/${path}`,
      payload: new URLSearchParams(params).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', [app.tandrel.config.tokenHeader]: token },
    })
    const data = JSON.parse(res.body).data
    // The first of these keys that is present wins, else the data itself when it is an array.
    const rows: Record<string, unknown>[] = data?.list ?? data?.posts ?? data?.data ?? (Array.isArray(data) ? data : [])
    for (const row of rows) {
      expect(row).not.toHaveProperty('content')
      expect(row).not.toHaveProperty('content_link')
    }
  })
})

describe('chooseEncoding', () => {
  // A name's own entry beats the star: in "*;q=0, gzip" br falls back to the star's 0, while gzip
  // keeps its default of 1.
  it.each([
    ['brotli first', 'gzip, br', 'br'],
    ['any encoding by star', '*', 'br'],
    ['star refused, gzip named', '*;q=0, gzip', 'gzip'],
    ['everything refused', 'br;q=0, gzip;q=0', null],
    ['upper case names', 'GZIP', 'gzip'],
    ['no header', undefined, null],
  ])('%s', (_what, header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})
