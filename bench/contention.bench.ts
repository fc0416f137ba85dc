// What heavy calls cost everyone else, on a server in its own process:
// - drawing: a cheap call's latency (getUserInfo, one connection, request after request) alone and while 4
//   clients have promotion posters drawn (each draw for an account that has none yet, so every one draws);
// - logins: a web edition file's latency (/h5/index.html, one connection) alone and while 16 clients log in
//   (each login hashes a password).
// Prints tables; judges nothing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { spawnLoadedServer } from '../server/testing'
import { rawConnection } from './one-connection'

const SECONDS = 5
const DRAWERS = 4
const LOGINS = 16

const quantiles = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(s.length * q))] ?? NaN
  return { n: s.length, p50: at(0.5), p99: at(0.99) }
}

function request(url: string, method: string, path: string, headers: Record<string, string>, body = ''): Buffer {
  const { host } = new URL(url)
  const bytes = Buffer.from(body)
  const head = Object.entries({ host, ...headers, 'content-length': String(bytes.length) }).map(([k, v]) => `${k}: ${v}\r\n`).join('')
  return Buffer.concat([Buffer.from(`${method} /${path} HTTP/1.1\r\n${head}\r\n`), bytes])
}

/** One connection sending the same request for `seconds` while `load` runs; latencies in ms. */
async function timed(url: string, req: Buffer, seconds: number, ok: (status: number, body: Buffer) => boolean): Promise<number[]> {
  const conn = await rawConnection(url)
  try {
    for (let i = 0; i < 50; i++) {
      const r = await conn.send(req)
      if (!ok(r.status, r.body)) throw new Error(`answered ${r.status} ${r.body.toString().slice(0, 200)}`)
    }
    const times: number[] = []
    const until = performance.now() + seconds * 1000
    while (performance.now() < until) {
      const t = performance.now()
      await conn.send(req)
      times.push(performance.now() - t)
    }
    return times
  } finally {
    conn.close()
  }
}

const isOk = (_s: number, body: Buffer) => (JSON.parse(body.toString()) as { code: number }).code === 1
const ms = (x: number) => `${x.toFixed(2)} ms`

const webRoot = mkdtempSync(join(tmpdir(), 'tandrel-bench-web-'))
writeFileSync(join(webRoot, 'index.html'), `<!doctype html><title>Tandrel</title>${'<p>Tandrel</p>'.repeat(200)}`)
const server = await spawnLoadedServer(1000, { users: 3000, options: { webRoot } })
const rows: string[][] = []
try {
  const headers = { 'x-token': server.token, 'content-type': 'application/x-www-form-urlencoded' }
  const cheap = request(server.url, 'POST', 'api.php/wxapp/User/getUserInfo', headers)
  const alone = quantiles(await timed(server.url, cheap, SECONDS, isOk))

  // Drawers: each takes the next fresh account and asks for its poster, reply after reply, each from a
  // loopback address of its own (the poster's limit per address is not what is measured).
  let next = 0
  let draws = 0
  let drawing = true
  const drawer = async () => {
    while (drawing && next < server.tokens.length) {
      const i = next++
      const conn = await rawConnection(server.url, `127.1.${i >> 8}.${(i & 255) + 1}`)
      const r = await conn.send(request(server.url, 'POST', 'api.php/portal/public/poster_share', { 'x-token': server.tokens[i] }))
      conn.close()
      if (!isOk(r.status, r.body)) throw new Error(`poster answered ${r.body.toString().slice(0, 200)}`)
      draws++
    }
  }
  let started = performance.now()
  const drawers = Array.from({ length: DRAWERS }, drawer)
  const during = quantiles(await timed(server.url, cheap, SECONDS, isOk))
  drawing = false
  await Promise.all(drawers)
  const drawSeconds = (performance.now() - started) / 1000
  rows.push(['getUserInfo alone', String(alone.n), ms(alone.p50), ms(alone.p99), ''])
  rows.push([`getUserInfo, ${DRAWERS} clients drawing posters`, String(during.n), ms(during.p50), ms(during.p99), `${(draws / drawSeconds).toFixed(1)} posters/s`])

  const file = request(server.url, 'GET', 'h5/index.html', {})
  const fileOk = (status: number) => status === 200
  const fileAlone = quantiles(await timed(server.url, file, SECONDS, fileOk))
  let logging = true
  let logins = 0
  // Each client its own account (made by serve-loaded.ts): logins of one account at once are walled early.
  const loginClient = async (_: unknown, k: number) => {
    const login = request(server.url, 'POST', 'api.php/wxapp/public/do_login', { 'content-type': 'application/x-www-form-urlencoded' }, `mobile=170${String(k).padStart(8, '0')}&salt=bench1234`)
    const conn = await rawConnection(server.url)
    while (logging) {
      const r = await conn.send(login)
      if (!isOk(r.status, r.body)) throw new Error(`login answered ${r.body.toString().slice(0, 200)}`)
      logins++
    }
    conn.close()
  }
  started = performance.now()
  const loginClients = Array.from({ length: LOGINS }, loginClient)
  const fileDuring = quantiles(await timed(server.url, file, SECONDS, fileOk))
  logging = false
  await Promise.all(loginClients)
  const loginSeconds = (performance.now() - started) / 1000
  rows.push(['/h5/index.html alone', String(fileAlone.n), ms(fileAlone.p50), ms(fileAlone.p99), ''])
  rows.push([`/h5/index.html, ${LOGINS} clients logging in`, String(fileDuring.n), ms(fileDuring.p50), ms(fileDuring.p99), `${(logins / loginSeconds).toFixed(1)} logins/s`])
} finally {
  await server.stop()
  rmSync(webRoot, { recursive: true, force: true })
}

const head = ['one connection', 'requests', 'p50', 'p99', 'the heavy side']
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
console.log(`\n${SECONDS} s each, loopback\n`)
console.log(line(head))
for (const r of rows) console.log(line(r))
