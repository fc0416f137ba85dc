import type { Ctx } from '../../context'
import { CODE_TOO_MANY, MSG, ok, refuse } from '../../envelope'
import { addressLimit, type Router } from '../../routing'

/**
 * The sandbox form of the WeChat adapter: hands out an authorisation (access token and openid) as the
 * platform's WeChat login would. `account=bound` (default) is the demo account bound to the member demo
 * user; `account=new` is a fresh WeChat account bound to nobody, which leads to phone binding.
 */
export default function sandboxRoutes(r: Router, ctx: Ctx) {
  // Each fresh account is a row: a client address gets only so many an hour.
  const fresh = addressLimit(ctx.config.sandboxAccountsPerHour, 60 * 60 * 1000)
  r.api('sandbox/wechat/authorize', ({ params, req }) => {
    const now = ctx.now()
    const which = params.account || 'bound'
    if (which === 'new') {
      if (!fresh.take(req.ip, now)) return refuse(MSG.tooMany, CODE_TOO_MANY)
      return ok(ctx.wechat.authorise(ctx.wechat.createAccount(null, now), now))
    }
    if (which !== 'bound') return refuse('未知的沙盒微信账号')
    const openid = ctx.wechat.anyBoundAccount()
    if (!openid) return refuse('沙盒中还没有绑定用户的微信账号')
    return ok(ctx.wechat.authorise(openid, now))
  })
}
