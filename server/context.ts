import type { Config } from './config'
import type { DB } from './db'
import { type Drawing, drawingPool } from './drawing'
import { type Sealer, dataKey, sealer } from './sealed'
import type { Feature } from './feature'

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
  /** Every feature, in load order (for work across features, such as finding which uploads are referenced). */
  features: readonly Feature[]
  /** Posters and documents are drawn here, off the event loop. */
  drawing: Drawing
  /** Seals bank card and identity numbers at rest. */
  sealed: Sealer
}

/** What every route, repository factory, seed and sweep is given: the database, settings, clock and repositories. */
export type Ctx = Base & Repos

export function createContext(db: DB, config: Config, features: readonly Feature[] = []): Ctx {
  const key = dataKey(config.dataKey ?? '', config.dataDir, config.dataKeyInFolder ?? false)
  return { db, config, now: () => Date.now(), features, drawing: drawingPool(), sealed: sealer(key) } as Ctx
}

declare module 'fastify' {
  interface FastifyInstance {
    tandrel: Ctx
    /** Method and path of every route (HEAD left out). */
    routeList: readonly { method: string; url: string }[]
  }
}
