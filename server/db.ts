import Database from 'better-sqlite3'
import { closeSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Feature } from './feature'

export type DB = Database.Database

export function openDatabase(path: string): DB {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 })
    // Created readable by the server's user only; SQLite gives its WAL and shared-memory files the same mode.
    closeSync(openSync(path, 'a', 0o600))
  }
  const db = new Database(path)
  // First, so a second process opening the file at the same moment waits instead of failing.
  db.pragma('busy_timeout = 5000')
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Every commit is on the disk before it returns: an acknowledged write survives a power cut.
  db.pragma('synchronous = FULL')
  return db
}

// Databases from before the features were folders: `user_version` 1 held the first step of these.
const FIRST_SCHEMA = ['users', 'wechat', 'cities', 'notices']

/** How far each feature's migrations and demo seed have come, one row per feature. */
function bookkeeping(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS features (
    name TEXT PRIMARY KEY,
    migrated INTEGER NOT NULL DEFAULT 0,
    seeded_at INTEGER
  )`)
  const version = db.pragma('user_version', { simple: true }) as number
  if (version === 1) {
    db.transaction(() => {
      const hasData = (db.prepare('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM notices) AS n').get() as { n: number }).n > 0
      const mark = db.prepare('INSERT OR IGNORE INTO features (name, migrated, seeded_at) VALUES (?, 1, ?)')
      for (const name of FIRST_SCHEMA) mark.run(name, hasData ? Date.now() : null)
      db.pragma('user_version = 2')
    })()
  } else if (version === 0) db.pragma('user_version = 2')
}

/** Runs each feature's steps that this database has not run yet, feature by feature in load order. */
export function migrate(db: DB, features: readonly Feature[]): void {
  bookkeeping(db)
  const done = db.prepare<[string], { migrated: number }>('SELECT migrated FROM features WHERE name = ?')
  const record = db.prepare('INSERT INTO features (name, migrated) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET migrated = excluded.migrated')
  for (const f of features) {
    const steps = f.migrations ?? []
    const from = done.get(f.name)?.migrated ?? 0
    if (from > steps.length) throw new Error(`database has ${from} migrations of feature "${f.name}", the code knows ${steps.length}`)
    for (let step = from; step < steps.length; step++) {
      db.transaction(() => {
        steps[step](db)
        record.run(f.name, step + 1)
      }).immediate()
    }
  }
}

/** Whether the feature's demo seed has run on this database; `markSeeded` records that it has. */
export function seeded(db: DB, name: string): boolean {
  return !!db.prepare<[string], { seeded_at: number | null }>('SELECT seeded_at FROM features WHERE name = ?').get(name)?.seeded_at
}

export function markSeeded(db: DB, name: string, now: number): void {
  db.prepare('INSERT INTO features (name, seeded_at) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET seeded_at = excluded.seeded_at').run(name, now)
}
