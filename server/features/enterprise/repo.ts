/*
 * Reads and writes directory entries through SQL statements that are prepared once and wrapped in
 * small methods. A single list of column names builds both the insert and the update, so the form
 * fields, the SQL and the row type have to stay in step. Certification is a separate write: while
 * it is set, the ordinary update matches no row and reports false.
 */
import { ENTERPRISE_PAGE_SIZE } from '../../../src/core/wire'
import type { DB } from '../../db'
import { likePattern } from '../notices/repo'

export const PAGE_SIZE = ENTERPRISE_PAGE_SIZE

/** The columns that hold upload addresses. */
export const PICTURE_COLUMNS = ['certification', 'id_front', 'id_back', 'hold_id_card', 'photo0', 'photo1', 'photo2', 'photo3'] as const
/** The columns only the entry's owner is shown. */
export const PRIVATE_PICTURES = ['id_front', 'id_back', 'hold_id_card'] as const

export interface CompanyFields {
  type: number
  title: string
  contact_name: string
  contact_phone: string
  address: string
  sub_type: string
  business: string
  service: string
  profile: string
  certification: string
  id_front: string
  id_back: string
  hold_id_card: string
  photo0: string
  photo1: string
  photo2: string
  photo3: string
}

export interface CompanyRow extends CompanyFields {
  id: number
  user_id: number | null
  authentication: number
  created_at: number
  updated_at: number
  certified_at: number | null
}

const FIELDS = [
  'type', 'title', 'contact_name', 'contact_phone', 'address', 'sub_type', 'business', 'service', 'profile', ...PICTURE_COLUMNS,
] as const

/**
 * Preparing compiles the SQL at once, so the companies table has to exist before this is called.
 */
export function enterpriseRepo(db: DB) {
  const insert = db.prepare(
    `INSERT INTO companies (user_id, ${FIELDS.join(', ')}, authentication, created_at, updated_at, certified_at)
     VALUES (@user_id, ${FIELDS.map((f) => `@${f}`).join(', ')}, @authentication, @now, @now, @certified_at)`,
  )
  // Only while not certified: a certification that lands between reading and writing wins.
  const update = db.prepare(
    `UPDATE companies SET ${FIELDS.map((f) => `${f} = @${f}`).join(', ')}, updated_at = @now
     WHERE id = @id AND authentication = 0`,
  )
  const byId = db.prepare<[number], CompanyRow>('SELECT * FROM companies WHERE id = ?')
  const page = db.prepare<[number, number, number], CompanyRow>('SELECT * FROM companies WHERE type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
  // The keyword pattern fills two placeholders, title and address, and the doubled backslash in
  // this template reaches SQLite as one.
  const matchPage = db.prepare<[number, string, string, number, number], CompanyRow>(
    `SELECT * FROM companies WHERE type = ? AND (title LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')
     ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  // The bound is inclusive: given now minus 24 hours, an entry made exactly then still counts.
  const createdSince = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM companies WHERE user_id = ? AND created_at >= ?')
  const ownedBy = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM companies WHERE user_id = ?')
  const waiting = db.prepare<[], CompanyRow>('SELECT * FROM companies WHERE authentication = 0 ORDER BY id')
  const certify = db.prepare('UPDATE companies SET authentication = ?, certified_at = ? WHERE id = ?')
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM companies')

  return {
    // The owner, flag and times come after the spread fields, so they win over equal keys in f.
    // certified_at is the creation time or null, in line with the flag.
    insert: (userId: number | null, f: CompanyFields, now: number, certified = false): number =>
      Number(insert.run({ ...f, user_id: userId, authentication: certified ? 1 : 0, now, certified_at: certified ? now : null }).lastInsertRowid),
    /** False when the entry is gone or certified meanwhile. */
    update: (id: number, f: CompanyFields, now: number): boolean => update.run({ ...f, id, now }).changes > 0,
    byId: (id: number) => byId.get(id),
    /** Page `n` (from 0) of one kind, newest first; a keyword matches the name or the address. */
    page(type: number, n: number, keyword = ''): CompanyRow[] {
      // Page 0 starts at offset 0 and page 3 skips three full pages; past the end the result is an
      // empty array.
      const offset = n * PAGE_SIZE
      if (!keyword) return page.all(type, PAGE_SIZE, offset)
      const like = likePattern(keyword)
      return matchPage.all(type, like, like, PAGE_SIZE, offset)
    },
    createdSince: (userId: number, since: number) => createdSince.get(userId, since)!.n,
    ownedBy: (userId: number) => ownedBy.get(userId)!.n,
    waiting: () => waiting.all(),
    /** Certifies (or withdraws the certification of) an entry; false when there is none. */
    certify: (id: number, certified: boolean, now: number): boolean => certify.run(certified ? 1 : 0, certified ? now : null, id).changes > 0,
    count: () => count.get()!.n,
  }
}
