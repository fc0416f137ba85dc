/*
 * Registers the two calls of the WeChat login: one turns a login code into an access token and
 * openid, the other trades that pair for a session. The stored authorisation links them, since the
 * login accepts only a pair recorded beforehand, by the sandbox or by the code handler. An account
 * without a user gets a third id for phone binding instead of a session.
 */
import { CODE_NEEDS_MOBILE, endpoints } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { fail, ok, refuse } from '../../envelope'
import type { Router } from '../../routing'
import { WECHAT_TEXTS, type WechatCodeExchange, isCodeShaped, wechatConfigured, wechatOpenPlatform } from './code-exchange'
import { SANDBOX_CODE, type SandboxAuthoriser, sandboxCodeExchange } from './sandbox'
import { perAddress } from '../../limits'

export default function wechatLoginRoutes(r: Router, ctx: Ctx, sandbox: SandboxAuthoriser | null) {
  const { config } = ctx
  const real: WechatCodeExchange | null = wechatConfigured(config)
    ? wechatOpenPlatform({ appId: config.wechatAppId, appSecret: config.wechatAppSecret, fetch: config.wechatFetch })
    : null
  const sandboxCodes = sandbox ? sandboxCodeExchange(sandbox) : null

  r.api(
    endpoints.wxAppCode,
    async ({ params, req }) => {
      if (!real && !sandboxCodes) return refuse(WECHAT_TEXTS.unavailable)
      const code = params.code ?? ''
      if (!isCodeShaped(code)) return refuse(WECHAT_TEXTS.invalid)
      const from = { ip: req.ip, warn: (details: Record<string, unknown>, msg: string) => req.log.warn(details, msg) }
      // With the sandbox on, its own codes stay in the sandbox; every other code is WeChat's to judge.
      const viaSandbox = sandboxCodes !== null && SANDBOX_CODE.test(code)
      const adapter = viaSandbox ? sandboxCodes : real
      // Reached with the sandbox on and WeChat not set up: `sandbox-admin` has a valid shape but
      // is not a sandbox code, so no adapter can judge it.
      if (!adapter) return refuse(WECHAT_TEXTS.invalid)
      const outcome = await adapter.exchange(code, from)
      if (!outcome.ok) return refuse(outcome.msg)
      // WeChat vouched for this pair: `wx_app_login` accepts it once, as it does a sandbox authorisation.
      if (!viaSandbox) ctx.wechat.recordGrant(outcome.grant.openid, outcome.grant.access_token, ctx.now())
      return ok(outcome.grant, '授权成功')
    },
    { limits: [perAddress(config.loginsPerMinute)], strictMethod: true },
  )

  r.api(
    endpoints.wxAppLogin,
    ({ params }) => {
      if (!config.wechatSandbox && !wechatConfigured(config)) return refuse('微信登录暂不可用')
      const now = ctx.now()
      const account = ctx.wechat.redeem(params.access_token ?? '', params.openid ?? '', now)
      if (!account) return refuse('微信授权无效，请重新授权')
      // A user id that finds no user is treated like an unbound account and leads to phone
      // binding.
      const user = account.user_id !== null ? ctx.users.byId(account.user_id) : undefined
      if (user) return ok({ token: ctx.sessions.open(user.id, now) }, '登录成功')
      return fail('请绑定手机号', CODE_NEEDS_MOBILE, { third_id: ctx.wechat.issueThirdId(account.openid, now) })
    },
    { limits: [perAddress(config.loginsPerMinute)], strictMethod: true },
  )
}
