import type { Ctx } from '../../context'
import { DEMO_MEMBER, DEMO_USER } from '../users/seed'

const DAY = 24 * 60 * 60 * 1000

/** An opening line in each demo wallet, so the movements list shows where the demo balances came from. */
export function seedWallet(ctx: Ctx): void {
  if (ctx.db.prepare('SELECT 1 AS one FROM balance_movements LIMIT 1').get()) return
  const now = ctx.now()
  for (const mobile of [DEMO_USER, DEMO_MEMBER]) {
    const user = ctx.users.byMobile(mobile)
    if (!user) continue
    ctx.wallet.addMovement(user.id, {
      remark: '余额充值',
      status_name: '已到账',
      delta_cents: user.score_cents,
      balance_cents: user.score_cents,
      description: '演示账户的初始余额',
      created_at: now - 3 * DAY,
    })
  }
}
