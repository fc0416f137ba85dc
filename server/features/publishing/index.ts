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
  after: ['notices', 'uploads', 'users', 'idempotency'],
  migrations: [
    // The per-user count of tenders waiting for review reads this user's waiting rows only, not the queue.
    (db) => db.exec('CREATE INDEX notices_user_waiting ON notices(user_id) WHERE status = 0'),
  ],
  repos: { publishing: (ctx) => publishingRepo(ctx.db) },
  routes: publishingRoutes,
  reviewCommands,
})
