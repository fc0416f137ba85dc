import { FEEDBACK_ENDPOINT_FORM, endpoints } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import { holdToForm } from '../../forms'
import type { Router } from '../../routing'
import { STALE_PICTURE, isOwnUpload } from '../uploads/own'
import { requireUser } from '../users/auth'
import { DAY, checkLimit, perUser } from '../../limits'

/** Messages one user may leave in a day. */
export const FEEDBACK_PER_DAY = 20
const daily = perUser(FEEDBACK_PER_DAY, DAY, '今天的反馈已经很多了，请明天再来')

export default function feedbackRoutes(r: Router, ctx: Ctx) {
  // `tel` and `photos` may come empty: a cancellation request carries neither when the account is not a mobile number.
  r.api(endpoints.feedback, (call) => {
    const user = requireUser(call)
    holdToForm(FEEDBACK_ENDPOINT_FORM, call.params)
    const text = (key: keyof typeof call.params) => (call.params[key] ?? '').trim()
    const name = text('name')
    const tel = text('tel')
    const photos = text('photos')
    const content = text('content')
    if (photos && !isOwnUpload(ctx, call.req, photos, user.id)) return refuse(STALE_PICTURE)
    const now = ctx.now()
    checkLimit(daily, now, (since) => ctx.feedback.countSince(user.id, since))
    ctx.feedback.add({ user_id: user.id, name, tel, photos, content }, now)
    return ok(null, '提交成功')
  }, { largeBody: true })
}
