// Reference backend throughput: getUserInfo, biddingList pages and a favourite flip (a write) over 100,000 notices, 50 connections on
// loopback for 5 s each (autocannon; the server runs in its own process), and one connection timed request
// by request (to 0.01 ms). Prints a table; judges nothing.
import autocannon from 'autocannon'
import { spawnLoadedServer } from '../server/testing'
import { oneConnection } from './one-connection'

const NOTICES = 100_000
const CONNECTIONS = 50
const SECONDS = 5

const server = await spawnLoadedServer(NOTICES)
console.log(`${NOTICES} notices seeded in ${(server.seededMs / 1000).toFixed(1)} s`)
const headers = { 'x-token': server.token, 'content-type': 'application/x-www-form-urlencoded' }

const cases = [
  { name: 'getUserInfo', path: 'api.php/wxapp/User/getUserInfo', body: '' },
  { name: 'biddingList page 1', path: 'api.php/portal/public/biddingList', body: 'page=1' },
  { name: 'biddingList page 1000', path: 'api.php/portal/public/biddingList', body: 'page=1000' },
  // A write each time (the favourite flips): what the database's commit costs.
  { name: 'doLike (a write)', path: 'api.php/wxapp/user/do_like', body: 'object_id=1&type=1' },
]

const rows: string[][] = []
try {
  for (const c of cases) {
    // One request first, so a broken call is never measured as a fast one.
    const probe = (await (await fetch(server.url + c.path, { method: 'POST', headers, body: c.body })).json()) as { code: number }
    if (probe.code !== 1) throw new Error(`${c.name} answered ${JSON.stringify(probe).slice(0, 200)}`)
    const r = await autocannon({ url: server.url + c.path, connections: CONNECTIONS, duration: SECONDS, method: 'POST', headers, body: c.body })
    const one = await oneConnection(server.url, c.path, headers, c.body, 2)
    const ms = (x: number) => `${x.toFixed(2)} ms`
    rows.push([c.name, r.requests.average.toFixed(0), `${r.latency.p50} ms`, `${r.latency.p99} ms`, String(r.errors + r.non2xx), ms(one.p50), ms(one.p99)])
  }
} finally {
  await server.stop()
}

const head = ['call', 'req/s', 'p50', 'p99', 'errors', '1 conn p50', '1 conn p99']
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, loopback (then one connection for 2 s)\n`)
console.log(line(head))
for (const r of rows) console.log(line(r))
