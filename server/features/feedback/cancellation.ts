// Cancelling an account: asked for by its owner, proven by an SMS code to the account's own number, and
// kept as a request in the operators' cancellation queue; until one carries it out the account works as before.
import { CANCELLATION_FORM, endpoints } from '../../../src/core/wire'
import { ok, refuse } from '../../envelope'
import { holdToForm } from '../../forms'
import { HOUR, perAddress } from '../../limits'
import type { Router } from '../../routing'
import { oneLine } from '../../text'
import { requireSmsCode } from '../sms/verify'
import { requireUser } from '../users/auth'
import { CANCELLATION_PREFIX } from './repo'

/** Cancellation attempts per client address and hour (each wrong code also uses up one of the code's tries). */
const CANCELS_PER_ADDRESS_PER_HOUR = 20

export const CANCEL_REQUESTED = '注销申请已提交，我们将在七个工作日内处理'
export const CANCEL_ALREADY = '注销申请处理中，请耐心等待'

export default function cancellationRoutes(r: Router) {
  r.api(
    endpoints.accountCancel,
    (call) => {
      const { params: p, ctx } = call
      const user = requireUser(call)
      if (ctx.feedback.cancellationWaits(user.id)) return refuse(CANCEL_ALREADY)
      holdToForm(CANCELLATION_FORM, p)
      // The code proves the owner holds the account's phone, not merely a token.
      requireSmsCode(ctx, user.mobile, p.code)
      const reason = oneLine(p.reason ?? '').trim()
      ctx.feedback.add({ user_id: user.id, name: user.mobile, tel: user.mobile, photos: '', content: `${CANCELLATION_PREFIX}${reason}` }, ctx.now())
      return ok(null, CANCEL_REQUESTED)
    },
    { limits: [perAddress(CANCELS_PER_ADDRESS_PER_HOUR, HOUR)] },
  )
}
