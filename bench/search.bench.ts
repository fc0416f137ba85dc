// Keyword search of the reference backend over 100,000 and 1,000,000 notices: keywords of 1, 2, 3, 4 and 6
// characters (common, rare, absent), over HTTP at 1 and 50 connections (the server in its own process, the
// member's token, so the whole body is searched), and in the same run the index against a plain LIKE scan
// of the same database (in this process, read-only). Then list page 1 against page 2,000.
// One connection is timed request by request with performance.now() over one kept-alive socket (to
// 0.01 ms; autocannon rounds to whole milliseconds, which hides everything below 1 ms); 50 connections
// stay with autocannon, whose whole milliseconds are fine there.
// Beside it, the same keywords without a token, where members-only bodies are left out of the search.
// `BENCH_NOTICES=100000` measures one size only. Prints tables; judges nothing.
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { spawnLoadedServer } from '../server/testing'
import { oneConnection } from './one-connection'
import { searchIndex } from '../server/features/notices/search'
import { noticesRepo } from '../server/features/notices/repo'

/**
 * Unset or empty means both sizes. With a single size, the growth table near the end is not
 * printed.
 */
const SIZES = process.env.BENCH_NOTICES ? [Number(process.env.BENCH_NOTICES)] : [100_000, 1_000_000]
/**
 * Applies to each HTTP measurement: three per keyword over 15 keywords is 3 × 15 × 2 = 90 s per
 * size, before warm-ups and in-process timings.
 */
const SECONDS = 2
const path = 'api.php/portal/public/biddingList'

/**
 * The keyword is also the key under which results are stored, so it must be unique. Length and
 * kind are only labels for the tables; nothing checks them against the seeded data.
 */
const KEYWORDS: [chars: number, kind: string, keyword: string][] = [
  [1, 'common', '运'],
  [1, 'rare', '疫'],
  [1, 'absent', '鼋'],
  [2, 'common', '冷链'],
  [2, 'rare', '叶片'],
  [2, 'absent', 'zz'],
  [3, 'common', '冷链运'],
  [3, 'rare', '风电叶'],
  [3, 'absent', '鼋鼍龟'],
  [4, 'common', '整车运输'],
  [4, 'rare', '风电叶片'],
  [4, 'absent', '鼋鼍龟鳖'],
  [6, 'common', '整车运输服务'],
  [6, 'rare', '疫苗及生物制'],
  [6, 'absent', '运输鼋鼍服务'],
]

const ms = (x: number) => (x < 1 ? x.toFixed(2) : x.toFixed(1))
/**
 * With 300 samples p50 is index 150 and p99 index 297. With only 5, they are index 2 and index 4,
 * so p99 is then simply the slowest run.
 */
const quantiles = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return { p50: s[Math.floor(s.length * 0.5)], p99: s[Math.min(s.length - 1, Math.floor(s.length * 0.99))] }
}
/** Runs fn until `runs` times or `budgetMs` have passed (a slow scan is not run a thousand times). */
const timeIt = (fn: () => unknown, runs = 300, budgetMs = 1500) => {
  const times: number[] = []
  const start = performance.now()
  // At least five runs are made even over budget: a scan of 1 s takes 5 s in all, while one of 200
  // ms stops after 8 runs, at 1.6 s.
  while (times.length < runs && (times.length < 5 || performance.now() - start < budgetMs)) {
    const t = performance.now()
    // `fn` must do its work synchronously; a returned promise would not be awaited, and only the
    // time to create it would be counted.
    fn()
    times.push(performance.now() - t)
  }
  return quantiles(times)
}

const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)
function table(head: string[], rows: string[][]): void {
  console.log(`| ${head.join(' | ')} |`)
  console.log(`|${head.map((_, i) => (i === 0 ? '---' : '---:')).join('|')}|`)
  for (const r of rows) console.log(`| ${r.join(' | ')} |`)
  void width
}

/**
 * `one`, `fifty` and `guest` are HTTP latencies; `index`, `like` and `guestIndex` are timed in
 * this process, without the network or the server's request handling.
 */
interface SizeResult {
  notices: number
  seededS: number
  search: Map<string, { rows: number; one: { p50: number; p99: number }; fifty: { p50: number; p99: number }; index: { p50: number }; like: { p50: number }; guest: { p50: number; p99: number }; guestIndex: { p50: number } }>
  /**
   * `seek` times the repository's own page call, `inProcess` the OFFSET query it is compared with.
   */
  pages: { name: string; one: { p50: number; p99: number }; seek: { p50: number }; inProcess: { p50: number; p99: number } }[]
}

