import { endpoints, isMobile } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { fromThisMachine } from '../../connections'
import { CODE_NOT_FOUND, MSG, fail, ok, refuse } from '../../envelope'
import type { Router } from '../../routing'
import { senderFor } from './adapter'
import { SmsRefused } from './tencent'
import { HOUR, perAddress } from '../../limits'

export default function smsRoutes(r: Router, ctx: Ctx) {
  // Made once: the provider's key file is read at start, and a broken one stops the start.
  const sender = senderFor(ctx, r.app.log, ctx.config.smsAgent)
  // The same answer whether or not the number has an account, so the call tells nobody who is registered.
  r.api(
    endpoints.sendCode,
    async ({ params }) => {
      const mobile = (params.mobile ?? '').trim()
      if (!isMobile(mobile)) return refuse('手机号码不正确')
      if (!sender) return refuse('短信服务暂不可用，请稍后再试')
      const now = ctx.now()
      ctx.sms.checkSend(mobile, now)
      // Our own limits first: the provider is only asked once they allow it.
      try {
        await sender.send(mobile, ctx.sms.issue(mobile, now))
      } catch (err) {
        if (err instanceof SmsRefused) return refuse(err.message)
        throw err
      }
      return ok(null, '验证码已发送')
    },
    { limits: [perAddress(ctx.config.smsPerAddressPerHour, HOUR)] },
  )

  // Sandbox only: what the stand-in "sent" to a number, for the developer trying the app on this machine.
  // Anyone else is answered as if there were no such path: with the codes, they could reset passwords.
  if (ctx.config.smsSandbox) {
    r.api('sandbox/sms/outbox', ({ params, req }) => (fromThisMachine(req) ? ok(ctx.sms.outbox((params.mobile ?? '').trim())) : fail(MSG.notFound, CODE_NOT_FOUND)))
  }
}
