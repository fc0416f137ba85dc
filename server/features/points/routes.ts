import { endpoints } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { fail, ok, refuse } from '../../envelope'
import { dateText, dateTimeText } from '../../format'
import { idOf, pageOf } from '../../params'
import type { Router } from '../../routing'
import { requireUser } from '../users/auth'
import { perAddress } from '../../limits'

/** Points the day's sign-in gives. */
export const SIGN_IN_REWARD = 10
/** Rows a page of the points records. */
export const COIN_PAGE_SIZE = 20

export default function pointsRoutes(r: Router, ctx: Ctx) {
  // Every call below is the token's user's own; these limits only stop a client hammering them.
  const often = { limits: [perAddress(60)] }

  r.api(endpoints.coinTask, (call) => {
    const user = requireUser(call)
    return ok(ctx.points.tasks(user.id, dateText(ctx.now())), '获取成功')
  })

  r.api(endpoints.coinProduct, (call) => {
    requireUser(call)
    return ok(ctx.points.products().map((p) => ({ id: p.id, day: p.day, coin: p.coin })), '获取成功')
  })

  // `username` comes along from the app and is ignored: the token says who signs in.
  r.api(
    endpoints.signIn,
    (call) => {
      const user = requireUser(call)
      const now = ctx.now()
      if (!ctx.points.signIn(user.id, dateText(now), SIGN_IN_REWARD, now)) return fail('今天已经签到过了，明天再来吧')
      return ok({ coin: ctx.points.coinOf(user.id) }, `签到成功，获得${SIGN_IN_REWARD}积分`)
    },
    often,
  )

  r.api(
    endpoints.receiveTask,
    (call) => {
      const user = requireUser(call)
      const id = idOf(call.params.id)
      if (!id) return refuse('任务不存在')
      const now = ctx.now()
      const receipt = ctx.points.receive(user.id, id, dateText(now), now)
      if (receipt === 'unknown') return refuse('任务不存在')
      if (receipt === 'collected') return refuse('该任务奖励已领取')
      if (receipt === 'not-done') return refuse('任务尚未完成，完成后再来领取')
      return ok({ coin: ctx.points.coinOf(user.id) }, `领取成功，获得${receipt.paid}积分`)
    },
    often,
  )

  r.api(
    endpoints.coinExchange,
    (call) => {
      const user = requireUser(call)
      const id = idOf(call.params.id)
      if (!id) return refuse('商品不存在')
      const result = ctx.points.exchange(user.id, id, ctx.now())
      if (result === 'unknown') return refuse('商品不存在')
      if (result === 'short') return refuse('积分不足，无法兑换')
      return ok({ coin: result.coin }, `兑换成功，已获得${result.product.day}`)
    },
    often,
  )

  r.api(endpoints.coinRecords, (call) => {
    const user = requireUser(call)
    const page = pageOf(call.params.page)
    const { rows, total } = ctx.points.records(user.id, page, COIN_PAGE_SIZE)
    // No records at all: the empty text, which the app reads as "nothing yet".
    if (total === 0) return ok('', '暂无记录')
    return ok(
      {
        posts: rows.map((row) => ({ remark: row.remark, coin: row.coin > 0 ? `+${row.coin}` : String(row.coin), create_time: dateTimeText(row.created_at) })),
        currentPage: page,
        page_total: Math.ceil(total / COIN_PAGE_SIZE),
      },
      '获取成功',
    )
  })
}
