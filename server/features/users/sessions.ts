import type { DB } from '../../db'
import { Refusal, fail } from '../../envelope'
import { newSecret, sha256 } from '../../secrets'

/** `users.state`: open, stopped by the operators, closed on the user's request. */
export const ACCOUNT = { open: 0, disabled: 1, cancelled: 2 } as const

export const ACCOUNT_CLOSED_MSG: Record<number, string> = {
  [ACCOUNT.disabled]: '该账号已被停用，如有疑问请联系客服',
  [ACCOUNT.cancelled]: '该账号已注销',
}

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
  const stateOf = db.prepare<[number], { state: number }>('SELECT state FROM users WHERE id = ?')
  const logged = db.prepare('INSERT INTO logins (user_id, created_at) VALUES (?, ?)')
  const dropUser = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?')

  return {
    /** A new token for the user; only its hash is kept. */
    open(userId: number, now: number): string {
      // Every way in (password, code, WeChat) comes through here: a stopped or closed account gets no token.
      const state = stateOf.get(userId)?.state ?? ACCOUNT.open
      if (state !== ACCOUNT.open) throw new Refusal(fail(ACCOUNT_CLOSED_MSG[state] ?? ACCOUNT_CLOSED_MSG[ACCOUNT.disabled]))
      const token = newSecret()
      insert.run(sha256(token), userId, now, now)
      logged.run(userId, now)
      return token
    },
    /** Ends every token of the user (an account stopped or closed). */
    endAll: (userId: number) => dropUser.run(userId).changes,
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
