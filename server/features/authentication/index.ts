// Real-name authentication: one record per user, its identity pictures kept out of the public uploads.
import { defineFeature } from '../../feature'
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
  repos: { authentication: (ctx) => authenticationRepo(ctx.db) },
  routes: authenticationRoutes,
})
