// WeChat login behind its adapters: WeChat's own code exchange when the app id and secret are set, and the
// sandbox (development, demos, tests), which hands out authorisations and codes.
import { defineFeature } from '../../feature'
import { DEMO_MEMBER } from '../users/seed'
import { migrations } from './migrations'
import { wechatRepo } from './repo'
import wechatLoginRoutes from './routes'
import sandboxRoutes, { sandboxAuthoriser } from './sandbox'
import { settings } from './settings'

declare module '../../context' {
  interface Repos {
    wechat: ReturnType<typeof wechatRepo>
  }
}

export default defineFeature({
  name: 'wechat',
  settings,
  after: ['users'],
  migrations,
  repos: { wechat: (ctx) => wechatRepo(ctx.db) },
  routes(r, ctx) {
    // One sandbox for both ways in, so its limit on fresh accounts holds across them.
    const sandbox = ctx.config.wechatSandbox ? sandboxAuthoriser(ctx) : null
    wechatLoginRoutes(r, ctx, sandbox)
    if (sandbox) sandboxRoutes(r, sandbox)
  },
  sweep: (ctx, now) => void ctx.wechat.sweepUnbound(now),
  // The sandbox account bound to the member demo user.
  seed(ctx) {
    const member = ctx.users.byMobile(DEMO_MEMBER)
    if (member && !ctx.wechat.boundAccount(member.id)) ctx.wechat.createAccount(member.id, ctx.now())
  },
})
