/*
 * Keeps one reply per user and key in `idempotent_replies`. Age is judged against the time the
 * caller passes in, so reading, keeping and sweeping can share one clock.
 */
import type { DB } from '../../db'

/** How long a reply is answered again. */
export const REPLY_KEEP_MS = 24 * 60 * 60 * 1000

export interface KeptReply {
  request: string
  reply: string
  created_at: number
}

export function idempotencyRepo(db: DB) {
  const get = db.prepare<[number, string], KeptReply>('SELECT request, reply, created_at FROM idempotent_replies WHERE user_id = ? AND key = ?')
  // Replaces an existing row because an outlived reply may still be there, unswept, when its key
  // acts again; a plain insert would break the primary key.
  const put = db.prepare(
    `INSERT INTO idempotent_replies (user_id, key, request, reply, created_at) VALUES (@user_id, @key, @request, @reply, @created_at)
     ON CONFLICT (user_id, key) DO UPDATE SET request = excluded.request, reply = excluded.reply, created_at = excluded.created_at`,
  )
  const dropBefore = db.prepare<[number]>('DELETE FROM idempotent_replies WHERE created_at < ?')
  return {
    /** The reply kept under the user's key, if it is still young enough to answer again. */
    kept(userId: number, key: string, now: number): KeptReply | undefined {
      const row = get.get(userId, key)
      // A reply exactly `REPLY_KEEP_MS` old still counts; an older one is passed over even if its
      // row remains.
      return row && row.created_at >= now - REPLY_KEEP_MS ? row : undefined
    },
    keep: (userId: number, key: string, request: string, reply: string, now: number) => void put.run({ user_id: userId, key, request, reply, created_at: now }),
    dropBefore: (before: number) => dropBefore.run(before).changes,
  }
}
