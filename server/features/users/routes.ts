/*
 * Answers the password login and the read of the user's own record. A login is counted against the
 * number before its password is checked, settled afterwards, and ends in a new session token. The
 * record is read for the user that `requireUser` finds.
 */
import { endpoints } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import type { Router } from '../../routing'
import { ok, refuse } from '../../envelope'
import { dummyHash, verifyPassword } from '../../secrets'
import { requireUser } from './auth'
import { userRecord } from './records'
import { perAddress, refuseFor } from '../../limits'
import { WRONG_PASSWORDS } from './password-tries'

export default function loginRoutes(r: Router, ctx: Ctx) {
  // The password arrives as `salt`, in the clear over the connection; it is only ever compared with its hash.
  r.api(
    endpoints.doLogin,
    async ({ params, req }) => {
      const mobile = (params.mobile ?? '').trim()
      const password = params.salt ?? ''
      if (!mobile || !password) return refuse('请输入手机号和密码')
      // A longer number is not looked up, but is counted and refused like an unknown one.
      const user = mobile.length <= 20 ? ctx.users.byMobile(mobile) : undefined
      const tries = ctx.passwordTries.begin(mobile, req.ip, user?.id, ctx.now())
      if (tries.walled) return refuseFor(WRONG_PASSWORDS)
      const matches = await verifyPassword(password.slice(0, 1024), user?.password_hash ?? (await dummyHash()))
      // Must come before the refusal below: it takes a right attempt back and leaves a wrong one
      // counted.
      tries.settle(!!user && matches)
      if (!user || !matches) return refuse('手机号或密码错误')
      return ok({ token: ctx.sessions.open(user.id, ctx.now()) }, '登录成功')
    },
    { limits: [perAddress(ctx.config.loginsPerMinute)], strictMethod: true },
  )

  r.api(endpoints.getUserInfo, (call) => {
    const user = requireUser(call)
    return ok(userRecord(user, call.ctx.now(), call.ctx.feedback.cancellationWaits(user.id)), '获取成功')
  })
}
