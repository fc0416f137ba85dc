// Publishing a tender while the review queue is long: 50,000 tenders of 500 other users wait for review,
// and one user publishes one after another (in process, through `inject`, a database file in WAL as in
// production). Prints the time per publish and per count of the user's waiting tenders, without the
// index on a user's waiting rows and with it; judges nothing.
import { performance } from 'node:perf_hooks'
import { loginAs, startTestServer } from '../server/testing'

const WAITING = 50_000
const OTHERS = 500
const PUBLISHES = 2_000

const server = await startTestServer({ publishPerHour: 1e9, pendingPerUser: 1e9, autoApprove: false, loginsPerMinute: 1e9 })
const ctx = server.app.tandrel
try {
  const now = Date.now()
  const seeded = performance.now()
  ctx.db.transaction(() => {
    const users = Array.from({ length: OTHERS }, (_, i) => ctx.users.create({ mobile: `1770${String(i).padStart(7, '0')}`, password_hash: 'x' }, now))
    for (let i = 0; i < WAITING; i++) {
      ctx.notices.insert({
        title: `待审核招标 ${i}`,
        content: '',
        content_link: '',
        city_id: null,
        city: '',
        contact_name: '王经理',
        contact_tel: '13812345678',
        end_date: '',
        is_free: 1,
        status: 0,
        user_id: users[i % OTHERS],
        created_at: now - (WAITING - i) * 1000,
      })
    }
  })()
  console.log(`${WAITING} waiting tenders of ${OTHERS} users seeded in ${((performance.now() - seeded) / 1000).toFixed(1)} s`)

  const token = await loginAs(server.app, '13800138000')
  const publish = () =>
    server.app.inject({
      method: 'POST',
      url: '/api.php/portal/public/releaseBiding',
      payload: 'name=%E7%8E%8B%E7%BB%8F%E7%90%86&tel=13812345678&title=bench',
      headers: { 'content-type': 'application/x-www-form-urlencoded', [ctx.config.tokenHeader]: token },
    })
  const first = (await publish()).json() as { code: number }
  if (first.code !== 1) throw new Error(`releaseBiding answered ${JSON.stringify(first)}`)

  const user = ctx.users.byMobile('13800138000')!.id
  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
  const at = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * q))]
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
  const ms = (x: number) => `${x.toFixed(3)} ms`
  const rows: string[][] = []
  // The same database without the index on a user's waiting rows (as before it), then with it.
  const INDEX = (ctx.db.prepare("SELECT sql FROM sqlite_master WHERE name = 'notices_user_waiting'").get() as { sql: string }).sql
  for (const withIndex of [false, true]) {
    ctx.db.exec(withIndex ? INDEX : 'DROP INDEX notices_user_waiting')
    const times: number[] = []
    for (let i = 0; i < PUBLISHES; i++) {
      const t0 = performance.now()
      await publish()
      times.push(performance.now() - t0)
    }
    const counts: number[] = []
    for (let i = 0; i < PUBLISHES; i++) {
      const t0 = performance.now()
      ctx.publishing.waiting(user)
      counts.push(performance.now() - t0)
    }
    const plan = ctx.db
      .prepare('EXPLAIN QUERY PLAN SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND status = 0')
      .all(user)
      .map((r) => (r as { detail: string }).detail)
      .join('; ')
    const label = withIndex ? 'with the index' : 'without it'
    rows.push([`releaseBiding, ${label}`, ms(mean(times)), ms(at(times, 0.5)), ms(at(times, 0.99)), ''])
    rows.push([`waiting count, ${label}`, ms(mean(counts)), ms(at(counts, 0.5)), ms(at(counts, 0.99)), plan])
  }
  const head = ['', 'mean', 'p50', 'p99', 'query plan']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log(`\n${PUBLISHES} publishes by one user with ${WAITING} tenders of others waiting, each way\n`)
  console.log(line(head))
  for (const r of rows) console.log(line(r))
} finally {
  await server.close()
}
