/*
 * Turns the folders under features into one ordered set: scanFeatures imports each folder's
 * default export, orderFeatures sorts by dependency, and openFeatures migrates the database in
 * that order and then hangs the repositories on one context object. The order matters twice, for a
 * migration may alter a table of an earlier feature and a repository factory may use an earlier
 * repository. A bad folder, name or dependency throws, so the start fails instead of going on with
 * part of the features.
 */
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Config } from './config'
import { type Ctx, createContext } from './context'
import { type DB, migrate, openDatabase } from './db'
import type { Feature } from './feature'

export const featuresDir = join(dirname(fileURLToPath(import.meta.url)), 'features')

const NAME = /^[a-z][a-z0-9-]*$/

/** Every folder under `features/` with an `index.ts` whose default export is its feature. */
export async function scanFeatures(dir = featuresDir): Promise<Feature[]> {
  const found: Feature[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    // Runs before the index check: plain files and names such as .cache are skipped, while a
    // well-named folder without an index is an error.
    if (!entry.isDirectory() || !NAME.test(entry.name)) continue
    const index = ['index.ts', 'index.js'].map((f) => join(dir, entry.name, f)).find((f) => existsSync(f))
    if (!index) throw new Error(`feature folder ${entry.name} has no index.ts`)
    const feature = ((await import(pathToFileURL(index).href)) as { default?: Feature }).default
    if (!feature || typeof feature !== 'object') throw new Error(`features/${entry.name}/index.ts has no default export (defineFeature)`)
    // Names equal to their folders are also unique, which the maps keyed by name in orderFeatures
    // rely on.
    if (feature.name !== entry.name) throw new Error(`features/${entry.name} calls itself "${feature.name}": the name must be the folder's`)
    found.push(feature)
  }
  return orderFeatures(found)
}

/** Each feature after the ones it names in `after`; otherwise by name, so the order never depends on the disk. */
export function orderFeatures(features: readonly Feature[]): Feature[] {
  const byName = new Map(features.map((f) => [f.name, f]))
  const out: Feature[] = []
  const state = new Map<string, 'visiting' | 'done'>()
  // Depth first: a feature is pushed only after all it names. Meeting one still marked visiting
  // means a circle; with a after b and b after a, the message reads a -> b -> a.
  const visit = (f: Feature, chain: string[]) => {
    if (state.get(f.name) === 'done') return
    if (state.get(f.name) === 'visiting') throw new Error(`features depend on each other in a circle: ${[...chain, f.name].join(' -> ')}`)
    state.set(f.name, 'visiting')
    for (const dep of [...(f.after ?? [])].sort()) {
      const d = byName.get(dep)
      if (!d) throw new Error(`feature "${f.name}" loads after "${dep}", which does not exist`)
      visit(d, [...chain, f.name])
    }
    state.set(f.name, 'done')
    out.push(f)
  }
  for (const f of [...features].sort((a, b) => (a.name < b.name ? -1 : 1))) visit(f, [])
  return out
}

/** The database migrated for every feature and the context with every feature's repositories. */
export async function openFeatures(config: Config, db: DB = openDatabase(config.dbPath)): Promise<{ db: DB; ctx: Ctx; features: Feature[] }> {
  const features = await scanFeatures()
  try {
    migrate(db, features)
    const ctx = createContext(db, config, features)
    // Factories run in feature order against the same ctx, so each finds the repositories of the
    // features before it.
    for (const f of features) {
      for (const [key, make] of Object.entries(f.repos ?? {})) {
        if (key in ctx) throw new Error(`feature "${f.name}" adds a repository "${key}" that is already there`)
        ;(ctx as unknown as Record<string, unknown>)[key] = (make as (c: Ctx) => unknown)(ctx)
      }
    }
    return { db, ctx, features }
  } catch (err) {
    // On failure the database is closed here, even one the caller passed in; on success the caller
    // has to close it.
    db.close()
    throw err
  }
}
