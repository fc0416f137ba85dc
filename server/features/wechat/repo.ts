import type { DB } from '../../db'
import { newSecret, sha256 } from '../../secrets'

const GRANT_MS = 10 * 60 * 1000
const THIRD_ID_MS = 30 * 60 * 1000

/** WeChat accounts, the authorisations handed out (by the sandbox or by WeChat for a code), and binding references. */
export function wechatRepo(db: DB) {
  const account = db.prepare<[string], { openid: string; user_id: number | null }>('SELECT openid, user_id FROM wechat_accounts WHERE openid = ?')
  const boundTo = db.prepare<[number], { openid: string }>('SELECT openid FROM wechat_accounts WHERE user_id = ? ORDER BY created_at LIMIT 1')
  const addAccount = db.prepare('INSERT INTO wechat_accounts (openid, user_id, created_at) VALUES (?, ?, ?)')
  const addGrant = db.prepare('INSERT INTO wechat_grants (access_token_hash, openid, expires_at) VALUES (?, ?, ?)')
  const grant = db.prepare<[string], { openid: string; expires_at: number }>('SELECT openid, expires_at FROM wechat_grants WHERE access_token_hash = ?')
  const addThird = db.prepare('INSERT INTO third_ids (third_id_hash, openid, expires_at) VALUES (?, ?, ?)')
  const sweep = db.prepare('DELETE FROM wechat_grants WHERE expires_at < ?')
  const useGrant = db.prepare('DELETE FROM wechat_grants WHERE access_token_hash = ?')
  // Sandbox accounts nobody bound, with no authorisation or binding reference left that could still bind them.
  const dropUnbound = db.prepare(
    `DELETE FROM wechat_accounts WHERE user_id IS NULL AND openid LIKE 'sandbox-%' AND created_at < @before
       AND NOT EXISTS (SELECT 1 FROM wechat_grants g WHERE g.openid = wechat_accounts.openid AND g.expires_at >= @now)
       AND NOT EXISTS (SELECT 1 FROM third_ids t WHERE t.openid = wechat_accounts.openid AND t.expires_at >= @now)`,
  )
  const sweepThird = db.prepare('DELETE FROM third_ids WHERE expires_at < ?')
  const ensureAccount = db.prepare('INSERT OR IGNORE INTO wechat_accounts (openid, user_id, created_at) VALUES (?, NULL, ?)')
  const putGrant = db.prepare('INSERT OR REPLACE INTO wechat_grants (access_token_hash, openid, expires_at) VALUES (?, ?, ?)')
  const record = db.transaction((openid: string, hash: string, now: number) => {
    ensureAccount.run(openid, now)
    putGrant.run(hash, openid, now + GRANT_MS)
  })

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
    /** An authorisation WeChat itself gave for a login code, so that `redeem` accepts it once. */
    recordGrant(openid: string, accessToken: string, now: number): void {
      sweep.run(now)
      record(openid, sha256(accessToken), now)
    },
    /**
     * The account behind an authorisation that the sandbox issued for exactly this openid and that is still
     * valid. An authorisation is good for one login: it is used up by the first attempt that names it.
     */
    redeem(accessToken: string, openid: string, now: number): { openid: string; user_id: number | null } | undefined {
      if (!accessToken || !openid || accessToken.length > 200) return undefined
      const hash = sha256(accessToken)
      const g = grant.get(hash)
      if (!g) return undefined
      useGrant.run(hash)
      if (g.openid !== openid || g.expires_at < now) return undefined
      return account.get(openid)
    },
    /** Removes sandbox accounts that never finished binding, once nothing could bind them any more. */
    sweepUnbound(now: number): number {
      sweep.run(now)
      sweepThird.run(now)
      return dropUnbound.run({ now, before: now - THIRD_ID_MS }).changes
    },
    issueThirdId(openid: string, now: number): string {
      sweepThird.run(now)
      const id = newSecret()
      addThird.run(sha256(id), openid, now + THIRD_ID_MS)
      return id
    },
  }
}
