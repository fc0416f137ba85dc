// Feedback from the settings (and account-cancellation requests, which come the same way).
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import { feedbackRepo } from './repo'
import feedbackRoutes from './routes'

declare module '../../context' {
  interface Repos {
    feedback: ReturnType<typeof feedbackRepo>
  }
}

export default defineFeature({
  name: 'feedback',
  after: ['users', 'uploads'],
  migrations,
  repos: { feedback: (ctx) => feedbackRepo(ctx.db) },
  routes: feedbackRoutes,
  uploadRefs: [{ table: 'feedback', column: 'photos' }],
})
