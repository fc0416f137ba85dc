import type { DB } from '../../db'
import { TENDER_PAGE_SIZE } from '../../../src/core/wire'
import { searchIndex, type Scope } from './search'

export const PAGE_SIZE = TENDER_PAGE_SIZE

export interface NoticeRow {
  id: number
  title: string
  content: string
  content_link: string
  city_id: number | null
  city: string
  contact_name: string
  contact_tel: string
  end_date: string
  is_free: number
  status: number
  user_id: number | null
  license: string
  permission: string
  card_front: string
  card_back: string
  created_at: number
  published_at: number | null
}

export type NewNotice = Omit<NoticeRow, 'id' | 'published_at' | 'license' | 'permission' | 'card_front' | 'card_back' | 'user_id'> &
  Partial<Pick<NoticeRow, 'license' | 'permission' | 'card_front' | 'card_back' | 'user_id' | 'published_at'>>

/** The columns a list row needs (the body stays in the database). */
const ROW = 'n.id, n.title, n.city, n.end_date, n.is_free, n.status, n.created_at, n.published_at'
export type ListRow = Pick<NoticeRow, 'id' | 'title' | 'city' | 'end_date' | 'is_free' | 'status' | 'created_at' | 'published_at'>

/** A keyword for LIKE with its wildcards taken literally. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function noticesRepo(db: DB) {
  const insert = db.prepare(
    `INSERT INTO notices (title, content, content_link, city_id, city, contact_name, contact_tel, end_date, is_free, status,
       user_id, license, permission, card_front, card_back, created_at, published_at)
     VALUES (@title, @content, @content_link, @city_id, @city, @contact_name, @contact_tel, @end_date, @is_free, @status,
       @user_id, @license, @permission, @card_front, @card_back, @created_at, @published_at)`,
  )
  const nextSeq = db.prepare<[], { seq: number }>('SELECT COALESCE(MAX(list_seq), 0) + 1 AS seq FROM notices')
  const setListed = db.prepare('UPDATE notices SET status = 1, published_at = ?, list_seq = ? WHERE id = ?')
  const setUnlisted = db.prepare('UPDATE notices SET status = ?, list_seq = NULL WHERE id = ?')
  const index = searchIndex(db)
  const deleteRow = db.prepare('DELETE FROM notices WHERE id = ?')
  const byId = db.prepare<[number], NoticeRow & { list_seq: number | null }>('SELECT * FROM notices WHERE id = ?')
  const firstPage = db.prepare<[number], ListRow>(`SELECT ${ROW} FROM notices n WHERE n.list_seq IS NOT NULL ORDER BY n.list_seq DESC LIMIT ?`)
  const pageBelow = db.prepare<[number, number], ListRow>(`SELECT ${ROW} FROM notices n WHERE n.list_seq < ? ORDER BY n.list_seq DESC LIMIT ?`)
  const topSeq = db.prepare<[], number | null>('SELECT MAX(list_seq) FROM notices').pluck()
  const gapsFrom = db.prepare<[number, number], number>('SELECT COUNT(*) FROM list_gaps WHERE seq BETWEEN ? AND ?').pluck()
  const addGap = db.prepare('INSERT OR IGNORE INTO list_gaps (seq) VALUES (?)')
  const dropGapsFrom = db.prepare('DELETE FROM list_gaps WHERE seq >= ?')
  const atPositions = db.prepare<[string], ListRow>(
    `SELECT ${ROW} FROM notices n WHERE n.list_seq IN (SELECT value FROM json_each(?)) ORDER BY n.list_seq DESC`,
  )
  const cityPage = db.prepare<[number, number, number], ListRow>(
    `SELECT ${ROW} FROM notices n WHERE n.list_seq IS NOT NULL AND n.city_id IN (SELECT city_id FROM subscriptions WHERE user_id = ?)
     ORDER BY n.list_seq DESC LIMIT ? OFFSET ?`,
  )
  const own = db.prepare<[number], ListRow>(`SELECT ${ROW} FROM notices n WHERE n.user_id = ? ORDER BY n.created_at DESC, n.id DESC`)
  const waiting = db.prepare<[], NoticeRow>('SELECT * FROM notices WHERE status = 0 ORDER BY created_at, id')

  const offset = (n: number) => (n - 1) * PAGE_SIZE

  const list = (id: number, n: Pick<NoticeRow, 'title' | 'city' | 'content' | 'is_free'>, at: number) => {
    const seq = nextSeq.get()!.seq
    setListed.run(at, seq, id)
    // A position handed out again (the newest ones were taken off) is no gap any more.
    dropGapsFrom.run(seq)
    index.add(seq, n)
  }
  const unlist = (row: NoticeRow & { list_seq: number | null }, status: number) => {
    if (row.list_seq !== null) {
      index.remove(row.list_seq, row)
      addGap.run(row.list_seq)
    }
    setUnlisted.run(status, row.id)
  }
  const insertRow = (n: NewNotice): number => {
    const info = insert.run({ license: '', permission: '', card_front: '', card_back: '', user_id: null, published_at: null, ...n })
    const id = Number(info.lastInsertRowid)
    if (n.status === 1) list(id, n, n.published_at ?? n.created_at)
    return id
  }

  // Writes that take a list position begin IMMEDIATE: the review command may write from another process.
  const insertOne = db.transaction(insertRow)
  const insertAll = db.transaction((rows: NewNotice[]): number[] => index.batch(() => rows.map(insertRow)))
  const reviewOne = db.transaction((id: number, approve: boolean, now: number): boolean => {
    const row = byId.get(id)
    if (!row) return false
    if (approve) {
      if (row.list_seq === null) list(row.id, row, now)
    } else unlist(row, 2)
    return true
  })
  const removeOne = db.transaction((id: number): boolean => {
    const row = byId.get(id)
    if (!row) return false
    unlist(row, row.status)
    return deleteRow.run(id).changes > 0
  })

  return {
    insert: (n: NewNotice) => insertOne.immediate(n),
    /** Many notices in one transaction (no savepoint per row: the full-text index then writes in bulk). */
    insertMany: (rows: NewNotice[]) => insertAll.immediate(rows),
    byId: (id: number) => byId.get(id),
    page(n: number): ListRow[] {
      if (n <= 1) return firstPage.all(PAGE_SIZE)
      // Seek instead of skipping rows: list positions are dense but for the few taken off the list
      // (gaps), so the position above which exactly `skip` notices lie is found in a few steps.
      const top = topSeq.get()
      if (top === null || top === undefined) return []
      const skip = offset(n)
      let from = top + 1 - skip
      for (;;) {
        if (from < 1) return []
        const next = top + 1 - skip - gapsFrom.get(from, top)!
        if (next === from) break
        from = next
      }
      return pageBelow.all(from, PAGE_SIZE)
    },
    /** Listed notices whose text holds the keyword, newest first; `scope` 2 (members) searches the whole body. */
    search(keyword: string, n: number, scope: Scope): ListRow[] {
      const seqs = index.positions(keyword, scope, offset(n), PAGE_SIZE)
      return seqs.length ? atPositions.all(JSON.stringify(seqs)) : []
    },
    subscribedCities: (userId: number, n: number) => cityPage.all(userId, PAGE_SIZE, offset(n)),
    own: (userId: number) => own.all(userId),
    waiting: () => waiting.all(),
    /** Approving lists the tender at the top, as published now; rejecting takes it off the list. */
    review: (id: number, approve: boolean, now: number) => reviewOne.immediate(id, approve, now),
    remove: (id: number) => removeOne.immediate(id),
  }
}
