// Writes a phone may send again (a reply lost on a weak network, the same submission retried): under an
// `Idempotency-Key` the first successful reply is kept a day and answered again to the same user.
import { defineFeature } from '../../feature'
import { REPLY_KEEP_MS, idempotencyRepo } from './repo'

declare module '../../context' {
  interface Repos {
    idempotency: ReturnType<typeof idempotencyRepo>
  }
}

export default defineFeature({
  name: 'idempotency',
  after: ['users'],
  migrations: [
    (db) =>
      db.exec(`
        CREATE TABLE idempotent_replies (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          key TEXT NOT NULL,
          -- what was asked: the path and a digest of the parameters
          request TEXT NOT NULL,
          reply TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, key)
        );
        CREATE INDEX idempotent_replies_age ON idempotent_replies(created_at);
      `),
  ],
  repos: { idempotency: (ctx) => idempotencyRepo(ctx.db) },
  sweep: (ctx, now) => void ctx.idempotency.dropBefore(now - REPLY_KEEP_MS),
})
