// The framework's own edges: slow clients, too many connections, proxies, and requests the HTTP parser refuses.
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, call, startTestServer, testApp } from './testing'

/** Sends raw bytes (all at once, or `drip` one byte at a time) and gives everything the server wrote until it closed. */
function raw(server: TestServer, head: string, drip?: { body: string; everyMs: number }): Promise<{ text: string; sentOfBody: number }> {
  // Only the port comes from the server's address. A bare TCP socket is used because an HTTP
  // client would refuse to send, or would repair, the malformed requests that these tests need to
  // put on the wire.
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1')
    let text = ''
    let sent = 0
    let timer: NodeJS.Timeout | undefined
    socket.on('data', (d) => (text += d.toString('utf8')))
    // Without a listener, a connection reset would be thrown as an uncaught error and end the run.
    // Nothing is lost by ignoring it: 'close' follows an error, and the promise then resolves with
    // whatever text had arrived.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearInterval(timer)
      resolve({ text, sentOfBody: sent })
    })
    socket.on('connect', () => {
      socket.write(head)
      if (!drip) return
      // `head` goes out whole and at once; just `drip.body` is spread over time, one character per
      // tick. `sent` counts characters handed to the socket, not those the server has read.
      timer = setInterval(() => {
        if (sent >= drip.body.length || socket.destroyed) return clearInterval(timer)
        socket.write(drip.body[sent++])
      }, drip.everyMs)
    })
    // A promise settles once, so this does nothing if 'close' came first. It turns a connection
    // left open into a clear failure, and `unref` keeps the pending timer from holding the process
    // up.
    setTimeout(() => reject(new Error('the server never closed the connection')), 15000).unref()
  })
}

/** The envelope in a raw HTTP reply. */
const envelopeOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))
/**
 * Gives NaN when the text has no HTTP status line, so an empty reply fails the comparison instead
 * of throwing here.
 */
const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1])

describe('slow clients', () => {
  let server: TestServer
  beforeAll(async () => (server = await startTestServer({ seed: 'none', requestTimeoutMs: 800, headersTimeoutMs: 400 })))
  afterAll(() => server.close())

  // Both rows need far longer than the limits of 400 and 800 ms. The body is 8 + 192 = 200
  // characters, matching its Content-Length, and takes about 10 s at 50 ms each; the 221
  // characters of headers take about 11 s.
  it.each([
    ['a body sent a byte at a time', 'POST /api.php/portal/public/biddingList HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n', `keyword=${'a'.repeat(192)}`],
    ['headers sent a byte at a time', 'GET /api.php/portal/public/biddingList HTTP/1.1\r\n', `Host: x\r\nX-Slow: ${'b'.repeat(200)}\r\n\r\n`],
  ])('%s is cut off with a time-out envelope before it is through', async (_d, head, body) => {
    const res = await raw(server, head, { body, everyMs: 50 })
    // Shows that the cut came while the client was still sending, not after a complete request.
    expect(res.sentOfBody).toBeLessThan(body.length)
    expect(statusOf(res.text)).toBe(408)
    expect(envelopeOf(res.text)).toEqual({ code: 0, msg: '请求超时，请检查网络后重试', data: null })
  })

  it('a request sent at once is answered as always', async () => {
    // `raw` resolves when the connection closes, so the request asks for that itself; otherwise
    // the test would wait for the keep-alive time-out.
    const res = await raw(server, 'GET /api.php/portal/public/biddingList HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    expect(envelopeOf(res.text).code).toBe(1)
  })
})

describe('idle keep-alive connections', () => {
  it('are closed by the server after the keep-alive time-out', async () => {
    const server = await startTestServer({ seed: 'none', keepAliveTimeoutMs: 200 })
    // No "Connection: close": the connection stays open after the reply until the server ends it.
    const res = await raw(server, 'GET /api.php/portal/public/appVersion HTTP/1.1\r\nHost: x\r\n\r\n')
    // The reply offers to keep the connection open, so the close that let `raw` resolve came from
    // the idle time-out and not from the end of the request.
    expect(res.text).toContain('keep-alive')
    expect(envelopeOf(res.text).code).toBe(1)
    await server.close()
  })
})

describe('open connections per client address', () => {
  /** Opens `n` connections, then asks on each in turn whether it is served. */
  async function served(server: TestServer, n: number): Promise<boolean[]> {
    const sockets = Array.from({ length: n }, () => {
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1')
      // Listened for from the start, because a connection over the cap may close during the wait
      // below, and a listener added after the event would never fire.
      const closed = new Promise<false>((done) => socket.once('close', () => done(false)))
      socket.on('error', () => undefined)
      return { socket, closed }
    })
    // Let the server see every connection before any is used.
    await new Promise((r) => setTimeout(r, 100))
    const out: boolean[] = []
    for (const { socket, closed } of sockets) {
      // Attached before the request is written, so the reply cannot be missed. For a socket that
      // is already destroyed nothing is written, and the race is settled by `closed` with false.
      const data = new Promise<true>((done) => socket.once('data', () => done(true)))
      if (!socket.destroyed) socket.write('GET /api.php/portal/public/appVersion HTTP/1.1\r\nHost: x\r\n\r\n')
      out.push(await Promise.race([data, closed]))
    }
    for (const { socket } of sockets) socket.destroy()
    return out
  }

  it.each([
    ['beyond the cap are closed; the first ones are served', { connectionsPerAddress: 3 }, [true, true, true, false, false]],
    ['from a trusted proxy are not capped', { connectionsPerAddress: 1, trustProxy: ['127.0.0.1'] }, [true, true, true]],
  ])('connections %s', async (_d, opts, expected) => {
    const server = await startTestServer({ seed: 'none', ...opts })
    const got = await served(server, expected.length)
    await server.close()
    // Compares how many were served, not which ones, so the result does not depend on the order in
    // which the server accepts connections opened together.
    expect(got.filter(Boolean).length).toBe(expected.filter(Boolean).length)
  })
})

describe('behind a reverse proxy', () => {
  const PROXY = '10.0.0.9'
  const REAL = '203.0.113.7'
  /** Five logins that each forge a different left-most address; the proxy appends the real one. */
  async function codes(opts: Parameters<typeof testApp>[0], from = PROXY, forwarded = (i: number) => `198.51.100.${i}, ${REAL}`) {
    // Each call builds its own app, so no login count carries over from one row to the next.
    const t = await testApp({ seed: 'none', loginsPerMinute: 3, ...opts })
    const out: number[] = []
    for (let i = 0; i < 5; i++) {
      // `inject` opens no real connection; `remoteAddress` plays the peer that the server would
      // see on the socket.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api.php/wxapp/public/do_login',
        remoteAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded(i) },
        payload: 'mobile=13800138000&salt=x',
      })
      out.push(res.json().code)
    }
    await t.close()
    return out
  }

  it.each([
    ['one trusted hop', { trustProxy: 1 }],
    ["the proxy's own address", { trustProxy: [PROXY] }],
    ["the proxy's range", { trustProxy: ['10.0.0.0/8'] }],
    ['no proxy trusted', { trustProxy: false as const }],
  ])('with %s, forged left-most addresses do not escape the login limit', async (_d, opts) => {
    // Three attempts pass the limit and fail as logins (0); the fourth and fifth are held back
    // (429). Were the forged address counted, each attempt would have a count of its own and all
    // five would give 0. With no proxy trusted, the count falls on the proxy's address, which is
    // just as constant.
    expect(await codes(opts)).toEqual([0, 0, 0, 429, 429])
  })

  it('the limit is per real client: another client behind the same proxy is not held back', async () => {
    const t = await testApp({ seed: 'none', loginsPerMinute: 1, trustProxy: [PROXY] })
    const login = (real: string) =>
      t.app.inject({ method: 'POST', url: '/api.php/wxapp/public/do_login', remoteAddress: PROXY, headers: { 'x-forwarded-for': `1.2.3.4, ${real}` }, payload: { mobile: '1', salt: 'x' } })
    expect([(await login(REAL)).json().code, (await login(REAL)).json().code, (await login('203.0.113.8')).json().code]).toEqual([0, 429, 0])
    await t.close()
  })

  it('a client that is not the trusted proxy cannot pose as others with X-Forwarded-For', async () => {
    // The peer is not on the trusted list, so its header has no say: five different claimed
    // addresses still add up to one count.
    expect(await codes({ trustProxy: [PROXY] }, '198.51.100.200', (i) => `192.0.2.${i}`)).toEqual([0, 0, 0, 429, 429])
  })
})

