// Reading across the features for the console: who sent a request, and everything about one user.
import type { DB } from '../../db'
import { REQUEST_KINDS, type RequestKind } from './queues'
import { moneyText, timeText } from './tables'

/**
 * Prepares the statements once, when the repo is built, and the returned methods only bind ids to
 * them. Both methods answer undefined for a row that does not exist, and the caller has to turn
 * that into a refusal.
 */
export function consoleRecordsRepo(db: DB) {
  // One lookup for each request kind. The table name and the extra condition go into the SQL as
  // text, because a bound parameter cannot stand for either, so they must stay constants of the
  // code; only the id is bound. The extra text lands right after the WHERE condition and has to
  // continue it or be empty.
  const owners = Object.fromEntries(
    (Object.keys(REQUEST_KINDS) as RequestKind[]).map((kind) => {
      const k = REQUEST_KINDS[kind]
      return [kind, db.prepare<[number], { user_id: number }>(`SELECT x.user_id FROM ${k.table} x WHERE x.id = ? ${k.extra}`)]
    }),
  ) as Record<RequestKind, ReturnType<DB['prepare']>>
  const user = db.prepare<[number], { id: number; mobile: string; user_nickname: string; invitation_code: string; vip_until: number | null; score_cents: number; coin: number; state: number; created_at: number; inviter_id: number | null }>(
    'SELECT id, mobile, user_nickname, invitation_code, vip_until, score_cents, coin, state, created_at, inviter_id FROM users WHERE id = ?',
  )
  const mobileOf = db.prepare<[number], { mobile: string }>('SELECT mobile FROM users WHERE id = ?')
  const movements = db.prepare<[number], { remark: string; status_name: string; delta_cents: number; balance_cents: number; description: string; created_at: number }>(
    'SELECT remark, status_name, delta_cents, balance_cents, description, created_at FROM balance_movements WHERE user_id = ? ORDER BY id DESC LIMIT 50',
  )
  const coins = db.prepare<[number], { coin: number; remark: string; created_at: number }>('SELECT coin, remark, created_at FROM coin_records WHERE user_id = ? ORDER BY id DESC LIMIT 50')
  const team = db.prepare<[number], { id: number; mobile: string; user_nickname: string; created_at: number }>(
    'SELECT id, mobile, user_nickname, created_at FROM users WHERE inviter_id = ? ORDER BY id DESC LIMIT 50',
  )
  // Counts the whole team, while the member list stops at 50 rows. If A invited B and C, and B
  // invited D, then A gets one = 2 and two = 1.
  const teamCount = db.prepare<[number, number], { one: number; two: number }>(
    `SELECT (SELECT COUNT(*) FROM users WHERE inviter_id = ?) AS one,
            (SELECT COUNT(*) FROM users u JOIN users i ON i.id = u.inviter_id WHERE i.inviter_id = ?) AS two`,
  )

  return {
    owner: (kind: RequestKind, id: number) => owners[kind].get(id) as { user_id: number } | undefined,
    userDetail(id: number, now: number) {
      const u = user.get(id)
      if (!u) return undefined
      const counts = teamCount.get(id, id)!
      // The raw row is spread first, so the formatted created_at replaces the number, while
      // score_cents and vip_until stay beside their text forms.
      return {
        ...u,
        vip: u.vip_until !== null && u.vip_until > now,
        vip_text: timeText(u.vip_until),
        balance: moneyText(u.score_cents),
        created_at: timeText(u.created_at),
        inviter: u.inviter_id === null ? '' : (mobileOf.get(u.inviter_id)?.mobile ?? ''),
        movements: movements.all(id).map((m) => ({ ...m, delta: moneyText(m.delta_cents), balance: moneyText(m.balance_cents), created_at: timeText(m.created_at) })),
        coins: coins.all(id).map((c) => ({ ...c, created_at: timeText(c.created_at) })),
        team: { level_one: counts.one, level_two: counts.two, members: team.all(id).map((m) => ({ ...m, created_at: timeText(m.created_at) })) },
      }
    },
  }
}
