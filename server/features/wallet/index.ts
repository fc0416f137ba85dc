// The wallet: orders and their payment by the providers, the balance, withdrawals, money records,
// bank cards and the VIP term that a paid membership order extends.
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import { paymentsRegistry, registerOwnOrderTypes } from './orders'
import { sendDueRefunds } from './refunds'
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
  }
}

export default defineFeature({
  name: 'wallet',
  settings,
  after: ['users', 'idempotency'],
  migrations,
  repos: {
    wallet: (ctx) => walletRepo(ctx.db, ctx.users),
    payments: () => paymentsRegistry(),
  },
  routes(r, ctx) {
    registerOwnOrderTypes(ctx)
    walletRoutes(r, ctx)
    if (ctx.config.paySandbox) sandboxPayRoutes(r, ctx)
  },
  seed: seedWallet,
  sweep: async (ctx, now) => {
    ctx.wallet.dropStaleOrders(now)
    await sendDueRefunds(ctx)
  },
})
