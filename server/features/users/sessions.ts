import type { DB } from '../../db'
import { newSecret, sha256 } from '../../secrets'

// Writing the last use on every request would turn every read into a write; once a minute is enough.
const TOUCH_EVERY_MS = 60_000

export type SessionCheck = { userId: number } | { problem: 'missing' | 'expired' }

export function sessionsRepo(db: DB, idleMs: number, maxMs: number) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare<[string], { user_id: number; created_at: number; last_used_at: number }>(
    'SELECT user_id, created_at, last_used_at FROM sessions WHERE token_hash = ?',
  )
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
  const drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const sweep = db.prepare('DELETE FROM sessions WHERE last_used_at < ? OR created_at < ?')

  return {
    /** A new token for the user; only its hash is kept. */
    open(userId: number, now: number): string {
      const token = newSecret()
      insert.run(sha256(token), userId, now, now)
      return token
    },
    check(token: string | undefined, now: number): SessionCheck {
      if (!token) return { problem: 'missing' }
      // Tokens are 43 characters; anything far off is not worth hashing.
      if (token.length > 200) return { problem: 'expired' }
      const hash = sha256(token)
      const row = find.get(hash)
      if (!row) return { problem: 'expired' }
      if (now - row.last_used_at > idleMs || now - row.created_at > maxMs) {
        drop.run(hash)
        return { problem: 'expired' }
      }
      if (now - row.last_used_at > TOUCH_EVERY_MS) touch.run(now, hash)
      return { userId: row.user_id }
    },
    sweep(now: number): void {
      sweep.run(now - idleMs, now - maxMs)
    },
  }
}
