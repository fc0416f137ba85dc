import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, statSync, unlinkSync } from 'node:fs'
import { claimFile } from '../../files'
import { join } from 'node:path'
import type { Ctx } from '../../context'
import type { DB } from '../../db'
import { newSecret } from '../../secrets'
import { HOUR } from '../../limits'

/** Stored names: 32 hex digits and the picture kind. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/
const IN_ADDRESS = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp))\b/g
const IDENTIFIER = /^[a-z_][a-z0-9_]*$/

/**
 * Which store the upload folder is: one id for every instance that shares the folder (kept in it), another
 * for an instance with a folder of its own. A row's file missing from this folder is forgotten only when
 * the row belongs to this store.
 */
export function storeOf(uploadsDir: string): string {
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 })
  return claimFile(join(uploadsDir, '.store'), randomBytes(12).toString('hex')).trim()
}

/** Every upload with whether it may be cached by others: an upload is private until it is known to be public. */
export function uploadsRepo(db: DB, store: string, pictureSecret = '') {
  const add = db.prepare('INSERT OR IGNORE INTO uploads (name, private, owner_id, created_at, store) VALUES (?, 1, ?, ?, ?)')
  const claim = db.prepare<[number, string, number]>('UPDATE uploads SET owner_id = ? WHERE name = ? AND (owner_id IS NULL OR owner_id = ?)')
  const owner = db.prepare<[string], { owner_id: number | null }>('SELECT owner_id FROM uploads WHERE name = ?')
  const withhold = db.prepare<[string]>('UPDATE uploads SET withheld = 1, private = 1 WHERE name = ?')
  const withheld = db.prepare<[string], { withheld: number }>('SELECT withheld FROM uploads WHERE name = ?')
  const stored = db.prepare<[], { secret: string }>('SELECT secret FROM upload_keys WHERE id = 1')
  if (!stored.get()) db.prepare('INSERT OR IGNORE INTO upload_keys (id, secret) VALUES (1, ?)').run(newSecret())
  // A key from the settings wins, so that every instance signs alike without reading the database's.
  const secret = pictureSecret || stored.get()!.secret
  const privacy = db.prepare<[string], { private: number }>('SELECT private FROM uploads WHERE name = ?')
  const get = db.prepare<[string], { name: string; created_at: number }>('SELECT name, created_at FROM uploads WHERE name = ?')
  const setPrivacy = db.prepare('UPDATE uploads SET private = ?, referenced_at = ? WHERE name = ?')
  const drop = db.prepare('DELETE FROM uploads WHERE name = ?')
  // Rows from before stores were told apart count as this store's.
  const own = db.prepare<[string], { name: string }>('SELECT name FROM uploads WHERE store = ? OR store IS NULL')
  return {
    store,
    /** Signs the lapsing addresses of withheld uploads. */
    secret,
    /** A new upload; `ownerId` is the user whose token came with it, null when none did. */
    add: (name: string, now: number, ownerId: number | null = null) => void add.run(name, ownerId, now, store),
    /** True when the upload is the user's: theirs already, or nobody's until now (then it becomes theirs). */
    claim: (name: string, userId: number) => claim.run(userId, name, userId).changes === 1,
    /** Nobody's: no app user's token came with it and no user's form has taken it. */
    isUnowned: (name: string) => owner.get(name)?.owner_id === null,
    /** From now on not served under its public address (for good: an identity picture never turns public). */
    withhold: (name: string) => void withhold.run(name),
    isWithheld: (name: string) => withheld.get(name)?.withheld === 1,
    /** 'public' only for an upload referenced from public columns alone; unknown names count as private. */
    isPublic: (name: string) => privacy.get(name)?.private === 0,
    get: (name: string) => get.get(name),
    setPrivacy: (name: string, isPrivate: boolean, now: number) => void setPrivacy.run(isPrivate ? 1 : 0, now, name),
    drop: (name: string) => void drop.run(name),
    /** The uploads of this store (the folder this instance writes to). */
    names: () => own.all(store).map((r) => r.name),
  }
}

/** Which stored uploads the records of every feature reference, and whether any reference is private. */
export function referencedUploads(ctx: Ctx): Map<string, boolean> {
  const refs = new Map<string, boolean>()
  for (const feature of ctx.features) {
    for (const ref of feature.uploadRefs ?? []) {
      // Names from the features' own code, checked anyway before they go into SQL.
      if (!IDENTIFIER.test(ref.table) || !IDENTIFIER.test(ref.column)) throw new Error(`feature ${feature.name}: bad upload reference ${ref.table}.${ref.column}`)
      const rows = ctx.db.prepare(`SELECT ${ref.column} AS v FROM ${ref.table} WHERE ${ref.column} <> ''`).iterate() as Iterable<{ v: unknown }>
      for (const { v } of rows) {
        if (typeof v !== 'string') continue
        for (const m of v.matchAll(IN_ADDRESS)) refs.set(m[1], (refs.get(m[1]) ?? false) || !!ref.private)
      }
    }
  }
  return refs
}

/**
 * Settles every upload: referenced ones are marked public or private by their references; ones no
 * record references are removed once older than the keep time (a form may hold one a while before it is
 * sent). Returns how many files went.
 */
export function sweepUploads(ctx: Ctx, now: number): number {
  const dir = ctx.config.uploadsDir
  if (!existsSync(dir)) return 0
  const refs = referencedUploads(ctx)
  let removed = 0
  const onDisk = new Set<string>()
  for (const name of readdirSync(dir)) {
    if (!UPLOAD_NAME.test(name)) continue
    onDisk.add(name)
    const path = join(dir, name)
    if (!ctx.uploads.get(name)) ctx.uploads.add(name, statSync(path).mtimeMs)
    const ref = refs.get(name)
    // Referenced from an identity column (records from before the withholding too): withheld.
    if (ref) ctx.uploads.withhold(name)
    if (ref !== undefined) ctx.uploads.setPrivacy(name, ref || ctx.uploads.isWithheld(name), now)
    else if (ctx.uploads.get(name)!.created_at < now - ctx.config.uploadKeepHours * HOUR) {
      unlinkSync(path)
      ctx.uploads.drop(name)
      removed++
    } else ctx.uploads.setPrivacy(name, true, now)
  }
  for (const name of ctx.uploads.names()) if (!onDisk.has(name)) ctx.uploads.drop(name)
  return removed
}
