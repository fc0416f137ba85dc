// Cargo insurance: the insurers' offers, applications priced by the chosen offer, the policy history and
// the policy documents (PDF). The premium is paid as an order of the wallet.
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import { insuranceRepo } from './repo'
import { registerInsuranceOrders } from './payment'
import insuranceRoutes, { sweepInsurance } from './routes'
import { seedInsurance } from './seed'
import { settings } from './settings'

declare module '../../context' {
  interface Repos {
    insurance: ReturnType<typeof insuranceRepo>
  }
}

export default defineFeature({
  name: 'insurance',
  settings,
  after: ['users', 'wallet'],
  migrations,
  repos: { insurance: (ctx) => insuranceRepo(ctx.db) },
  routes(r, ctx) {
    registerInsuranceOrders(ctx)
    insuranceRoutes(r, ctx)
  },
  seed: seedInsurance,
  sweep: sweepInsurance,
})
