// The article store: the user agreement, the help articles of the About screen.
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import { articlesRepo } from './repo'
import articleRoutes from './routes'
import { seedArticles } from './seed'

declare module '../../context' {
  interface Repos {
    articles: ReturnType<typeof articlesRepo>
  }
}

export default defineFeature({
  name: 'articles',
  migrations,
  repos: { articles: (ctx) => articlesRepo(ctx.db) },
  routes: articleRoutes,
  seed: seedArticles,
})