const results: SizeResult[] = []
for (const notices of SIZES) {
  const server = await spawnLoadedServer(notices)
  const headers = { 'x-token': server.token, 'content-type': 'application/x-www-form-urlencoded' }
  const guestHeaders = { 'content-type': 'application/x-www-form-urlencoded' }
  // A second connection to the file the running server uses; read-only, so the benchmark cannot
  // change what it measures.
  const db = new Database(join(server.dataDir, 'tandrel.db'), { readonly: true, fileMustExist: true })
  const index = searchIndex(db)
  const repo = noticesRepo(db)
  // Takes the 50 highest list positions that match. A common word can fill the limit early, while
  // an absent one has to be tested against every listed row, so the kinds of keyword cost very
  // different amounts.
  const like = db.prepare(
    `SELECT id FROM notices WHERE list_seq IS NOT NULL AND (title LIKE @p ESCAPE '\\' OR city LIKE @p ESCAPE '\\' OR content LIKE @p ESCAPE '\\')
     ORDER BY list_seq DESC LIMIT 50`,
  )
  const result: SizeResult = { notices, seededS: server.seededMs / 1000, search: new Map(), pages: [] }
  try {
    // One connection goes to the per-request timer, more go to autocannon. `as` picks the caller:
    // the member's headers by default, or the guest's without a token.
    const http = async (body: string, connections: number, as: Record<string, string> = headers) => {
      if (connections === 1) return oneConnection(server.url, path, as, body, SECONDS)
      const r = await autocannon({ url: server.url + path, connections, duration: SECONDS, method: 'POST', headers: as, body })
      // Counts transport errors and statuses outside 2xx only; the `code` in the reply body is
      // checked by the probe before the timing.
      if (r.errors + r.non2xx) throw new Error(`${body}: ${r.errors + r.non2xx} failed requests`)
      return { p50: r.latency.p50, p99: r.latency.p99 }
    }
    for (const [, , keyword] of KEYWORDS) {
      const body = new URLSearchParams({ keyword }).toString()
      // One request first, so a broken call is never measured as a fast one.
      const probe = (await (await fetch(server.url + path, { method: 'POST', headers, body })).json()) as { code: number; data: { list: unknown[] } }
      if (probe.code !== 1) throw new Error(`${keyword} answered ${JSON.stringify(probe).slice(0, 200)}`)
      // Escapes LIKE's wildcards so that they match literally: '50%' becomes '%50\%%'. The
      // backslash must stay the same as the one in the query's ESCAPE clauses.
      const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      // The fields are evaluated in the order written and each HTTP run is awaited, so load from
      // one measurement does not overlap the next. Moving them into a Promise.all would make them
      // compete.
      result.search.set(keyword, {
        rows: probe.data.list.length,
        one: await http(body, 1),
        fifty: await http(body, 50),
        index: timeIt(() => index.positions(keyword, 2, 0, 50)),
        like: timeIt(() => like.all({ p: pattern })),
        guest: await http(body, 1, guestHeaders),
        guestIndex: timeIt(() => index.positions(keyword, 1, 0, 50)),
      })
    }
    const listPage = db.prepare('SELECT list_row FROM notices n WHERE n.list_seq IS NOT NULL ORDER BY n.list_seq DESC LIMIT 50 OFFSET ?')
    // Page 2,000 is rows 99,951 to 100,000, so at least 100,000 listed notices are needed; with
    // fewer, the check for 50 rows below throws.
    for (const page of [1, 2000]) {
      const body = `page=${page}`
      const probe = (await (await fetch(server.url + path, { method: 'POST', headers, body })).json()) as { code: number; data: { list: unknown[] } }
      if (probe.code !== 1 || probe.data.list.length !== 50) throw new Error(`page ${page} answered ${JSON.stringify(probe).slice(0, 200)}`)
      // The OFFSET for page 2,000 is 1,999 × 50 = 99,950 rows to step over, against 0 for page 1.
      result.pages.push({ name: `page ${page}`, one: await http(body, 1), seek: timeIt(() => repo.page(page)), inProcess: timeIt(() => listPage.all((page - 1) * 50)) })
    }
  } finally {
    db.close()
    await server.stop()
  }
  // Reached only when every measurement of this size succeeded, so the tables can rely on each
  // keyword and page being there.
  results.push(result)
}

