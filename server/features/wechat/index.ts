// WeChat login behind its adapter; the sandbox adapter (development, demos, tests) hands out authorisations.
import { defineFeature } from '../../feature'
import { DEMO_MEMBER } from '../users/seed'
import { migrations } from './migrations'
import { wechatRepo } from './repo'
import wechatLoginRoutes from './routes'
import sandboxRoutes from './sandbox'

declare module '../../context' {
  interface Repos {
    wechat: ReturnType<typeof wechatRepo>
  }
}

export default defineFeature({
  name: 'wechat',
  after: ['users'],
  migrations,
  repos: { wechat: (ctx) => wechatRepo(ctx.db) },
  routes(r, ctx) {
    wechatLoginRoutes(r, ctx)
    if (ctx.config.wechatSandbox) sandboxRoutes(r, ctx)
  },
  sweep: (ctx, now) => void ctx.wechat.sweepUnbound(now),
  // The sandbox account bound to the member demo user.
  seed(ctx) {
    const member = ctx.users.byMobile(DEMO_MEMBER)
    if (member && !ctx.wechat.boundAccount(member.id)) ctx.wechat.createAccount(member.id, ctx.now())
  },
})
