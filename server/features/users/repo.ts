import type { DB } from '../../db'
import { randomInt } from 'node:crypto'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  user_nickname: string
  avatar: string
  sex: number
  vip_until: number | null
  score_cents: number
  coin: number
  invitation_code: string
  wechat: string
  alipay: string
  created_at: number
  /** `ACCOUNT` of sessions.ts: open, stopped, closed. */
  state: number
}

export type ProfileChange = Partial<Pick<UserRow, 'user_nickname' | 'avatar' | 'sex' | 'wechat' | 'alipay' | 'mobile'>>

/**
 * Leaves out I, O, 0 and 1, which are easily mistaken for one another. The 32 characters left give
 * about a billion codes of six.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function usersRepo(db: DB) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?')
  const codeTaken = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM users WHERE invitation_code = ?')
  const insert = db.prepare(
    `INSERT INTO users (mobile, password_hash, user_nickname, avatar, vip_until, score_cents, coin, invitation_code, created_at)
     VALUES (@mobile, @password_hash, @user_nickname, @avatar, @vip_until, @score_cents, @coin, @invitation_code, @created_at)`,
  )

  // Other features change a user through these (the table is this feature's), each one statement.
  const setInviter = db.prepare<[number, number]>('UPDATE users SET inviter_id = ? WHERE id = ?')
  const setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?')
  const addBalance = db.prepare<[number, number]>('UPDATE users SET score_cents = score_cents + ? WHERE id = ?')
  // Never below zero: the condition and the change are one statement, so two withdrawals cannot both pass it.
  const takeBalance = db.prepare<[number, number, number]>('UPDATE users SET score_cents = score_cents - ? WHERE id = ? AND score_cents >= ?')
  const setVipUntil = db.prepare<[number, number]>('UPDATE users SET vip_until = ? WHERE id = ?')
  const addCoin = db.prepare<[number, number]>('UPDATE users SET coin = coin + ? WHERE id = ?')
  const takeCoin = db.prepare<[number, number, number]>('UPDATE users SET coin = coin - ? WHERE id = ? AND coin >= ?')

  function invitationCode(): string {
    for (;;) {
      let code = ''
      for (let i = 0; i < 6; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)]
      if (!codeTaken.get(code)) return code
    }
  }

  const setState = db.prepare<[number, number]>('UPDATE users SET state = ? WHERE id = ?')

  return {
    byId: (id: number) => byId.get(id),
    /** `ACCOUNT` of sessions.ts: open, stopped by the operators, closed on the user's request. */
    setState: (id: number, state: number) => setState.run(state, id).changes > 0,
    byMobile: (mobile: string) => byMobile.get(mobile),
    create(u: { mobile: string; password_hash: string; user_nickname?: string; avatar?: string; vip_until?: number | null; score_cents?: number; coin?: number }, now: number): number {
      const info = insert.run({
        user_nickname: '',
        avatar: '',
        vip_until: null,
        score_cents: 0,
        coin: 0,
        ...u,
        invitation_code: invitationCode(),
        created_at: now,
      })
      return Number(info.lastInsertRowid)
    },
    setInviter: (id: number, inviterId: number) => void setInviter.run(inviterId, id),
    setPassword: (id: number, passwordHash: string) => void setPassword.run(passwordHash, id),
    addBalance: (id: number, cents: number) => void addBalance.run(cents, id),
    /** False when the balance does not cover it; then nothing changes. */
    takeBalance: (id: number, cents: number) => takeBalance.run(cents, id, cents).changes === 1,
    setVipUntil: (id: number, until: number) => void setVipUntil.run(until, id),
    addCoin: (id: number, coin: number) => void addCoin.run(coin, id),
    /** False when the points do not cover it; then nothing changes. */
    takeCoin: (id: number, coin: number) => takeCoin.run(coin, id, coin).changes === 1,
    /** Only the named columns change; the column names come from this module, never from a request. */
    update(id: number, change: ProfileChange): void {
      const allowed = ['user_nickname', 'avatar', 'sex', 'wechat', 'alipay', 'mobile'] as const
      const keys = allowed.filter((k) => change[k] !== undefined)
      if (!keys.length) return
      db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({ ...change, id })
    },
  }
}
