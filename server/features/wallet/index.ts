// The wallet: orders and their payment by the providers, the balance, withdrawals, money records,
// bank cards and the VIP term that a paid membership order extends.
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import { walletOperatorRepo } from './operator'
import { type PayoutProvider, payoutFor } from './payout'
import { paymentsRegistry, registerOwnOrderTypes } from './orders'
import { walletRepo } from './repo'
import walletRoutes from './routes'
import sandboxPayRoutes from './sandbox'
import { seedWallet } from './seed'
import { settings } from './settings'

declare module '../../context' {
  interface Repos {
    wallet: ReturnType<typeof walletRepo>
    /** Order types by number; other features add theirs with `registerOrderType`. */
    payments: ReturnType<typeof paymentsRegistry>
    /** The operators' side of withdrawals and orders (`operator.ts`). */
    walletOperator: ReturnType<typeof walletOperatorRepo>
    /** Where payouts and refunds go: the sandbox while it is on, else nowhere. */
    payout: PayoutProvider
  }
}

export default defineFeature({
  name: 'wallet',
  settings,
  after: ['users'],
  migrations,
  repos: {
    wallet: (ctx) => walletRepo(ctx.db, ctx.users),
    payments: () => paymentsRegistry(),
    walletOperator: (ctx) => walletOperatorRepo(ctx.db, ctx.users),
    payout: (ctx) => payoutFor(ctx),
  },
  routes(r, ctx) {
    registerOwnOrderTypes(ctx)
    walletRoutes(r, ctx)
    if (ctx.config.paySandbox) sandboxPayRoutes(r, ctx)
  },
  seed: seedWallet,
  sweep: (ctx, now) => {
    ctx.wallet.dropStaleOrders(now)
  },
})
