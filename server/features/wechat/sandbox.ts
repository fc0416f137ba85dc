import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import { HOUR, limitCounter, perAddress, refuseFor } from '../../limits'
import type { Router } from '../../routing'
import { WECHAT_TEXTS, type WechatCodeExchange, type WechatGrant } from './code-exchange'

/**
 * The sandbox form of the WeChat adapter: hands out an authorisation (access token and openid) as the
 * platform's WeChat login would. `bound` is the demo account bound to the member demo user; `new` is a
 * fresh WeChat account bound to nobody, which leads to phone binding.
 */
export function sandboxAuthoriser(ctx: Ctx) {
  // Each fresh account is a row: a client address gets only so many an hour.
  const fresh = limitCounter(perAddress(ctx.config.sandboxAccountsPerHour, HOUR))
  return {
    authorise(which: string, ip: string): WechatGrant {
      const now = ctx.now()
      if (which === 'new') {
        if (!fresh.take(ip, now)) return refuseFor(fresh.limit)
        return ctx.wechat.authorise(ctx.wechat.createAccount(null, now), now)
      }
      if (which !== 'bound') return refuse('未知的沙盒微信账号')
      const openid = ctx.wechat.anyBoundAccount()
      if (!openid) return refuse('沙盒中还没有绑定用户的微信账号')
      return ctx.wechat.authorise(openid, now)
    },
  }
}

export type SandboxAuthoriser = ReturnType<typeof sandboxAuthoriser>

/** The codes the sandbox exchange knows: `sandbox-bound` and `sandbox-new`, the two accounts above. */
export const SANDBOX_CODE = /^sandbox-(bound|new)$/

/** The sandbox form of the code exchange, for a shell built against the sandbox. */
export function sandboxCodeExchange(authoriser: SandboxAuthoriser): WechatCodeExchange {
  return {
    async exchange(code, { ip }) {
      const which = SANDBOX_CODE.exec(code)?.[1]
      if (!which) return { ok: false, msg: WECHAT_TEXTS.invalid }
      return { ok: true, grant: authoriser.authorise(which, ip) }
    },
  }
}

export default function sandboxRoutes(r: Router, authoriser: SandboxAuthoriser) {
  r.api('sandbox/wechat/authorize', ({ params, req }) => ok(authoriser.authorise(params.account || 'bound', req.ip)))
}
