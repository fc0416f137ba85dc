/*
 * Tests the path from feature folders to a migrated database: sorting features by what they name
 * in `after`, loading them from disk, and running each feature's migration steps once. Ordering is
 * tested on plain objects, scanning mostly on a temporary folder, and migrations on SQLite
 * databases. Some scanning cases share that folder and some migration cases share the `steps` log,
 * so they rely on running in the order written.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { resolveConfig } from './config'
import { migrate, openDatabase } from './db'
import type { Feature } from './feature'
import { openFeatures, orderFeatures, scanFeatures } from './loader'

const f = (name: string, after?: string[], extra: Partial<Feature> = {}): Feature => ({ name, after, ...extra })
const names = (list: Feature[]) => list.map((x) => x.name)

describe('feature order', () => {
  it.each([
    ['by name when nothing is said', [f('web'), f('cities'), f('users')], ['cities', 'users', 'web']],
    ['after what a feature names', [f('accounts'), f('wallet', ['users']), f('users')], ['accounts', 'users', 'wallet']],
    ['a chain, given backwards', [f('c', ['b']), f('b', ['a']), f('a')], ['a', 'b', 'c']],
    ['the same whatever the order given', [f('b', ['a']), f('z'), f('a')], ['a', 'b', 'z']],
  ])('%s', (_d, list, expected) => {
    expect(names(orderFeatures(list))).toEqual(expected)
  })

  // The error has to name the features involved: the whole circle back to its start, or both the
  // feature and the missing one it asks for.
  it.each([
    ['a circle', [f('a', ['b']), f('b', ['a'])], /circle: a -> b -> a/],
    ['a missing feature', [f('wallet', ['money'])], /"wallet" loads after "money", which does not exist/],
  ])('refuses %s at start', (_d, list, message) => {
    expect(() => orderFeatures(list)).toThrow(message)
  })
})

describe('scanning the folder', () => {
  // One folder serves the whole group and is removed only at the end, so what one case adds is
  // still there for the next.
  const dir = mkdtempSync(join(tmpdir(), 'tandrel-features-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const add = (folder: string, body: string) => {
    mkdirSync(join(dir, folder), { recursive: true })
    writeFileSync(join(dir, folder, 'index.ts'), body)
  }

  it('loads every folder with an index.ts, ordered, ignoring files and hidden folders', async () => {
    // The dependent feature is written first, and its name also sorts after the other, so the
    // expected list agrees with both the name order and `after`.
    add('b-feature', `export default { name: 'b-feature', after: ['a-feature'] }`)
    add('a-feature', `export default { name: 'a-feature' }`)
    mkdirSync(join(dir, '.cache'))
    writeFileSync(join(dir, 'README.md'), '# features')
    expect(names(await scanFeatures(dir))).toEqual(['a-feature', 'b-feature'])
  })

  it('refuses a feature whose name is not its folder', async () => {
    // This folder stays in the shared directory, so a scan of it fails from here on; the case that
    // expects a clean scan must come earlier.
    add('c-feature', `export default { name: 'other' }`)
    await expect(scanFeatures(dir)).rejects.toThrow(/features\/c-feature calls itself "other"/)
  })

  it('the real folder: every feature loads and the order keeps each after what it names', async () => {
    const list = await scanFeatures()
    for (const [i, feature] of list.entries()) for (const dep of feature.after ?? []) expect(names(list).indexOf(dep)).toBeLessThan(i)
  })
})

describe('migrations per feature', () => {
  // Each migration logs its name before running its SQL, so the list shows how often and in what
  // order steps ran, across every database in this group.
  const steps: string[] = []
  const base = f('base', [], { migrations: [(db) => (steps.push('base 1'), db.exec('CREATE TABLE things (id INTEGER PRIMARY KEY)'))] })
  const later = f('later', ['base'], {
    migrations: [(db) => (steps.push('later 1'), db.exec("ALTER TABLE things ADD COLUMN label TEXT NOT NULL DEFAULT ''"))],
  })

  it('run once each, in feature order; a later feature may change an earlier one’s table; new steps run on the next start', () => {
    const db = openDatabase(':memory:')
    // The three calls imitate three starts on the same database: base alone, then with a later
    // feature added, then unchanged. Only the first two have something to run, which gives one
    // entry for each step.
    migrate(db, [base])
    migrate(db, orderFeatures([later, base]))
    migrate(db, [base, later])
    expect(steps).toEqual(['base 1', 'later 1'])
    // Appending keeps `later 1` at its old position. One step is already recorded for the feature,
    // so only the second runs; inserting a step in front would shift what that recorded count
    // refers to.
    const grown = { ...later, migrations: [...later.migrations!, (d: typeof db) => (steps.push('later 2'), d.exec('CREATE INDEX things_label ON things(label)'))] }
    migrate(db, [base, grown])
    expect(steps).toEqual(['base 1', 'later 1', 'later 2'])
    expect(db.prepare('SELECT name, migrated FROM features ORDER BY name').all()).toEqual([
      { name: 'base', migrated: 1 },
      { name: 'later', migrated: 2 },
    ])
    db.close()
  })

  it('a failing step leaves nothing behind and runs again next time', () => {
    const db = openDatabase(':memory:')
    // The first statement succeeds and the second cannot be parsed, so the table exists for a
    // moment within the step. The checks below show that the table and the bookkeeping row are
    // both undone, which is what lets the step run again.
    const broken = f('broken', [], { migrations: [(d) => (d.exec('CREATE TABLE half (id INTEGER)'), d.exec('NOT SQL'))] })
    expect(() => migrate(db, [broken])).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    expect(db.prepare('SELECT migrated FROM features WHERE name = ?').get('broken')).toBeUndefined()
    db.close()
  })

  it('refuses a database that ran more steps of a feature than the code has', () => {
    const db = openDatabase(':memory:')
    migrate(db, [base])
    expect(() => migrate(db, [{ ...base, migrations: [] }])).toThrow(/1 migrations of feature "base", the code knows 0/)
    db.close()
  })

  it('a database from before features were folders (one numbered step) is taken as it is, data kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tandrel-old-db-'))
    const config = await resolveConfig({ dataDir: dir, dataKeyInFolder: true })
    // The old schema: the first step of the features it held, in the old bookkeeping.
    const db = openDatabase(config.dbPath)
    const held = ['users', 'wechat', 'cities', 'notices']
    // Rebuilds the early state: the four held features run just their first step, and the others
    // run none. Their first steps must therefore keep producing that early schema.
    migrate(db, (await scanFeatures()).map((x) => ({ ...x, migrations: held.includes(x.name) ? x.migrations!.slice(0, 1) : [] })))
    db.prepare("INSERT INTO users (mobile, password_hash, invitation_code, created_at) VALUES ('13800138000', 'x', 'ABCDEF', 0)").run()
    // Removing the per-feature table and setting one version number for the whole database leaves
    // the old form of bookkeeping, which openFeatures then has to recognise.
    db.exec('DROP TABLE features')
    db.pragma('user_version = 1')
    db.close()
    const again = await openFeatures(config)
    expect(again.ctx.users.byMobile('13800138000')).toBeDefined()
    // The expected count is read from the loaded feature, so adding a migration to it later does
    // not break this test.
    const steps = again.features.find((x) => x.name === 'notices')!.migrations!.length
    expect(again.db.prepare("SELECT migrated, seeded_at IS NOT NULL AS seeded FROM features WHERE name = 'notices'").get()).toEqual({ migrated: steps, seeded: 1 })
    again.db.close()
    rmSync(dir, { recursive: true, force: true })
  })
})
