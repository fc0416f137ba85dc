// Real-name authentication: one record per user, its identity pictures kept out of the public uploads.
import { join } from 'node:path'
import { defineFeature } from '../../feature'
import { sweepTemporaries } from '../../files'
import { migrations } from './migrations'
import { authenticationRepo } from './repo'
import authenticationRoutes from './routes'

declare module '../../context' {
  interface Repos {
    authentication: ReturnType<typeof authenticationRepo>
  }
}

export default defineFeature({
  name: 'authentication',
  after: ['users', 'uploads', 'counters'],
  migrations,
  repos: { authentication: (ctx) => authenticationRepo(ctx.db, ctx.sealed, ctx.config.pictureSecret) },
  routes: authenticationRoutes,
  // Copies a crash cut short leave their temporary files; an hour is far longer than any copy takes.
  sweep: async (ctx, now) => void (await sweepTemporaries(join(ctx.config.dataDir, 'private', 'authentication'), now, 60 * 60 * 1000)),
})
