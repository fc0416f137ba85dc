// Feedback from the settings (and account-cancellation requests, which come the same way).
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import { feedbackRepo } from './repo'
import feedbackRoutes from './routes'
import cancellationRoutes from './cancellation'

/**
 * Declaration merging: `ctx.feedback` takes its type from whatever `feedbackRepo` returns, so a
 * new repo method needs no second declaration.
 */
declare module '../../context' {
  interface Repos {
    feedback: ReturnType<typeof feedbackRepo>
  }
}

export default defineFeature({
  name: 'feedback',
  after: ['users', 'uploads', 'sms'],
  migrations,
  repos: { feedback: (ctx) => feedbackRepo(ctx.db) },
  routes(r, ctx) {
    feedbackRoutes(r, ctx)
    // Takes no `ctx`, as its handler reads it from the call.
    cancellationRoutes(r)
  },
  uploadRefs: [{ table: 'feedback', column: 'photos' }],
})
