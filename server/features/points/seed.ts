import type { Ctx } from '../../context'
import { DEMO_MEMBER, DEMO_USER } from '../users/seed'

const DAY = 24 * 60 * 60 * 1000

/** Where the demo accounts' points came from, so their records match their balances. */
export function seedPoints(ctx: Ctx): void {
  if (ctx.points.hasRecords()) return
  const now = ctx.now()
  for (const mobile of [DEMO_USER, DEMO_MEMBER]) {
    const user = ctx.users.byMobile(mobile)
    if (!user || user.coin <= 0) continue
    ctx.points.addRecord(user.id, user.coin, '演示账户的初始积分', now - 3 * DAY)
  }
}
