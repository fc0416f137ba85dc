import { CODE_NEEDS_MOBILE, endpoints } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { fail, ok, refuse } from '../../envelope'
import type { Router } from '../../routing'

export default function wechatLoginRoutes(r: Router, ctx: Ctx) {
  r.api(
    endpoints.wxAppLogin,
    ({ params }) => {
      if (!ctx.config.wechatSandbox) return refuse('微信登录暂不可用')
      const now = ctx.now()
      const account = ctx.wechat.redeem(params.access_token ?? '', params.openid ?? '', now)
      if (!account) return refuse('微信授权无效，请重新授权')
      const user = account.user_id !== null ? ctx.users.byId(account.user_id) : undefined
      if (user) return ok({ token: ctx.sessions.open(user.id, now) }, '登录成功')
      return fail('请绑定手机号', CODE_NEEDS_MOBILE, { third_id: ctx.wechat.issueThirdId(account.openid, now) })
    },
    { perAddress: { max: ctx.config.loginsPerMinute }, strictMethod: true },
  )
}
