// Keyword search of the reference backend over 100,000 notices: 2-character keywords (LIKE, newest first
// until a page is full) and 4-character ones (trigram full-text index), common and rare, 50 connections
// on loopback for 5 s each (autocannon; the server runs in its own process). Prints a table.
import autocannon from 'autocannon'
import { spawnLoadedServer } from '../server/testing'

const NOTICES = 100_000
const CONNECTIONS = 50
const SECONDS = 5

const server = await spawnLoadedServer(NOTICES)
console.log(`${NOTICES} notices seeded in ${(server.seededMs / 1000).toFixed(1)} s`)
const headers = { 'x-token': server.token, 'content-type': 'application/x-www-form-urlencoded' }
const path = 'api.php/portal/public/biddingList'

const cases = [
  { name: '2 chars, common', keyword: '冷链' },
  { name: '2 chars, rare', keyword: '叶片' },
  { name: '4 chars, common', keyword: '整车运输' },
  { name: '4 chars, rare', keyword: '风电叶片' },
]

const rows: string[][] = []
try {
  for (const c of cases) {
    const body = new URLSearchParams({ keyword: c.keyword }).toString()
    const probe = (await (await fetch(server.url + path, { method: 'POST', headers, body })).json()) as { code: number; data: { list: unknown[] } }
    if (probe.code !== 1) throw new Error(`${c.keyword} answered ${JSON.stringify(probe).slice(0, 200)}`)
    const r = await autocannon({ url: server.url + path, connections: CONNECTIONS, duration: SECONDS, method: 'POST', headers, body })
    rows.push([`${c.name} (${c.keyword})`, String(probe.data.list.length), r.requests.average.toFixed(0), `${r.latency.p50} ms`, `${r.latency.p99} ms`, String(r.errors + r.non2xx)])
  }
} finally {
  await server.stop()
}

const head = ['keyword', 'rows', 'req/s', 'p50', 'p99', 'errors']
const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)
const widths = head.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]))))
const line = (cells: string[]) => cells.map((c, i) => c + ' '.repeat(widths[i] - width(c))).join('  ')
console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, loopback\n`)
console.log(line(head))
for (const r of rows) console.log(line(r))
