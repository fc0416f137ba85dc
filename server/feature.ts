import type { FastifyInstance } from 'fastify'
import type { Ctx, Repos } from './context'
import type { DB } from './db'
import type { Router } from './routing'
import type { SettingList } from './settings'

/** One step of a feature's schema; it runs once per database, in a transaction, in the order listed. */
export type Migration = (db: DB) => void

/** What a feature hands to the loader. A feature is one folder under `server/features/` with an `index.ts`. */
export interface Feature {
  /** The folder's name; migrations and the demo seed are recorded under it. */
  name: string
  /** Features whose tables or repositories this one uses: they are migrated, built and seeded first. */
  after?: readonly string[]
  /** Append only: a step that has run somewhere is never edited, moved or removed; a change is a new step. */
  migrations?: readonly Migration[]
  /**
   * The settings this feature reads (`defineSettings` of `server/settings.ts`, in its `settings.ts`, which
   * also adds them to `Config`); the environment, the config and the README's table are made from them.
   */
  settings?: SettingList
  /** Repositories this feature adds to the context, each also named in `Repos` (declaration merging). */
  repos?: { [K in keyof Repos]?: (ctx: Ctx) => Repos[K] }
  /** The feature's routes; API calls through `r.api`, anything else on `r.app`. */
  routes?(r: Router, ctx: Ctx): void | Promise<void>
  /**
   * Demo data (`npm start`, `npm run seed`), run once per database. It writes only into its own tables when
   * they are empty, and finds other features' demo records by looking them up (demo users by mobile).
   */
  seed?(ctx: Ctx): void | Promise<void>
  /** Clean-up: at start and then every hour (expired sessions, abandoned records). */
  sweep?(ctx: Ctx, now: number): void | Promise<void>
  /** Columns of this feature's tables that hold upload addresses; an upload nobody references is removed. */
  uploadRefs?: readonly UploadRef[]
  /** Runs once the app is ready, for work outside requests (rarely needed). */
  ready?(app: FastifyInstance, ctx: Ctx): void | Promise<void>
  /** Subcommands of the operator's `npm run review` (its own commands keep their names). */
  reviewCommands?: readonly ReviewCommand[]
}

/** `npm run review -- <name> [args]`: one operator command of a feature. */
export interface ReviewCommand {
  name: string
  /** How it is called, for the usage line: "certify <id>". */
  usage: string
  /** Prints what it did; sets `process.exitCode` on a refusal. */
  run(ctx: Ctx, args: string[]): void | Promise<void>
}

/**
 * `table.column` holds the address of an upload (or '', or several addresses in one text). Pictures
 * referenced from a `private` column (identity documents) are never served for shared caches.
 */
export interface UploadRef {
  table: string
  column: string
  private?: boolean
}

export function defineFeature<F extends Feature>(feature: F): F {
  return feature
}
