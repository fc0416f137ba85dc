import type { FastifyInstance } from 'fastify'
import { CODE_NEEDS_MOBILE } from '../../../src/core/wire'
import { api } from '../../context'
import { fail, ok, refuse } from '../../envelope'
import { dummyHash, verifyPassword } from '../../secrets'

export default async function wxappPublic(app: FastifyInstance) {
  const ctx = app.tandrel
  const limited = { config: { rateLimit: { max: ctx.config.loginsPerMinute, timeWindow: 60_000 } } }

  // The password arrives as `salt`, in the clear over the connection; it is only ever compared with its hash.
  api(
    app,
    '/api.php/wxapp/public/do_login',
    async ({ params }) => {
      const mobile = (params.mobile ?? '').trim()
      const password = params.salt ?? ''
      if (!mobile || !password) return refuse('请输入手机号和密码')
      const user = mobile.length <= 20 ? ctx.users.byMobile(mobile) : undefined
      const matches = await verifyPassword(password.slice(0, 1024), user?.password_hash ?? (await dummyHash()))
      if (!user || !matches) return refuse('手机号或密码错误')
      return ok({ token: ctx.sessions.open(user.id, ctx.now()) }, '登录成功')
    },
    limited,
  )

  api(
    app,
    '/api.php/wxapp/public/wx_app_login',
    ({ params }) => {
      if (!ctx.config.wechatSandbox) return refuse('微信登录暂不可用')
      const now = ctx.now()
      const account = ctx.wechat.redeem(params.access_token ?? '', params.openid ?? '', now)
      if (!account) return refuse('微信授权无效，请重新授权')
      const user = account.user_id !== null ? ctx.users.byId(account.user_id) : undefined
      if (user) return ok({ token: ctx.sessions.open(user.id, now) }, '登录成功')
      return fail('请绑定手机号', CODE_NEEDS_MOBILE, { third_id: ctx.wechat.issueThirdId(account.openid, now) })
    },
    limited,
  )

  // Read by the app as a bare flag: 1 shows the insurance entries, 0 hides them.
  app.get('/api.php/wxapp/public/isGetHide', async (_req, reply) => {
    reply.type('application/json; charset=utf-8')
    return ctx.config.hideInsurance ? '0' : '1'
  })
}
