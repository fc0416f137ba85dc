// Publishing tenders: the publish form's call, the user's own tenders with their review status, deletion.
// The operator reviews with `npm run review`.
import { defineFeature } from '../../feature'
import { publishingRepo } from './repo'
import { reviewCommands } from './review'
import publishingRoutes from './routes'
import { settings } from './settings'

declare module '../../context' {
  interface Repos {
    publishing: ReturnType<typeof publishingRepo>
  }
}

export default defineFeature({
  name: 'publishing',
  settings,
  after: ['notices', 'uploads', 'users'],
  repos: { publishing: (ctx) => publishingRepo(ctx.db) },
  routes: publishingRoutes,
  reviewCommands,
})
