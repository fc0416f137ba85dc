// Tender notices: the list and keyword search, the detail with its members-only gate, favourites, city
// subscriptions and the notices of subscribed cities.
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import { noticesRepo } from './repo'
import noticeRoutes from './routes'
import { seedDemoNotices } from './seed'
import { socialRepo } from './social'

declare module '../../context' {
  interface Repos {
    notices: ReturnType<typeof noticesRepo>
    social: ReturnType<typeof socialRepo>
  }
}

export default defineFeature({
  name: 'notices',
  after: ['users', 'cities'],
  migrations,
  repos: {
    notices: (ctx) => noticesRepo(ctx.db),
    social: (ctx) => socialRepo(ctx.db),
  },
  routes: noticeRoutes,
  seed: seedDemoNotices,
  ready: (_app, ctx) => void ctx.notices.keepListRowsCurrent(),
  uploadRefs: [
    ...['license', 'permission'].map((column) => ({ table: 'notices', column })),
    // The publisher's identity card.
    ...['card_front', 'card_back'].map((column) => ({ table: 'notices', column, private: true })),
  ],
})
