/*
 * Stores feedback and reads it back through SQL; the route calls `countSince` before `add` to hold
 * the daily limit.
 */
import type { DB } from '../../db'

export interface NewFeedback {
  user_id: number
  name: string
  tel: string
  photos: string
  content: string
}

export function feedbackRepo(db: DB) {
  const insert = db.prepare('INSERT INTO feedback (user_id, name, tel, photos, content, created_at) VALUES (@user_id, @name, @tel, @photos, @content, @created_at)')
  // The lower bound is inclusive: a message stored exactly at `from` still counts.
  const since = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at >= ?')
  return {
    // better-sqlite3 may type the row id as a bigint, hence `Number`.
    add: (f: NewFeedback, now: number) => Number(insert.run({ ...f, created_at: now }).lastInsertRowid),
    countSince: (userId: number, from: number) => since.get(userId, from)!.n,
    /** The operator reads these; newest first. */
    latest: (limit = 50) => db.prepare('SELECT * FROM feedback ORDER BY id DESC LIMIT ?').all(limit),
  }
}
