/*
 * Sends random input to the server and checks that each reply keeps the envelope form and never
 * reports code 500. The first group passes generated parameters through the app's in-process
 * `inject`, in four request shapes and with three kinds of token. The second writes raw bytes to a
 * listening server, to reach the HTTP parsing that `inject` skips. Both draw their routes from the
 * shared endpoint catalogue, so a new endpoint is covered without a change here.
 */
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { endpointList, routePathOf } from '../src/core/wire'
import { type TestServer, loginAs, startTestServer, testApp } from './testing'

// Every call of the catalogue (a feature added later is fuzzed too), and the sandbox's authorisation.
const ROUTES = [...new Set(endpointList.map((e) => routePathOf(e).slice(1)))]
  .filter((r) => r !== 'api.php/wxapp/public/isGetHide')
  .concat('sandbox/wechat/authorize')
const NAMES = ['id', 'page', 'keyword', 'city_id', 'object_id', 'type', 'mobile', 'salt', 'access_token', 'openid', 'name', 'tel', 'end_date', 'url', 'title', 'content', 'license', 'avatar', 'user_nickname', 'sex', 'account']

/**
 * Mixes text, numbers, null, lists and maps, since a JSON body can carry types a form cannot. The
 * fixed texts add edge cases random strings would rarely hit, such as 2027-02-29, a day that does
 * not exist. NaN and infinite doubles become null in JSON.
 */
const value = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom('', ' ', '0', '-1', '1', '1e3', '9999999999999999999', '"', "'; DROP TABLE users; --", '%_\\', 'NEAR(a', '*', '<script>', 'javascript:alert(1)', '2027-02-29', '13812345678', 'http://x.test/a.jpg'),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
)
/**
 * Known field names are mixed with random ones: purely random keys would almost never match a
 * field a handler reads, and the values would go untested.
 */
const params = fc.dictionary(fc.oneof(fc.constantFrom(...NAMES), fc.string()), value, { maxKeys: 6 })

let app: FastifyInstance
let close: () => Promise<void>
let token: string
beforeAll(async () => {
  ;({ app, close } = await testApp({ loginsPerMinute: 100000, uploadsPerMinute: 100000, anonymousUploadsPerHour: 100000, requestsPerMinute: 100000 }))
  // One login serves all runs. The raised limits above keep the many calls from one address from
  // being refused early, which would still pass the checks but leave the handlers unexercised.
  token = await loginAs(app, '13900139000')
})
afterAll(() => close())

const textOf = (v: unknown) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))

/**
 * A list becomes a repeated key, so { id: ['1', '2'] } gives id=1&id=2, and an empty list leaves
 * the key out. Nested objects are sent as JSON text.
 */
function formOf(p: Record<string, unknown>): string {
  const out = new URLSearchParams()
  for (const [k, v] of Object.entries(p)) {
    if (Array.isArray(v)) for (const item of v) out.append(k, textOf(item))
    else out.append(k, textOf(v))
  }
  return out.toString()
}

describe('any parameters to any call', () => {
  it('always get an HTTP 200 envelope, never a crash', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ROUTES),
        params,
        fc.constantFrom('GET', 'POST-form', 'POST-json', 'POST-multipart'),
        fc.constantFrom<'none' | 'valid' | 'junk'>('none', 'valid', 'junk'),
        async (route, p, how, who) => {
          const headers: Record<string, string> = {}
          if (who === 'valid') headers['x-token'] = token
          // The form text is percent-encoded ASCII, so random input can go into a header without
          // the request itself being invalid.
          if (who === 'junk') headers['x-token'] = 'junk-' + formOf(p).slice(0, 40)
          let res
          if (how === 'GET') res = await app.inject({ method: 'GET', url: `/${route}?${formOf(p)}`, headers })
          else if (how === 'POST-form')
            res = await app.inject({ method: 'POST', url: `/${route}`, payload: formOf(p), headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } })
          else if (how === 'POST-json') res = await app.inject({ method: 'POST', url: `/${route}`, payload: JSON.stringify(p), headers: { ...headers, 'content-type': 'application/json' } })
          else {
            const b = 'xXx'
            // Quotes and line breaks are removed from field names so that they cannot end the
            // part's header early. Values go in unchanged, and lists are sent as one JSON text
            // instead of repeated fields.
            const body = Object.entries(p).map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k.replace(/["\r\n]/g, '')}"\r\n\r\n${textOf(v)}\r\n`).join('') + `--${b}--\r\n`
            res = await app.inject({ method: 'POST', url: `/${route}`, payload: body, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${b}` } })
          }
          // Refusals also travel with HTTP status 200, and the outcome is in the body's `code`.
          // That is why an internal failure has to be looked for there, as 500.
          expect(res.statusCode).toBe(200)
          const body = res.json()
          expect(typeof body.code).toBe('number')
          expect(typeof body.msg).toBe('string')
          expect(body.code).not.toBe(500)
        },
      ),
      { numRuns: 1500 },
    )
  })

  // This route is left out of ROUTES because its body is the bare text 1, which would fail the
  // envelope checks.
  it('isGetHide answers its bare flag whatever it is sent', async () => {
    await fc.assert(
      fc.asyncProperty(params, async (p) => {
        const res = await app.inject({ method: 'GET', url: `/api.php/wxapp/public/isGetHide?${formOf(p)}` })
        expect(res.statusCode).toBe(200)
        expect(res.body).toBe('1')
      }),
      { numRuns: 50 },
    )
  })
})

