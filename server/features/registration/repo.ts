import type { DB } from '../../db'
import { sha256 } from '../../secrets'
import type { Ctx } from '../../context'

export function registrationRepo(db: DB, users: Ctx['users']) {
  const byInvitation = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE invitation_code = ?')
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const third = db.prepare<[string], { openid: string; expires_at: number; user_id: number | null }>(
    `SELECT t.openid, t.expires_at, a.user_id FROM third_ids t JOIN wechat_accounts a ON a.openid = t.openid WHERE t.third_id_hash = ?`,
  )
  const wechatOf = db.prepare<[number], { openid: string }>('SELECT openid FROM wechat_accounts WHERE user_id = ? LIMIT 1')
  const bind = db.prepare('UPDATE wechat_accounts SET user_id = ? WHERE openid = ? AND user_id IS NULL')
  const dropThirds = db.prepare('DELETE FROM third_ids WHERE openid = ?')

  return {
    inviterByCode: (code: string) => byInvitation.get(code)?.id,
    /** A new user, linked to the inviter when there is one. */
    register(u: { mobile: string; password_hash: string; user_nickname: string; inviterId?: number }, now: number): number {
      return db.transaction(() => {
        const id = users.create({ mobile: u.mobile, password_hash: u.password_hash, user_nickname: u.user_nickname }, now)
        if (u.inviterId !== undefined) users.setInviter(id, u.inviterId)
        return id
      })()
    },
    /** A new password; every token of the user stops working. */
    resetPassword(userId: number, passwordHash: string): void {
      db.transaction(() => {
        users.setPassword(userId, passwordHash)
        endSessions.run(userId)
      })()
    },
    /** The WeChat account behind a binding reference that is still valid and whose account is bound to nobody yet. */
    pendingWechat(thirdId: string, now: number): string | undefined {
      if (!thirdId || thirdId.length > 200) return undefined
      const row = third.get(sha256(thirdId))
      return row && row.expires_at >= now && row.user_id === null ? row.openid : undefined
    },
    wechatOf: (userId: number) => wechatOf.get(userId)?.openid,
    /** Binds the account to the user and uses up every binding reference of it; false when someone was faster. */
    bindWechat(openid: string, userId: number): boolean {
      return db.transaction(() => {
        const changed = bind.run(userId, openid).changes === 1
        if (changed) dropThirds.run(openid)
        return changed
      })()
    },
  }
}
