import type { DB } from '../../db'
import { TENDER_PAGE_SIZE } from '../../../src/core/wire'
import { noticeRow } from './records'
import type { ListRow, ListRows, NewNotice, NoticeRow } from './rows'
import { searchIndex, type Scope } from './search'

export type { ListRow, ListRows, NewNotice, NoticeRow } from './rows'

export const PAGE_SIZE = TENDER_PAGE_SIZE

/** The columns a list row needs (the body stays in the database). */
const ROW = 'n.id, n.title, n.city, n.end_date, n.is_free, n.status, n.created_at, n.published_at'

/**
 * A listed notice's row as the lists send it, JSON text of `noticeRow`. It is stored with the notice while
 * the notice is listed (column `list_row`), so a page is read as ready text instead of being built field by
 * field; every write that lists a notice writes it, taking it off the list clears it.
 */
export const listRowText = (row: ListRow): string => JSON.stringify(noticeRow(row))

// What `listRowText` makes of a fixed row: when the code makes anything else of it, the stored rows were
// made by other code and are made again at start.
const SHAPE_SAMPLE: ListRow = { id: 1, title: '样例"\\', city: '上海市', end_date: '2030-01-01', is_free: 1, status: 1, created_at: 0, published_at: 1_700_000_000_000 }
export const listRowShape = () => listRowText(SHAPE_SAMPLE)

