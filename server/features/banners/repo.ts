/*
 * Wraps the banners table in prepared statements and small functions over them. The public query
 * gives only the enabled rows and the four public columns, while the console's reads give whole
 * rows, disabled ones included. Order lives in list_order: add puts a row after the highest value
 * and move rewrites the values of the whole list.
 */
import { BANNERS_ON_MAX, type Banner } from '../../../src/core/wire'
import type { DB } from '../../db'

export interface BannerRow extends Banner {
  list_order: number
  enabled: number
  created_at: number
}

export function bannersRepo(db: DB) {
  const shown = db.prepare<[number], Banner>('SELECT id, picture, target, title FROM banners WHERE enabled = 1 ORDER BY list_order, id LIMIT ?')
  const all = db.prepare<[], BannerRow>('SELECT * FROM banners ORDER BY list_order, id')
  const one = db.prepare<[number], BannerRow>('SELECT * FROM banners WHERE id = ?')
  const countOn = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM banners WHERE enabled = 1')
  const last = db.prepare<[], { n: number | null }>('SELECT MAX(list_order) AS n FROM banners')
  const insert = db.prepare('INSERT INTO banners (picture, target, title, list_order, enabled, created_at) VALUES (@picture, @target, @title, @list_order, 1, @created_at)')
  // Both updates touch one column, so switching a banner keeps its place and moving it keeps its
  // state.
  const setEnabled = db.prepare('UPDATE banners SET enabled = ? WHERE id = ?')
  const setOrder = db.prepare('UPDATE banners SET list_order = ? WHERE id = ?')
  const drop = db.prepare('DELETE FROM banners WHERE id = ?')
  return {
    /** What home shows: the banners switched on, in order. */
    shown: () => shown.all(BANNERS_ON_MAX),
    all: () => all.all(),
    byId: (id: number) => one.get(id),
    countOn: () => countOn.get()!.n,
    /** Appended after the last one, switched on; gives its id. */
    add(b: { picture: string; target: string; title: string }, now: number): number {
      // MAX over an empty table is null, so the first banner gets order 1; with a highest order of
      // 5 the next gets 6, even when lower numbers are free.
      return Number(insert.run({ ...b, list_order: (last.get()!.n ?? 0) + 1, created_at: now }).lastInsertRowid)
    },
    setEnabled: (id: number, on: boolean) => setEnabled.run(on ? 1 : 0, id).changes > 0,
    /** Moves a banner one place up (-1) or down (+1); false at either end. Orders are renumbered 1, 2, … */
    move: db.transaction((id: number, by: -1 | 1): boolean => {
      const rows = all.all()
      const at = rows.findIndex((r) => r.id === id)
      const to = at + by
      // An unknown id gives at = -1, which with by = 1 would make to 0, a valid place, so at is
      // checked as well.
      if (at < 0 || to < 0 || to >= rows.length) return false
      ;[rows[at], rows[to]] = [rows[to], rows[at]]
      // Writing every row closes gaps left by deletions: orders 1, 4, 7 with the last moved up
      // become 1, 2, 3.
      rows.forEach((r, i) => setOrder.run(i + 1, r.id))
      return true
    }),
    remove: (id: number) => drop.run(id).changes > 0,
    empty: () => !db.prepare('SELECT 1 FROM banners LIMIT 1').get(),
  }
}
