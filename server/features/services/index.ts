// Paid service requests: bid writing and qualification applications, recorded for the token's user
// with the documents' pictures, which must be uploads of this server.
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import { servicesRepo } from './repo'
import servicesRoutes from './routes'

declare module '../../context' {
  interface Repos {
    services: ReturnType<typeof servicesRepo>
  }
}

export default defineFeature({
  name: 'services',
  after: ['users', 'uploads'],
  migrations,
  repos: { services: (ctx) => servicesRepo(ctx.db) },
  routes: servicesRoutes,
  // Identity cards, licences and bank permits: kept out of shared caches.
  uploadRefs: [
    { table: 'write_requests', column: 'license', private: true },
    { table: 'write_requests', column: 'permission', private: true },
    { table: 'write_requests', column: 'card_front', private: true },
    { table: 'write_requests', column: 'card_back', private: true },
    { table: 'qualification_requests', column: 'license', private: true },
  ],
})
