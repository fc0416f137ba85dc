// The enterprise directory: the list of two kinds with its keyword search, one entry, adding and editing
// by the entry's owner until the operator certifies it (`npm run review -- companies | certify <id>`).
import fastifyStatic from '@fastify/static'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import { PICTURE_COLUMNS, PRIVATE_PICTURES, enterpriseRepo } from './repo'
import { reviewCommands } from './review'
import enterpriseRoutes from './routes'
import { DEMO_PICTURES, seedEnterprises } from './seed'

declare module '../../context' {
  interface Repos {
    enterprise: ReturnType<typeof enterpriseRepo>
  }
}

const pictures = join(dirname(fileURLToPath(import.meta.url)), 'pictures')

export default defineFeature({
  name: 'enterprise',
  after: ['users', 'uploads'],
  migrations,
  repos: { enterprise: (ctx) => enterpriseRepo(ctx.db) },
  async routes(r, ctx) {
    enterpriseRoutes(r, ctx)
    // The demo entries' pictures (drawn by us), which the seeded records point at.
    await r.app.register(fastifyStatic, {
      root: pictures,
      prefix: `/${DEMO_PICTURES}`,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders(res) {
        res.setHeader('x-content-type-options', 'nosniff')
        res.setHeader('cache-control', 'public, max-age=86400')
      },
    })
  },
  seed: seedEnterprises,
  // The identity card and the photo holding it are the owner's alone: kept out of shared caches.
  uploadRefs: PICTURE_COLUMNS.map((column) => ({ table: 'companies', column, private: (PRIVATE_PICTURES as readonly string[]).includes(column) })),
  reviewCommands,
})
