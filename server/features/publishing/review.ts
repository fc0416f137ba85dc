// The operator's review of a published tender: the console and `npm run review` both call this.
import type { Ctx } from '../../context'
import { visible } from '../../text'

export type ReviewOutcome = { ok: boolean; changed: boolean; msg: string }

/** Approving lists it (and the search finds it); refusing takes it off with the reason its publisher reads. */
export function reviewTender(ctx: Ctx, id: number, approve: boolean, reason = ''): ReviewOutcome {
  const row = ctx.notices.byId(id)
  if (!row) return { ok: false, changed: false, msg: `招标信息 ${id} 不存在` }
  const title = visible(row.title)
  if ((approve && row.status === 1) || (!approve && row.status === 2)) {
    return { ok: true, changed: false, msg: `招标信息 ${id}「${title}」已经是${approve ? '通过' : '驳回'}状态，未作改动` }
  }
  ctx.notices.review(id, approve, ctx.now(), approve ? '' : reason)
  return { ok: true, changed: true, msg: `招标信息 ${id}「${title}」${approve ? '已通过审核' : '已驳回'}` }
}
