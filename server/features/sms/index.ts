// SMS codes behind an adapter: a six-digit code, valid ten minutes, used once, five tries; limits per
// number and per address. The sandbox adapter keeps an outbox instead of sending.
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import { smsRepo } from './repo'
import smsRoutes from './routes'
import { settings } from './settings'

declare module '../../context' {
  interface Repos {
    sms: ReturnType<typeof smsRepo>
  }
}

export default defineFeature({
  name: 'sms',
  settings,
  migrations,
  repos: { sms: (ctx) => smsRepo(ctx.db) },
  routes: smsRoutes,
  sweep: (ctx, now) => ctx.sms.sweep(now),
})
