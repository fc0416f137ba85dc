// Points (`users.coin`): tasks with their state per user, the daily sign-in, rewards collected once,
// products exchanged for membership days, and the points records.
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import { pointsRepo } from './repo'
import pointsRoutes from './routes'
import { seedPoints } from './seed'

declare module '../../context' {
  interface Repos {
    points: ReturnType<typeof pointsRepo>
  }
}

export default defineFeature({
  name: 'points',
  // `users.inviter_id` (registration) and the membership term (wallet) are read and moved here.
  after: ['users', 'registration', 'wallet'],
  migrations,
  repos: { points: (ctx) => pointsRepo(ctx.db, ctx.users, (userId, days, now) => ctx.wallet.extendVip(userId, days, now)) },
  routes: pointsRoutes,
  seed: seedPoints,
})
