import type { DB } from '../../db'
import { TENDER_PAGE_SIZE } from '../../../src/core/wire'
import { plainText } from '../../html'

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

/** A keyword as an FTS5 phrase: quoted, inner quotes doubled, so no input is read as query syntax. */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`
}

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
  const insertText = db.prepare('INSERT INTO notice_text (rowid, title, body) VALUES (?, ?, ?)')
  const deleteText = db.prepare('DELETE FROM notice_text WHERE rowid = ?')
  const deleteRow = db.prepare('DELETE FROM notices WHERE id = ?')
  const byId = db.prepare<[number], NoticeRow & { list_seq: number | null }>('SELECT * FROM notices WHERE id = ?')
  const page = db.prepare<[number, number], ListRow>(
    `SELECT ${ROW} FROM notices n WHERE n.list_seq IS NOT NULL ORDER BY n.list_seq DESC LIMIT ? OFFSET ?`,
  )
  const matchPage = db.prepare<[string, number, number], ListRow>(
    `SELECT ${ROW} FROM (SELECT rowid AS seq FROM notice_text WHERE notice_text MATCH ? ORDER BY rowid DESC LIMIT ? OFFSET ?) m
     JOIN notices n ON n.list_seq = m.seq ORDER BY m.seq DESC`,
  )
  // Short keywords: walk the index newest first and stop at a page of hits.
  const likePage = db.prepare<[string, string, number, number], ListRow>(
    `SELECT ${ROW} FROM (SELECT rowid AS seq FROM notice_text WHERE title LIKE ? ESCAPE '\\' OR body LIKE ? ESCAPE '\\'
       ORDER BY rowid DESC LIMIT ? OFFSET ?) m
     JOIN notices n ON n.list_seq = m.seq ORDER BY m.seq DESC`,
  )
  const cityPage = db.prepare<[number, number, number], ListRow>(
    `SELECT ${ROW} FROM notices n WHERE n.list_seq IS NOT NULL AND n.city_id IN (SELECT city_id FROM subscriptions WHERE user_id = ?)
     ORDER BY n.list_seq DESC LIMIT ? OFFSET ?`,
  )
  const own = db.prepare<[number], ListRow>(`SELECT ${ROW} FROM notices n WHERE n.user_id = ? ORDER BY n.created_at DESC, n.id DESC`)
  const waiting = db.prepare<[], NoticeRow>('SELECT * FROM notices WHERE status = 0 ORDER BY created_at, id')

  const offset = (n: number) => (n - 1) * PAGE_SIZE

  const list = (id: number, title: string, content: string, at: number) => {
    const seq = nextSeq.get()!.seq
    setListed.run(at, seq, id)
    insertText.run(seq, title, plainText(content))
  }
  const unlist = (row: { id: number; list_seq: number | null }, status: number) => {
    if (row.list_seq !== null) deleteText.run(row.list_seq)
    setUnlisted.run(status, row.id)
  }
  const insertRow = (n: NewNotice): number => {
    const info = insert.run({ license: '', permission: '', card_front: '', card_back: '', user_id: null, published_at: null, ...n })
    const id = Number(info.lastInsertRowid)
    if (n.status === 1) list(id, n.title, n.content, n.published_at ?? n.created_at)
    return id
  }

  // Writes that take a list position begin IMMEDIATE: the review command may write from another process.
  const insertOne = db.transaction(insertRow)
  const insertAll = db.transaction((rows: NewNotice[]): number[] => rows.map(insertRow))
  const reviewOne = db.transaction((id: number, approve: boolean, now: number): boolean => {
    const row = byId.get(id)
    if (!row) return false
    if (approve) {
      if (row.list_seq === null) list(row.id, row.title, row.content, now)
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
    page: (n: number) => page.all(PAGE_SIZE, offset(n)),
    search(keyword: string, n: number): ListRow[] {
      // Trigram matching needs three characters; shorter keywords go through LIKE.
      if ([...keyword].length >= 3) return matchPage.all(ftsPhrase(keyword), PAGE_SIZE, offset(n))
      const pattern = likePattern(keyword)
      return likePage.all(pattern, pattern, PAGE_SIZE, offset(n))
    },
    subscribedCities: (userId: number, n: number) => cityPage.all(userId, PAGE_SIZE, offset(n)),
    own: (userId: number) => own.all(userId),
    waiting: () => waiting.all(),
    /** Approving lists the tender at the top, as published now; rejecting takes it off the list. */
    review: (id: number, approve: boolean, now: number) => reviewOne.immediate(id, approve, now),
    remove: (id: number) => removeOne.immediate(id),
  }
}
