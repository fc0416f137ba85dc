// The console's tables: each one statement with its filters as parameters, sorted by a column the table
// names itself (never one a request spells), paged on the server.
import type { DB } from '../../db'
import { dateTimeText, yuan } from '../../format'

export interface Column {
  key: string
  label: string
}

export interface Query {
  /** Filter values by name; an absent filter is null and matches everything. */
  filters: Record<string, string | number | null>
  sort: string
  desc: boolean
  limit: number
  offset: number
}

export interface TableLayout<Row> {
  columns: readonly Column[]
  /** The filters it reads (their values arrive as text). */
  filters: readonly string[]
  /** Sort keys the console may ask for, each an SQL expression of this module. */
  sorts: Record<string, string>
  defaultSort: string
  select: string
  from: string
  where: string
  /** A stored row as the console shows it. */
  shape(row: Row): Record<string, unknown>
}

export interface Table {
  layout: TableLayout<never>
  page(q: Query): { rows: Record<string, unknown>[]; total: number }
}

/** `%text%` for LIKE with `\` as the escape: a typed % or _ matches itself. */
export const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function table<Row>(db: DB, layout: TableLayout<Row>): Table {
  const count = db.prepare<Record<string, unknown>, { n: number }>(`SELECT COUNT(*) AS n FROM ${layout.from} WHERE ${layout.where}`)
  const pages = new Map<string, ReturnType<DB['prepare']>>()
  const statement = (sort: string, desc: boolean) => {
    const key = `${sort}:${desc}`
    let s = pages.get(key)
    if (!s) {
      const dir = desc ? 'DESC' : 'ASC'
      s = db.prepare(`SELECT ${layout.select} FROM ${layout.from} WHERE ${layout.where} ORDER BY ${layout.sorts[sort]} ${dir}, 1 ${dir} LIMIT @limit OFFSET @offset`)
      pages.set(key, s)
    }
    return s
  }
  return {
    layout: layout as unknown as TableLayout<never>,
    page(q) {
      const sort = Object.hasOwn(layout.sorts, q.sort) ? q.sort : layout.defaultSort
      const params: Record<string, unknown> = {}
      for (const f of layout.filters) params[f] = q.filters[f] ?? null
      const total = count.get(params)!.n
      const rows = statement(sort, q.desc).all({ ...params, limit: q.limit, offset: q.offset }) as Row[]
      return { rows: rows.map(layout.shape), total }
    },
  }
}

export const timeText = (ms: number | null | undefined) => (ms ? dateTimeText(ms) : '')
export const moneyText = (cents: number | null | undefined) => (typeof cents === 'number' ? yuan(cents) : '')
