import { endpoints, isMobile, isPersonName } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import type { Router } from '../../routing'
import { hashPassword, newSecret } from '../../secrets'
import { requireSmsCode } from '../sms/verify'
import { perAddress } from '../../limits'

const MAX_PASSWORD = 64

/** A password as the registration takes it: six characters or more once blanks are set aside, sent as typed. */
function checkPassword(password: string): void {
  if (!password.trim()) refuse('请先填写密码')
  if (password.trim().length < 6) refuse('密码不能小于6位')
  if (password.length > MAX_PASSWORD) refuse('密码不能超过64位')
}

function mobileOf(text: string | undefined): string {
  const mobile = (text ?? '').trim()
  if (!mobile) refuse('请先填写手机号码')
  if (!isMobile(mobile)) refuse('手机号码不正确')
  return mobile
}

export default function registrationRoutes(r: Router, ctx: Ctx) {
  // Passwords and codes travel in the body only, never in a query string.
  const limit = { limits: [perAddress(ctx.config.loginsPerMinute)], strictMethod: true }

  // The SMS code is checked before anything that would tell whether the number is registered.
  r.api(
    endpoints.doRegister,
    async ({ params: p }) => {
      const mobile = mobileOf(p.mobile)
      const password = p.salt ?? ''
      checkPassword(password)
      const nickname = (p.user_login ?? '').trim()
      if (!isPersonName(nickname)) return refuse('用户名不正确')
      const invitation = (p.invit_code ?? '').trim().toUpperCase()
      const inviterId = invitation ? ctx.registration.inviterByCode(invitation) : undefined
      if (invitation && inviterId === undefined) return refuse('邀请码不存在，请核对后再填')
      if (!(p.code ?? '').trim()) return refuse('请先填写验证码')
      requireSmsCode(ctx, mobile, p.code)
      if (ctx.users.byMobile(mobile)) return refuse('该手机号已注册，请直接登录')
      const hash = await hashPassword(password)
      // Another registration of the number may have finished while the hash was made.
      if (ctx.users.byMobile(mobile)) return refuse('该手机号已注册，请直接登录')
      ctx.registration.register({ mobile, password_hash: hash, user_nickname: nickname, inviterId }, ctx.now())
      return ok(null, '注册成功')
    },
    limit,
  )

  r.api(
    endpoints.passwordReset,
    async ({ params: p }) => {
      const mobile = mobileOf(p.mobile)
      const password = p.salt ?? ''
      checkPassword(password)
      if (!(p.code ?? '').trim()) return refuse('请先填写验证码')
      requireSmsCode(ctx, mobile, p.code)
      const user = ctx.users.byMobile(mobile)
      if (!user) return refuse('该手机号尚未注册')
      ctx.registration.resetPassword(user.id, await hashPassword(password))
      ctx.passwordTries.forget(mobile)
      return ok(null, '密码修改成功，请重新登录')
    },
    limit,
  )

  // `data` is the token itself. The binding reference must be one WeChat login handed out, still valid,
  // of an account bound to nobody; it is used up by the binding.
  r.api(
    endpoints.wxPubMobile,
    async ({ params: p }) => {
      const mobile = mobileOf(p.mobile)
      if (!(p.code ?? '').trim()) return refuse('请先填写验证码')
      const now = ctx.now()
      const openid = ctx.registration.pendingWechat((p.third_id ?? '').trim(), now)
      if (!openid) return refuse('微信授权已失效，请重新用微信登录')
      requireSmsCode(ctx, mobile, p.code)
      let user = ctx.users.byMobile(mobile)
      if (user && ctx.registration.wechatOf(user.id)) return refuse('该手机号已绑定其他微信账号')
      if (!user) {
        // An account without a password anyone knows: the user sets one through password reset.
        const hash = await hashPassword(newSecret())
        user = ctx.users.byMobile(mobile) ?? ctx.users.byId(ctx.registration.register({ mobile, password_hash: hash, user_nickname: '' }, now))!
      }
      if (!ctx.registration.bindWechat(openid, user.id)) return refuse('微信授权已失效，请重新用微信登录')
      return ok(ctx.sessions.open(user.id, ctx.now()), '绑定成功')
    },
    limit,
  )
}
