// Real-name authentication: one record per user, its identity pictures kept out of the public uploads.
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import { authenticationRepo } from './repo'
import authenticationRoutes from './routes'
import { settings } from './settings'

declare module '../../context' {
  interface Repos {
    authentication: ReturnType<typeof authenticationRepo>
  }
}

export default defineFeature({
  name: 'authentication',
  settings,
  after: ['users', 'uploads'],
  migrations,
  repos: { authentication: (ctx) => authenticationRepo(ctx.db, ctx.sealed, ctx.config.pictureSecret) },
  routes: authenticationRoutes,
})
