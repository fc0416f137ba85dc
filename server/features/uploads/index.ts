// Photo upload (JPEG, PNG, WebP by their first bytes, stored under a random name), serving the uploads,
// and their upkeep: uploads no record references go after a day; identity pictures are withheld from
// their public address and served to their owner under signed, lapsing ones.
import { defineFeature } from '../../feature'
import { sweepTemporaries } from '../../files'
import { storeOf, sweepUploads, uploadsRepo } from './repo'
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
    // Which upload folder holds the file (see storeOf): instances with folders of their own share the table.
    (db) => db.exec('ALTER TABLE uploads ADD COLUMN store TEXT'),
    // Whose an upload is (the user whose token rode along, or the first form that took it), and whether
    // it is withheld from the public address: an identity picture, served only under signed addresses.
    (db) =>
      db.exec(`
        ALTER TABLE uploads ADD COLUMN owner_id INTEGER;
        ALTER TABLE uploads ADD COLUMN withheld INTEGER NOT NULL DEFAULT 0;
        CREATE TABLE upload_keys (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          secret TEXT NOT NULL
        );
      `),
  ],
  repos: { uploads: (ctx) => uploadsRepo(ctx.db, storeOf(ctx.config.uploadsDir), ctx.config.pictureSecret) },
  routes: uploadRoutes,
  sweep: async (ctx, now) => {
    sweepUploads(ctx, now)
    // A write cut short by a crash left its temporary file; an hour is far longer than any write takes.
    await sweepTemporaries(ctx.config.uploadsDir, now, 60 * 60 * 1000)
  },
})