const n = (x: number) => x.toLocaleString('en-US')
const pair = (q: { p50: number; p99: number }) => `${ms(q.p50)} / ${ms(q.p99)}`
console.log(
  '\nKeyword search (member token: the whole body), HTTP latency in ms on loopback, ' +
    `${SECONDS} s each: 1 connection timed per request, 50 connections by autocannon (whole ms)\n`,
)
/**
 * Three columns per size, in the same order as the three cells each row returns below; change both
 * together.
 */
const head = ['keyword', 'chars', ...results.flatMap((r) => [`rows`, `1 conn p50 / p99 (${n(r.notices)})`, `50 conn p50 / p99 (${n(r.notices)})`])]
table(
  head,
  KEYWORDS.map(([chars, kind, keyword]) => [
    `${kind} ${keyword}`,
    String(chars),
    ...results.flatMap((r) => {
      const s = r.search.get(keyword)!
      // The figures for 50 connections are printed as they come, since autocannon's are whole
      // milliseconds and decimals would suggest more precision.
      return [String(s.rows), pair(s.one), `${s.fifty.p50} / ${s.fifty.p99}`]
    }),
  ]),
)

console.log('\nThe index against a plain LIKE scan of the same database, in process, p50 in ms\n')
table(
  ['keyword', ...results.flatMap((r) => [`index (${n(r.notices)})`, `LIKE (${n(r.notices)})`, 'LIKE ÷ index'])],
  KEYWORDS.map(([, kind, keyword]) => [
    `${kind} ${keyword}`,
    ...results.flatMap((r) => {
      const s = r.search.get(keyword)!
      // The floor of 0.001 ms keeps a zero reading from dividing by zero. For example, 120 ms
      // against 0.04 ms prints 3000×.
      return [ms(s.index.p50), ms(s.like.p50), `${(s.like.p50 / Math.max(s.index.p50, 0.001)).toFixed(0)}×`]
    }),
  ]),
)
console.log('\nMembers-only bodies left out (no token) against the whole body (member token): HTTP 1 conn and index in process, p50 in ms\n')
table(
  ['keyword', ...results.flatMap((r) => [`guest HTTP p50 / p99 (${n(r.notices)})`, `member HTTP p50 / p99 (${n(r.notices)})`, `guest index (${n(r.notices)})`, `member index (${n(r.notices)})`])],
  KEYWORDS.map(([, kind, keyword]) => [
    `${kind} ${keyword}`,
    ...results.flatMap((r) => {
      const s = r.search.get(keyword)!
      return [pair(s.guest), pair(s.one), ms(s.guestIndex.p50), ms(s.index.p50)]
    }),
  ]),
)

// Compares the first two sizes. By default the second has ten times the notices, so a ratio near
// 10 means cost grows in step with the data and one near 1 means it hardly grows; 0.2 ms rising to
// 0.5 ms gives 2.50.
if (results.length > 1) {
  const [a, b] = results
  console.log(`\nCost at ${n(b.notices)} ÷ cost at ${n(a.notices)} (index, in process, p50)\n`)
  table(
    ['keyword', 'ratio'],
    KEYWORDS.map(([, kind, keyword]) => [`${kind} ${keyword}`, (b.search.get(keyword)!.index.p50 / Math.max(a.search.get(keyword)!.index.p50, 0.001)).toFixed(2)]),
  )
}

console.log('\nList pages, 1 connection (HTTP ms); in process the seek by list position against skipping rows (OFFSET)\n')
// Row names come from the first size, and the others are matched by position, which holds because
// every size measures the same pages in the same order.
table(
  ['page', ...results.flatMap((r) => [`HTTP p50 / p99 (${n(r.notices)})`, `seek p50 (${n(r.notices)})`, `OFFSET p50 (${n(r.notices)})`])],
  results[0].pages.map((p, i) => [p.name, ...results.flatMap((r) => [pair(r.pages[i].one), ms(r.pages[i].seek.p50), ms(r.pages[i].inProcess.p50)])]),
)
console.log(`\nseeding: ${results.map((r) => `${n(r.notices)} notices in ${r.seededS.toFixed(0)} s`).join(', ')}`)