const joined = (rows: string) => `SELECT CAST(group_concat(list_row, ',' ORDER BY list_seq DESC) AS BLOB) FROM (${rows})`
const NO_ROWS: ListRows = Buffer.alloc(0)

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
  const setListed = db.prepare('UPDATE notices SET status = 1, published_at = ?, list_seq = ?, list_row = ? WHERE id = ?')
  const setUnlisted = db.prepare('UPDATE notices SET status = ?, list_seq = NULL, list_row = NULL WHERE id = ?')
  const index = searchIndex(db)
  const deleteRow = db.prepare('DELETE FROM notices WHERE id = ?')
  const byId = db.prepare<[number], NoticeRow & { list_seq: number | null }>('SELECT * FROM notices WHERE id = ?')
  const firstPage = db.prepare<[number], ListRows | null>(joined('SELECT list_row, list_seq FROM notices WHERE list_seq IS NOT NULL ORDER BY list_seq DESC LIMIT ?')).pluck()
  const pageBelow = db.prepare<[number, number], ListRows | null>(joined('SELECT list_row, list_seq FROM notices WHERE list_seq < ? ORDER BY list_seq DESC LIMIT ?')).pluck()
  const topSeq = db.prepare<[], number | null>('SELECT MAX(list_seq) FROM notices').pluck()
  const gapsFrom = db.prepare<[number, number], number>('SELECT COUNT(*) FROM list_gaps WHERE seq BETWEEN ? AND ?').pluck()
  const addGap = db.prepare('INSERT OR IGNORE INTO list_gaps (seq) VALUES (?)')
  const dropGapsFrom = db.prepare('DELETE FROM list_gaps WHERE seq >= ?')
  const atPositions = db.prepare<[string], ListRows | null>(joined('SELECT list_row, list_seq FROM notices WHERE list_seq IN (SELECT value FROM json_each(?))')).pluck()
  const cityPage = db.prepare<[number, number, number], ListRows | null>(
    joined(`SELECT n.list_row, n.list_seq FROM notices n WHERE n.list_seq IS NOT NULL AND n.city_id IN (SELECT city_id FROM subscriptions WHERE user_id = ?)
     ORDER BY n.list_seq DESC LIMIT ? OFFSET ?`),
  ).pluck()
  const storedShape = db.prepare<[], string>('SELECT shape FROM list_row_shape').pluck()
  const listedAfter = db.prepare<[number, number], ListRow>(`SELECT ${ROW} FROM notices n WHERE n.id > ? AND n.list_seq IS NOT NULL ORDER BY n.id LIMIT ?`)
  const setRow = db.prepare('UPDATE notices SET list_row = ? WHERE id = ?')
  const dropShape = db.prepare('DELETE FROM list_row_shape')
  const setShape = db.prepare('INSERT INTO list_row_shape (shape) VALUES (?)')
  const own = db.prepare<[number], ListRow & { review_note: string }>(`SELECT ${ROW}, n.review_note FROM notices n WHERE n.user_id = ? ORDER BY n.created_at DESC, n.id DESC`)
  const setNote = db.prepare<[string, number]>('UPDATE notices SET review_note = ? WHERE id = ?')
  // Days in China time (UTC+8), as the operators' figures count them.
  const searched = db.prepare<[number]>('INSERT INTO search_days (day, n) VALUES (CAST((? + 28800000) / 86400000 AS INTEGER), 1) ON CONFLICT (day) DO UPDATE SET n = n + 1')
  const waiting = db.prepare<[], NoticeRow>('SELECT * FROM notices WHERE status = 0 ORDER BY created_at, id')

  const offset = (n: number) => (n - 1) * PAGE_SIZE

  type Listable = Pick<NoticeRow, 'title' | 'city' | 'content' | 'is_free' | 'end_date' | 'created_at'>
  const list = (id: number, n: Listable, at: number) => {
    const seq = nextSeq.get()!.seq
    const row = listRowText({ id, title: n.title, city: n.city, end_date: n.end_date, is_free: n.is_free, status: 1, created_at: n.created_at, published_at: at })
    setListed.run(at, seq, row, id)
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
  const reviewOne = db.transaction((id: number, approve: boolean, now: number, note: string): boolean => {
    const row = byId.get(id)
    if (!row) return false
    if (approve) {
      if (row.list_seq === null) list(row.id, row, now)
    } else unlist(row, 2)
    setNote.run(approve ? '' : note, id)
    return true
  })
  const removeOne = db.transaction((id: number): boolean => {
    const row = byId.get(id)
    if (!row) return false
    unlist(row, row.status)
    return deleteRow.run(id).changes > 0
  })
  const remakeRows = db.transaction((shape: string) => {
    // In slices by id: a million rows never sit in memory at once.
    for (let rows = listedAfter.all(0, 10_000); rows.length; rows = listedAfter.all(rows[rows.length - 1].id, 10_000)) {
      for (const row of rows) setRow.run(listRowText(row), row.id)
    }
    dropShape.run()
    setShape.run(shape)
  })

  return {
    insert: (n: NewNotice) => insertOne.immediate(n),
    /** Many notices in one transaction (no savepoint per row: the full-text index then writes in bulk). */
    insertMany: (rows: NewNotice[]) => insertAll.immediate(rows),
    byId: (id: number) => byId.get(id),
    /** Page `n` of the list, newest first. */
    page(n: number): ListRows {
      if (n <= 1) return firstPage.get(PAGE_SIZE) ?? NO_ROWS
      // Seek instead of skipping rows: list positions are dense but for the few taken off the list
      // (gaps), so the position above which exactly `skip` notices lie is found in a few steps.
      const top = topSeq.get()
      if (top === null || top === undefined) return NO_ROWS
      const skip = offset(n)
      let from = top + 1 - skip
      for (;;) {
        if (from < 1) return NO_ROWS
        const next = top + 1 - skip - gapsFrom.get(from, top)!
        if (next === from) break
        from = next
      }
      return pageBelow.get(from, PAGE_SIZE) ?? NO_ROWS
    },
    /** Rows of listed notices whose text holds the keyword, newest first; `scope` 2 (members) searches the whole body. */
    search(keyword: string, n: number, scope: Scope): ListRows {
      const seqs = index.positions(keyword, scope, offset(n), PAGE_SIZE)
      return (seqs.length && atPositions.get(JSON.stringify(seqs))) || NO_ROWS
    },
    /** One keyword search more today (its first page; turning pages is the same search). */
    countSearch: (now: number) => void searched.run(now),
    subscribedCities: (userId: number, n: number): ListRows => cityPage.get(userId, PAGE_SIZE, offset(n)) ?? NO_ROWS,
    own: (userId: number) => own.all(userId),
    waiting: () => waiting.all(),
    /** Approving lists the tender at the top, as published now; rejecting takes it off the list, with the reason its publisher reads. */
    review: (id: number, approve: boolean, now: number, note = '') => reviewOne.immediate(id, approve, now, note),
    remove: (id: number) => removeOne.immediate(id),
    /** Makes the stored list rows again when they were made by code that made them otherwise (at start). */
    keepListRowsCurrent(): boolean {
      const shape = listRowShape()
      if (storedShape.get() === shape) return false
      remakeRows.immediate(shape)
      return true
    },
  }
}