describe('any bytes in the request line and length headers', () => {
  let server: TestServer
  beforeAll(async () => (server = await startTestServer({ seed: 'none', loginsPerMinute: 1e6 })))
  afterAll(() => server.close())

  /** Writes the bytes and reads everything until the server closes. */
  const send = (bytes: Buffer) =>
    new Promise<Buffer>((resolve) => {
      // A plain socket sends the bytes exactly as given, where an HTTP client would tidy the path
      // and the length headers.
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1')
      const chunks: Buffer[] = []
      socket.on('data', (d) => chunks.push(d))
      // Node emits `close` after `error`, so a reset connection still resolves, with whatever had
      // arrived. The empty listener keeps the error from being thrown.
      socket.on('error', () => undefined)
      socket.on('close', () => resolve(Buffer.concat(chunks)))
      socket.on('connect', () => socket.end(bytes))
    })

  const pathPart = fc.oneof(
    fc.string({ unit: 'grapheme' }),
    fc.string({ unit: fc.constantFrom('%', 'a', '0', 'F', 'E', '/', '?', '&', '=', '#', '冷', '\\', '.', ' ') }),
    fc.uint8Array({ maxLength: 12 }).map((b) => Buffer.from(b).toString('latin1')),
  )
  // Any subset may be chosen, so lengths can contradict each other or the chunked encoding. The
  // body is drawn separately and need not match either.
  const lengthHeaders = fc.subarray(['Content-Length: 5', 'Content-Length: 12', 'Content-Length: -1', 'Content-Length: 1e3', 'Transfer-Encoding: chunked', 'Transfer-Encoding: gzip, chunked', 'Content-Type: application/json'])
  const body = fc.constantFrom('', 'page=1', '{"page":', '0\r\n\r\n', '5\r\npage=\r\n0\r\n\r\n')

  it('every reply under api.php/ is the envelope, never an internal error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...ROUTES.filter((r) => r.startsWith('api.php/'))), pathPart, fc.constantFrom('GET', 'POST'), lengthHeaders, body, async (route, extra, method, headers, payload) => {
        const head = `${method} /${route}${extra} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers.map((h) => `${h}\r\n`).join('')}\r\n`
        const text = await send(Buffer.concat([Buffer.from(head, 'utf8'), Buffer.from(payload)]))
        // Bytes past a complete request are the next request on the connection: every reply counts.
        let rest = text
        expect(rest.length).toBeGreaterThan(0)
        while (rest.length) {
          const end = rest.indexOf('\r\n\r\n')
          const headText = rest.subarray(0, end).toString('utf8')
          expect(headText).toMatch(/^HTTP\/1\.1 \d{3}/)
          // A missing header gives Number(undefined), which is NaN, and fails the next check
          // instead of misplacing the following cut.
          const length = Number(/\r\ncontent-length: (\d+)/i.exec(headText)?.[1])
          expect(Number.isInteger(length)).toBe(true)
          // Content-Length counts bytes, so the cut is made on the buffer before decoding; a
          // Chinese character takes three bytes in UTF-8. With the blank line at 120 and a length
          // of 40, the body is 124 to 164 and the next reply starts at 164.
          const envelope = JSON.parse(rest.subarray(end + 4, end + 4 + length).toString('utf8'))
          expect(typeof envelope.code).toBe('number')
          expect(typeof envelope.msg).toBe('string')
          expect(envelope.code).not.toBe(500)
          rest = rest.subarray(end + 4 + length)
        }
      }),
      { numRuns: 300 },
    )
  })
})
