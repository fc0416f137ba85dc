// Registration and password reset by SMS code, and binding a mobile number to a WeChat login.
// Users keep who invited them in `users.inviter_id`.
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import { registrationRepo } from './repo'
import registrationRoutes from './routes'

declare module '../../context' {
  interface Repos {
    registration: ReturnType<typeof registrationRepo>
  }
}

export default defineFeature({
  name: 'registration',
  after: ['users', 'wechat', 'sms'],
  migrations,
  repos: { registration: (ctx) => registrationRepo(ctx.db, ctx.users) },
  routes: registrationRoutes,
})
