/*
 * Fills a database that has no users with two demo accounts, one of them a member for 365 days
 * from seeding.
 */
import type { Ctx } from '../../context'
import { hashPassword } from '../../secrets'

export const DEMO_PASSWORD = 'demo1234'
export const DEMO_USER = '13800138000'
export const DEMO_MEMBER = '13900139000'

const DAY = 24 * 60 * 60 * 1000

/** The two demo accounts, into a database without users. */
export async function seedUsers(ctx: Ctx): Promise<void> {
  const none = () => !(ctx.db.prepare('SELECT 1 AS one FROM users LIMIT 1').get() as { one: number } | undefined)
  if (!none()) return
  // Hashing is awaited before the transaction, because the transaction's callback has to run
  // synchronously.
  const [userHash, memberHash] = await Promise.all([hashPassword(DEMO_PASSWORD), hashPassword(DEMO_PASSWORD)])
  const now = ctx.now()
  ctx.db.transaction(() => {
    // Asked again, since users may have been added while the hashes were computed.
    if (!none()) return
    ctx.users.create({ mobile: DEMO_USER, password_hash: userHash, user_nickname: '货运小王', score_cents: 12850, coin: 260 }, now)
    ctx.users.create(
      { mobile: DEMO_MEMBER, password_hash: memberHash, user_nickname: '顺达物流李经理', score_cents: 235000, coin: 1280, vip_until: now + 365 * DAY },
      now,
    )
  })()
}
