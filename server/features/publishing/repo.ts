import type { DB } from '../../db'

/** How much one user has published lately and has waiting for review. */
export function publishingRepo(db: DB) {
  const since = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND created_at > ?')
  const waiting = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND status = 0')
  return {
    publishedSince: (userId: number, since_: number) => since.get(userId, since_)!.n,
    waiting: (userId: number) => waiting.get(userId)!.n,
  }
}
