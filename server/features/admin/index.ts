// The operator's console: its pages under /admin/, its calls under /admin/api/, operator accounts
// (`npm run operator`), their sessions and the audit log.
import { defineFeature } from '../../feature'
import type { ConsoleRoute } from './console'
import { figuresRepo } from './figures'
import { migrations } from './migrations'
import { consoleTables } from './queues'
import { consoleRecordsRepo } from './records'
import { operatorsRepo } from './repo'
import adminRoutes from './routes'
import { consoleTimes, settings } from './settings'

declare module '../../context' {
  interface Repos {
    operators: ReturnType<typeof operatorsRepo>
    consoleTables: ReturnType<typeof consoleTables>
    consoleRequests: ReturnType<typeof consoleRecordsRepo>
    figures: ReturnType<typeof figuresRepo>
    /** Every console call with the right it needs, as registered (the test walks them all). */
    consoleRoutes: ConsoleRoute[]
  }
}

export default defineFeature({
  name: 'admin',
  settings,
  after: ['counters', 'users', 'notices', 'publishing', 'enterprise', 'partner', 'services', 'feedback', 'wallet', 'insurance', 'points', 'referral', 'articles', 'registration', 'banners'],
  migrations,
  repos: {
    operators: (ctx) => operatorsRepo(ctx.db),
    consoleTables: (ctx) => consoleTables(ctx.db),
    consoleRequests: (ctx) => consoleRecordsRepo(ctx.db),
    figures: (ctx) => figuresRepo(ctx.db),
    consoleRoutes: () => [],
  },
  routes: adminRoutes,
  sweep: (ctx, now) => {
    const { idleMs, maxMs } = consoleTimes(ctx.config)
    ctx.operators.sweep(now, idleMs, maxMs)
  },
})
