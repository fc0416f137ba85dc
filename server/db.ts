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
  if (path !== ':memory:') walMode(db)
  db.pragma('foreign_keys = ON')
  // Every commit is on the disk before it returns: an acknowledged write survives a power cut.
  db.pragma('synchronous = FULL')
  // What is deleted or overwritten (a number sealed in place, a removed card) does not linger in free space.
  db.pragma('secure_delete = ON')
  return db
}

/**
 * Switching a new database to WAL needs it to itself for a moment, and SQLite answers "locked" at once
 * rather than waiting when another instance is opening it too: try again for a while.
 */
function walMode(db: DB): void {
  const until = Date.now() + START_LOCK_MS
  for (;;) {
    try {
      db.pragma('journal_mode = WAL')
      return
    } catch (err) {
      if ((err as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > until) throw err
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20)
    }
  }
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

/** How long a starting instance waits for another one's migrations or demo seed before it gives up. */
export const START_LOCK_MS = 120_000

/**
 * Runs `work` holding the database's write lock (a second instance starting on the same database waits
 * for it), then lets the lock go; `work` may wait on promises, nothing else writes on this connection
 * before the server listens.
 */
export async function underStartLock<T>(db: DB, work: () => T | Promise<T>): Promise<T> {
  waitingLong(db, () => db.exec('BEGIN IMMEDIATE'))
  try {
    const result = await work()
    db.exec('COMMIT')
    return result
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK')
    throw err
  }
}

function waitingLong<T>(db: DB, work: () => T): T {
  const usual = db.pragma('busy_timeout', { simple: true }) as number
  db.pragma(`busy_timeout = ${START_LOCK_MS}`)
  try {
    return work()
  } finally {
    db.pragma(`busy_timeout = ${usual}`)
  }
}

/**
 * Runs each feature's steps that this database has not run yet, feature by feature in load order, all
 * as one step under the write lock: two instances started together never run a step twice.
 */
export function migrate(db: DB, features: readonly Feature[]): void {
  // The bookkeeping first, on its own: a failing step below leaves it (and the steps before) as they were.
  waitingLong(db, () => db.transaction(() => bookkeeping(db)).immediate())
  const all = db.transaction(() => {
    const done = db.prepare<[string], { migrated: number }>('SELECT migrated FROM features WHERE name = ?')
    const record = db.prepare('INSERT INTO features (name, migrated) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET migrated = excluded.migrated')
    for (const f of features) {
      const steps = f.migrations ?? []
      const from = done.get(f.name)?.migrated ?? 0
      if (from > steps.length) throw new Error(`database has ${from} migrations of feature "${f.name}", the code knows ${steps.length}`)
      for (let step = from; step < steps.length; step++) {
        steps[step](db)
        record.run(f.name, step + 1)
      }
    }
  })
  waitingLong(db, () => all.immediate())
}

/** After rows were rewritten to hide what they held: the old pages leave the WAL and the file too. */
export function forgetOldPages(db: DB): void {
  if (db.name !== ':memory:') db.pragma('wal_checkpoint(TRUNCATE)')
}

/** Whether the feature's demo seed has run on this database; `markSeeded` records that it has. */
export function seeded(db: DB, name: string): boolean {
  return !!db.prepare<[string], { seeded_at: number | null }>('SELECT seeded_at FROM features WHERE name = ?').get(name)?.seeded_at
}

export function markSeeded(db: DB, name: string, now: number): void {
  db.prepare('INSERT INTO features (name, seeded_at) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET seeded_at = excluded.seeded_at').run(name, now)
}
