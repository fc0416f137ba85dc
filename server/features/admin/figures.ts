// The dashboard's figures, counted from the records themselves, per day in China time.
import { ORDER_TYPES } from '../../../src/core/wire'
import type { DB } from '../../db'

const DAY = 24 * 60 * 60 * 1000
/**
 * A fixed offset is enough, as China keeps UTC+8 all year without daylight saving.
 */
const CHINA = 8 * 60 * 60 * 1000
export const FIGURE_DAYS = 30

/** The China date of a moment, "YYYY-MM-DD". */
export const chinaDay = (ms: number) => new Date(ms + CHINA).toISOString().slice(0, 10)

// `(t + 8 h) / 1 day` is the China day number of `t`; each statement counts per day from a start.
const DAY_OF = (column: string) => `CAST((${column} + ${CHINA}) / ${DAY} AS INTEGER)`

export function figuresRepo(db: DB) {
  // Table, column and condition are pasted into the SQL, so they must be fixed text from this
  // code; only the start is bound. Days without records return no row, which `fill` makes up for.
  const perDay = (from: string, column: string, where = '1 = 1') =>
    db.prepare<[number], { day: number; n: number }>(`SELECT ${DAY_OF(column)} AS day, COUNT(*) AS n FROM ${from} WHERE ${column} >= ? AND ${where} GROUP BY day`)
  const series = {
    users: perDay('users', 'created_at'),
    logins: perDay('logins', 'created_at'),
    published: perDay('notices', 'created_at', 'user_id IS NOT NULL'),
    approved: perDay('notices', 'published_at', 'user_id IS NOT NULL AND status = 1'),
  }
  // This table already holds day numbers, so it is asked with `first`, whereas the others take the
  // moment `since`.
  const searches = db.prepare<[number], { day: number; n: number }>('SELECT day, n FROM search_days WHERE day >= ?')
  const orders = db.prepare<[number], { day: number; type: number; n: number; cents: number }>(
    `SELECT ${DAY_OF('paid_at')} AS day, type, COUNT(*) AS n, SUM(amount_cents) AS cents FROM orders WHERE status = 'paid' AND paid_at >= ? GROUP BY day, type`,
  )
  const waitingTenders = db.prepare<[], { n: number; oldest: number | null }>('SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM notices WHERE status = 0')
  const waitingCompanies = db.prepare<[], { n: number; oldest: number | null }>('SELECT COUNT(*) AS n, MIN(updated_at) AS oldest FROM companies WHERE authentication = 0')
  const waitingWithdrawals = db.prepare<[], { n: number; oldest: number | null }>("SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM withdrawals WHERE status_name = '审核中'")
  // CASE takes the first match, so each notice counts once: one 20 hours old is in `day`, one two
  // days old in `three`.
  const ages = db.prepare<[number, number, number], { bucket: string; n: number }>(
    `SELECT CASE WHEN created_at >= ? THEN 'day' WHEN created_at >= ? THEN 'three' WHEN created_at >= ? THEN 'week' ELSE 'older' END AS bucket, COUNT(*) AS n
     FROM notices WHERE status = 0 GROUP BY bucket`,
  )

  return {
    dashboard(now: number) {
      // A China day number: 17:00 UTC on 2 January 1970 is 41 hours after the epoch, plus 8 makes
      // 49, so day 2, which is 3 January in China.
      const today = Math.floor((now + CHINA) / DAY)
      // Today is one of the 30 days, hence the `+ 1`.
      const first = today - FIGURE_DAYS + 1
      // Turns the day number back into the moment of China midnight: day 2 gives 48 − 8 = 40
      // hours, or 16:00 UTC on 2 January. Without the subtraction the first day would lose its
      // first eight hours.
      const since = first * DAY - CHINA
      const days = Array.from({ length: FIGURE_DAYS }, (_, i) => chinaDay((first + i) * DAY))
      // Starts from zeros so that each array lines up with `days`. A row outside the window, such
      // as one dated after today, is skipped because its index would fall outside the array.
      const fill = (rows: { day: number; n: number }[]) => {
        const out = new Array<number>(FIGURE_DAYS).fill(0)
        for (const r of rows) if (r.day >= first && r.day <= today) out[r.day - first] += r.n
        return out
      }
      const kinds = Object.values(ORDER_TYPES)
      const paid = Object.fromEntries(kinds.map((t) => [t, new Array<number>(FIGURE_DAYS).fill(0)]))
      const revenue = Object.fromEntries(kinds.map((t) => [t, new Array<number>(FIGURE_DAYS).fill(0)]))
      for (const r of orders.all(since)) {
        if (r.day < first || r.day > today) continue
        // A type not in `ORDER_TYPES` gets its own array here instead of failing on a missing one.
        paid[r.type] ??= new Array<number>(FIGURE_DAYS).fill(0)
        revenue[r.type] ??= new Array<number>(FIGURE_DAYS).fill(0)
        paid[r.type][r.day - first] += r.n
        revenue[r.type][r.day - first] += r.cents
      }
      // MIN over no rows is null, so an empty queue shows 0 hours. Part hours are dropped: 90
      // minutes count as 1.
      const age = (row: { n: number; oldest: number | null }) => ({ count: row.n, oldest_hours: row.oldest === null ? 0 : Math.floor((now - row.oldest) / 3_600_000) })
      const buckets = { day: 0, three: 0, week: 0, older: 0 } as Record<string, number>
      // GROUP BY returns no row for an empty bucket, so the zeros set above stay.
      for (const b of ages.all(now - DAY, now - 3 * DAY, now - 7 * DAY)) buckets[b.bucket] = b.n
      return {
        days,
        users: fill(series.users.all(since)),
        logins: fill(series.logins.all(since)),
        published: fill(series.published.all(since)),
        approved: fill(series.approved.all(since)),
        searches: fill(searches.all(first)),
        paid_orders: paid,
        revenue_cents: revenue,
        queue: {
          tenders: age(waitingTenders.get()!),
          companies: age(waitingCompanies.get()!),
          withdrawals: age(waitingWithdrawals.get()!),
          tender_ages: buckets,
        },
      }
    },
  }
}
