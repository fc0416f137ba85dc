import type { Config } from './config'
import type { DB } from './db'

/**
 * Repositories by name. Each feature adds its own with declaration merging in its `index.ts`:
 *   declare module '../../context' { interface Repos { notices: NoticesRepo } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Repos {}

export interface Base {
  db: DB
  config: Config
  now: () => number
}

/** What every route, repository factory, seed and sweep is given: the database, settings, clock and repositories. */
export type Ctx = Base & Repos

export function createContext(db: DB, config: Config): Ctx {
  return { db, config, now: () => Date.now() } as Ctx
}

declare module 'fastify' {
  interface FastifyInstance {
    tandrel: Ctx
    /** Method and path of every route (HEAD left out). */
    routeList: readonly { method: string; url: string }[]
  }
}
