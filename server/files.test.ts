/*
 * Tests durable writing against power cuts, failing file operations and crash leftovers, then
 * checks the permissions of files on a real disk. The power-cut cases run on an in-memory
 * FileLayer: its operations change what is seen, syncs copy that to what is kept, and powerCut()
 * throws the rest away. The failure and sweep cases work in a real temporary folder, made afresh
 * for each test, so a directory listing shows what was left behind.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { type FileLayer, diskFiles, sweepTemporaries, writeDurably } from './files'
import { type FileStep, failingFiles } from './testing'

/**
 * A disk with a page cache: what a process sees at once, and what a power cut keeps (file contents
 * once synced, folder entries once the folder is synced).
 */
function powerCutDisk() {
  // One Inode object can sit in both maps, so a file's bytes and its name become durable
  // separately: sync() updates the bytes, syncFolder() the name.
  type Inode = { seen: Buffer; kept: Buffer }
  let seen = new Map<string, Inode>()
  const kept = new Map<string, Inode>()
  const layer: FileLayer = {
    async create(path) {
      // Like the disk layer's O_EXCL: creating a name that is already there fails instead of
      // emptying the file.
      if (seen.has(path)) throw Object.assign(new Error('EEXIST'), { code: 'EEXIST' })
      const inode: Inode = { seen: Buffer.alloc(0), kept: Buffer.alloc(0) }
      seen.set(path, inode)
      return {
        write: async (data) => void (inode.seen = Buffer.concat([inode.seen, data])),
        // Keeping the reference is enough, because write() puts a new buffer in `seen` and never
        // alters the old one.
        sync: async () => void (inode.kept = inode.seen),
        close: async () => undefined,
      }
    },
    async rename(from, to) {
      // Only the seen name moves. Until the folder is synced, a power cut brings back whatever
      // names were kept before.
      seen.set(to, seen.get(from)!)
      seen.delete(from)
    },
    remove: async (path) => void seen.delete(path),
    async syncFolder(folder) {
      // Removals and the old side of a rename become durable here too: a name no longer seen is
      // dropped from the kept ones.
      for (const path of [...kept.keys()]) if (dirname(path) === folder && !seen.has(path)) kept.delete(path)
      // This keeps the name but not the bytes, so a file renamed without its own sync would come
      // back empty.
      for (const [path, inode] of seen) if (dirname(path) === folder) kept.set(path, inode)
    },
    makeFolder: async () => undefined,
  }
  return {
    layer,
    powerCut() {
      // A new map is built so that later operations on `seen` leave `kept` untouched until the
      // next folder sync.
      seen = new Map([...kept].map(([path, inode]) => [path, inode]))
      for (const inode of seen.values()) inode.seen = inode.kept
    },
    read: (path: string) => seen.get(path)?.seen,
    names: () => [...seen.keys()],
  }
}

const PICTURE = Buffer.alloc(64 * 1024, 7)

describe('a write the reply acknowledges survives a power cut', () => {
  // The first two are how files were written before; the model must lose them for the third to mean anything.
  it.each([
    ['written and closed, never synced', false, async (f: FileLayer) => {
      // Neither the bytes nor the name is synced, so after the cut read() finds no file at all.
      const file = await f.create('/d/a.png')
      await file.write(PICTURE)
      await file.close()
    }],
    ['synced and renamed, the folder never synced', false, async (f: FileLayer) => {
      // The bytes are kept, but no folder sync recorded either name, so the picture cannot be
      // reached after the cut.
      const file = await f.create('/d/.a.png.tmp')
      await file.write(PICTURE)
      await file.sync()
      await file.close()
      await f.rename('/d/.a.png.tmp', '/d/a.png')
    }],
    ['written durably', true, (f: FileLayer) => writeDurably(f, '/d', 'a.png', PICTURE)],
  ])('%s: whole after the cut = %s', async (_d, whole, write) => {
    const disk = powerCutDisk()
    await write(disk.layer)
    disk.powerCut()
    const after = disk.read('/d/a.png')
    expect(!!after && after.equals(PICTURE)).toBe(whole)
    // Never a half or empty file under the real name.
    if (after) expect(after.length === 0 || after.equals(PICTURE)).toBe(whole)
    // The exact list also shows that the temporary name did not come back beside the real one.
    if (whole) expect(disk.names()).toEqual(['/d/a.png'])
  })
})

describe('a write that fails leaves nothing behind', () => {
  let dir: string
  beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'tandrel-files-'))))
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it.each<[string, FileStep]>([
    ['no file can be created', 'create'],
    ['the disk fills halfway through the bytes', 'write'],
    ['the sync fails', 'sync'],
    ['the rename fails', 'rename'],
    ['the folder cannot be synced after the rename', 'syncFolder'],
  ])('%s: the error comes through and the folder stays empty', async (_d, step) => {
    // The code must be that of the failing step; an error from the clean-up would hide the cause.
    await expect(writeDurably(failingFiles(step), dir, 'a.png', PICTURE)).rejects.toMatchObject({ code: 'ENOSPC' })
    // In the syncFolder case the file already bears its real name, so the clean-up has to remove
    // a.png and not the temporary file.
    expect(readdirSync(dir)).toEqual([])
  })

  it('temporary files a crash left are swept once old; recent ones and real files stay', async () => {
    // The sweep goes by the name's shape: a leading dot, 16 hex digits and the ending .part.
    const left = '.a.png.0123456789abcdef.part'
    const recent = '.b.png.0123456789abcdef.part'
    for (const name of [left, recent, 'c.png']) writeFileSync(join(dir, name), 'x')
    // Two hours back, well past the one-hour limit given to the sweep; divided by 1000 because
    // utimes takes seconds.
    const hourAgo = (Date.now() - 2 * 3600_000) / 1000
    utimesSync(join(dir, left), hourAgo, hourAgo)
    // The real file is made just as old, so only its name can be what spares it.
    utimesSync(join(dir, 'c.png'), hourAgo, hourAgo)
    expect(await sweepTemporaries(dir, Date.now(), 3600_000)).toBe(1)
    expect(readdirSync(dir).sort()).toEqual([recent, 'c.png'])
  })
})

describe('data at rest is the server user\'s alone', () => {
  it('a new data folder, its database and the files written are readable by that user only', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tandrel-modes-'))
    try {
      // The `data` folder does not exist yet, so the mode checked below is the one openDatabase
      // gives it.
      const db = openDatabase(join(root, 'data', 'tandrel.db'))
      db.exec('CREATE TABLE t (x)')
      // Every commit is synced (FULL), not only at checkpoints.
      expect(db.pragma('synchronous', { simple: true })).toBe(2)
      db.close()
      await writeDurably(diskFiles, join(root, 'data', 'uploads'), 'a.png', PICTURE)
      // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
      const mode = (path: string) => statSync(path).mode & 0o777
      expect(mode(join(root, 'data'))).toBe(0o700)
      expect(mode(join(root, 'data', 'tandrel.db'))).toBe(0o600)
      // SQLite normally deletes the -wal file when the last connection closes, so a missing one
      // counts as a pass.
      expect(existsSync(join(root, 'data', 'tandrel.db-wal')) ? mode(join(root, 'data', 'tandrel.db-wal')) : 0o600).toBe(0o600)
      expect(mode(join(root, 'data', 'uploads'))).toBe(0o700)
      expect(mode(join(root, 'data', 'uploads', 'a.png'))).toBe(0o600)
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
