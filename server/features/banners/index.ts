// The home screen's banners: the list home shows, kept by the operators in the console (content page).
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import { bannersRepo } from './repo'
import bannerRoutes from './routes'
import { seedBanners } from './seed'

declare module '../../context' {
  interface Repos {
    banners: ReturnType<typeof bannersRepo>
  }
}

export default defineFeature({
  name: 'banners',
  after: ['uploads'],
  migrations,
  repos: { banners: (ctx) => bannersRepo(ctx.db) },
  routes: bannerRoutes,
  seed: seedBanners,
  uploadRefs: [{ table: 'banners', column: 'picture' }],
})
