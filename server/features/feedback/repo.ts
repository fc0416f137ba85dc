import type { DB } from '../../db'

export interface NewFeedback {
  user_id: number
  name: string
  tel: string
  photos: string
  content: string
}

/** How a cancellation request begins its content: the operators' console queues those apart. */
export const CANCELLATION_PREFIX = '注销申请：'

export function feedbackRepo(db: DB) {
  // Waiting: no settled handling yet in the operators' console (its table answers when a request is done or refused).
  const waiting = db.prepare<[number, string], { one: number }>(
    `SELECT 1 AS one FROM feedback f
     WHERE f.user_id = ? AND f.content LIKE ? || '%'
       AND NOT EXISTS (SELECT 1 FROM handling h WHERE h.kind = 'cancellation' AND h.ref_id = f.id AND h.state IN ('done', 'refused'))
     LIMIT 1`,
  )
  const insert = db.prepare('INSERT INTO feedback (user_id, name, tel, photos, content, created_at) VALUES (@user_id, @name, @tel, @photos, @content, @created_at)')
  const since = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at >= ?')
  return {
    add: (f: NewFeedback, now: number) => Number(insert.run({ ...f, created_at: now }).lastInsertRowid),
    countSince: (userId: number, from: number) => since.get(userId, from)!.n,
    /** Whether the user's request to cancel the account waits for the operators. */
    cancellationWaits: (userId: number) => waiting.get(userId, CANCELLATION_PREFIX) !== undefined,
    /** The operator reads these; newest first. */
    latest: (limit = 50) => db.prepare('SELECT * FROM feedback ORDER BY id DESC LIMIT ?').all(limit),
  }
}
