// Photo upload (JPEG, PNG, WebP by their first bytes, stored under a random name), serving the uploads,
// and their upkeep: uploads no record references go after a day, identity documents are served private.
import { defineFeature } from '../../feature'
import { sweepUploads, uploadsRepo } from './repo'
import uploadRoutes from './routes'
import { settings } from './settings'

declare module '../../context' {
  interface Repos {
    uploads: ReturnType<typeof uploadsRepo>
  }
}

export default defineFeature({
  name: 'uploads',
  settings,
  after: ['users', 'counters'],
  migrations: [
    (db) =>
      db.exec(`
        CREATE TABLE uploads (
          name TEXT PRIMARY KEY,
          -- 1 until the records referencing it are known and none of them is private
          private INTEGER NOT NULL DEFAULT 1,
          referenced_at INTEGER,
          created_at INTEGER NOT NULL
        );
      `),
  ],
  repos: { uploads: (ctx) => uploadsRepo(ctx.db) },
  routes: uploadRoutes,
  sweep: (ctx, now) => void sweepUploads(ctx, now),
})