describe('requests the framework refuses still get the envelope', () => {
  let server: TestServer
  beforeAll(async () => (server = await startTestServer({ seed: 'none' })))
  afterAll(() => server.close())

  // Rows without "Connection: close" rely on the server to end the connection, as
  // `clientErrorReply` does after its reply; `raw` would otherwise run into its time limit.
  it.each([
    ['a malformed escape in the path', 'GET /api.php/portal/public/biddingList%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['a lone % in the path', 'GET /api.php/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['raw UTF-8 in the query', 'GET /api.php/portal/public/biddingList?keyword=冷链 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['raw UTF-8 in the path', 'GET /api.php/portal/public/冷链 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['two different Content-Length headers', 'POST /api.php/portal/public/biddingList HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nContent-Length: 10\r\n\r\npage=1'],
    ['Content-Length with chunked encoding', 'POST /api.php/portal/public/biddingList HTTP/1.1\r\nHost: x\r\nContent-Length: 6\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n'],
    ['a query over the header limit', `GET /api.php/portal/public/biddingList?keyword=${'a'.repeat(20000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['no HTTP at all', 'HELLO\r\n\r\n'],
  ])('%s', async (_d, request) => {
    const res = await raw(server, request)
    const body = envelopeOf(res.text)
    expect(typeof body.code).toBe('number')
    // Asks for at least one Chinese character, so an empty `msg` or the English text of a default
    // error page fails.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
    // Lower-cased first, since header names may be written in either case depending on which layer
    // sent the reply.
    expect(res.text.toLowerCase()).toContain('content-type: application/json')
  })
})

describe('the login limit counts each client address', () => {
  it('one address limited does not hold back another', async () => {
    const t = await testApp({ seed: 'none', loginsPerMinute: 1 })
    const login = (ip: string) => t.app.inject({ method: 'POST', url: '/api.php/wxapp/public/do_login', remoteAddress: ip, payload: { mobile: '1', salt: 'x' } })
    expect([(await login('192.0.2.1')).json().code, (await login('192.0.2.1')).json().code, (await login('192.0.2.2')).json().code]).toEqual([0, 429, 0])
    expect((await call(t.app, 'api.php/portal/public/appVersion')).body.code).toBe(1)
    await t.close()
  })
})
