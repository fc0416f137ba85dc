// Referral: the promotion poster (drawn per user, kept until the code or the link changes), the
// invitations, two levels of distributors from `users.inviter_id`, and commission records on the paid
// orders of invited users at the rates of TANDREL_COMMISSION_RATES.
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import { referralRepo } from './repo'
import referralRoutes from './routes'
import { ratesBp, settings } from './settings'

declare module '../../context' {
  interface Repos {
    referral: ReturnType<typeof referralRepo>
  }
}

const HOUR = 60 * 60 * 1000

export default defineFeature({
  name: 'referral',
  settings,
  after: ['users', 'registration', 'wallet', 'uploads'],
  migrations,
  repos: { referral: (ctx) => referralRepo(ctx.db) },
  routes: referralRoutes,
  // Records come close to the payment, at the rate then in force; a look at the lists records too.
  sweep: (ctx, now) => ctx.referral.recordRecent(now - 2 * HOUR, ratesBp(ctx.config.commissionRates)),
  uploadRefs: [{ table: 'posters', column: 'image' }],
})
