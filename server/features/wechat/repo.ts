import type { DB } from '../../db'
import { newSecret, sha256 } from '../../secrets'

const GRANT_MS = 10 * 60 * 1000
const THIRD_ID_MS = 30 * 60 * 1000

/** The sandbox WeChat account store: accounts, the authorisations handed out, and binding references. */
export function wechatRepo(db: DB) {
  const account = db.prepare<[string], { openid: string; user_id: number | null }>('SELECT openid, user_id FROM wechat_accounts WHERE openid = ?')
  const boundTo = db.prepare<[number], { openid: string }>('SELECT openid FROM wechat_accounts WHERE user_id = ? ORDER BY created_at LIMIT 1')
  const addAccount = db.prepare('INSERT INTO wechat_accounts (openid, user_id, created_at) VALUES (?, ?, ?)')
  const addGrant = db.prepare('INSERT INTO wechat_grants (access_token_hash, openid, expires_at) VALUES (?, ?, ?)')
  const grant = db.prepare<[string], { openid: string; expires_at: number }>('SELECT openid, expires_at FROM wechat_grants WHERE access_token_hash = ?')
  const addThird = db.prepare('INSERT INTO third_ids (third_id_hash, openid, expires_at) VALUES (?, ?, ?)')
  const sweep = db.prepare('DELETE FROM wechat_grants WHERE expires_at < ?')
  const sweepThird = db.prepare('DELETE FROM third_ids WHERE expires_at < ?')

  return {
    createAccount(userId: number | null, now: number): string {
      const openid = `sandbox-${newSecret().slice(0, 22)}`
      addAccount.run(openid, userId, now)
      return openid
    },
    boundAccount: (userId: number) => boundTo.get(userId)?.openid,
    anyBoundAccount: () =>
      db.prepare<[], { openid: string }>('SELECT openid FROM wechat_accounts WHERE user_id IS NOT NULL ORDER BY created_at LIMIT 1').get()?.openid,
    /** A fresh authorisation for the account, as the platform's WeChat login would yield it. */
    authorise(openid: string, now: number): { access_token: string; openid: string } {
      sweep.run(now)
      const token = newSecret()
      addGrant.run(sha256(token), openid, now + GRANT_MS)
      return { access_token: token, openid }
    },
    /** The account behind an authorisation that the sandbox issued for exactly this openid and that is still valid. */
    redeem(accessToken: string, openid: string, now: number): { openid: string; user_id: number | null } | undefined {
      if (!accessToken || !openid || accessToken.length > 200) return undefined
      const g = grant.get(sha256(accessToken))
      if (!g || g.openid !== openid || g.expires_at < now) return undefined
      return account.get(openid)
    },
    issueThirdId(openid: string, now: number): string {
      sweepThird.run(now)
      const id = newSecret()
      addThird.run(sha256(id), openid, now + THIRD_ID_MS)
      return id
    },
  }
}
