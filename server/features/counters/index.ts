// Counts of limited actions kept in the database (`ctx.counters.counter(name, limit)`), so every
// instance and a restarted one see the same counts; each count goes once its window has passed.
import { defineFeature } from '../../feature'
import { countersRepo } from './repo'

declare module '../../context' {
  interface Repos {
    counters: ReturnType<typeof countersRepo>
  }
}

export default defineFeature({
  name: 'counters',
  migrations: [
    (db) =>
      db.exec(`
        CREATE TABLE limit_counts (
          id INTEGER PRIMARY KEY,
          counter TEXT NOT NULL,
          key_hash TEXT NOT NULL,
          at INTEGER NOT NULL,
          amount INTEGER NOT NULL,
          until INTEGER NOT NULL
        );
        CREATE INDEX limit_counts_key ON limit_counts(counter, key_hash, at);
        CREATE INDEX limit_counts_until ON limit_counts(until);
      `),
  ],
  repos: { counters: (ctx) => countersRepo(ctx.db) },
  sweep: (ctx, now) => ctx.counters.sweep(now),
})
