// The cities of the mainland, grouped by the initial of their pinyin (city list, subscriptions, publishing).
import { defineFeature } from '../../feature'
import { citiesRepo } from './repo'
import cityRoutes from './routes'
import { buildCities } from './source'

/**
 * Adds the repository to the shared context type, so routes can use ctx.cities with its inferred
 * type.
 */
declare module '../../context' {
  interface Repos {
    cities: ReturnType<typeof citiesRepo>
  }
}

export default defineFeature({
  name: 'cities',
  migrations: [
    (db) => {
      db.exec(`
        CREATE TABLE cities (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          province TEXT NOT NULL,
          letter TEXT NOT NULL,
          sort_key TEXT NOT NULL
        );
      `)
      const insert = db.prepare('INSERT INTO cities (id, name, province, letter, sort_key) VALUES (?, ?, ?, ?, ?)')
      // The rows are what buildCities() returned when this step ran; a later change to the source
      // does not alter them by itself. The region code is the primary key, so a repeated code
      // would throw.
      for (const c of buildCities()) insert.run(c.id, c.name, c.province, c.letter, c.sortKey)
    },
  ],
  repos: { cities: (ctx) => citiesRepo(ctx.db) },
  routes: cityRoutes,
})
