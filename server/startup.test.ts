/*
 * Checks what the server does at start, in process where it can and in child processes where the
 * exit code or stderr matters. Made-up errors go straight to `startupProblem`, while `runMain`
 * runs the production entry against a disk that cannot be written or a missing key. The last group
 * starts pairs of servers on one folder, then reads their database directly. Folders and mounts go
 * in `finally` blocks, so a failed expectation does not leave them behind.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { startupProblem } from './startup'
import { optionsFromEnv } from './config'
import { smallDisk, spawnLoadedServer, testApp } from './testing'

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url))

/** Runs the production entry on a data folder until it ends (or is ready, then stops it): its exit code and stderr. */
function runMain(dataDir: string, env: Record<string, string> = { TANDREL_DATA_KEY: 'ab'.repeat(32) }): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // Later spreads win, so `env` can override anything before it. Passing `env` also replaces the
    // default argument whole, including its key.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, TANDREL_DATA_DIR: dataDir, PORT: '0', TANDREL_LOG: 'off', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let stderr = ''
    child.stderr!.on('data', (b: Buffer) => (stderr += b.toString()))
    child.once('exit', (code) => resolve({ code, stderr }))
  })
}

describe('a start that fails on its data folder says why in one line', () => {
  // The folder named depends on `path`: `/srv/data/uploads/x` is cut to its parent
  // `/srv/data/uploads`, a path equal to the data folder stays whole, and no path falls back to
  // `/srv/data`. SQLITE_IOERR_SHMSIZE also fits the later, broader SQLITE_IOERR pattern, so that
  // row holds only while the full-disk cause is tried first.
  it.each([
    ['a full disk', { code: 'ENOSPC', path: '/srv/data/uploads/x' }, '数据目录 /srv/data/uploads 所在的磁盘已满（ENOSPC）'],
    ["SQLite's shared memory that cannot grow", { code: 'SQLITE_IOERR_SHMSIZE' }, '数据目录 /srv/data 所在的磁盘已满（SQLITE_IOERR_SHMSIZE）'],
    ['a read-only disk', { code: 'EROFS', path: '/srv/data' }, '数据目录 /srv/data 所在的磁盘是只读的（EROFS）'],
    ['a database file that cannot be opened', { code: 'SQLITE_CANTOPEN' }, '数据目录 /srv/data 无法写入（没有权限或路径不可用）（SQLITE_CANTOPEN）'],
    ['a read-only database', { code: 'SQLITE_READONLY_DBMOVED' }, '数据目录 /srv/data 所在的磁盘是只读的（SQLITE_READONLY_DBMOVED）'],
  ])('%s', (_d, err, line) => {
    expect(startupProblem(Object.assign(new Error('x'), err), '/srv/data')).toBe(`Tandrel 无法启动：${line}`)
  })

  it('any other failure keeps its stack trace', () => {
    expect(startupProblem(new TypeError('x is undefined'), '/srv/data')).toBeUndefined()
  })

  // `it.for` hands over the row as one argument and the test context as the second, which is where
  // `skip` comes from.
  it.for<[string, boolean, string]>([
    ['full', false, '所在的磁盘已满'],
    ['read-only', true, '所在的磁盘是只读的'],
  ])('the production entry on a %s disk exits with that one line', { timeout: 60_000 }, async ([kind, readOnly, cause], { skip }) => {
    const disk = await smallDisk('1m', readOnly)
    if (!disk) return skip(`this machine cannot mount a small file system, so the ${kind} disk is not tried`)
    try {
      if (!readOnly) {
        // Fill it to the last block.
        try {
          // 2 MiB cannot fit on the 1 MiB disk, so the write fails after taking the space there
          // was.
          writeFileSync(join(disk.dir, 'filler'), Buffer.alloc(2 * 1024 * 1024))
        } catch {
          // ENOSPC: full, as wanted.
        }
      }
      const dataDir = readOnly ? disk.dir : join(disk.dir)
      const { code, stderr } = await runMain(dataDir)
      expect(code).toBe(1)
      // Empty output would also count as one line here; the next expectation proves that the
      // message was printed.
      expect(stderr.trim().split('\n')).toHaveLength(1)
      expect(stderr).toContain(`Tandrel 无法启动：数据目录 ${dataDir} ${cause}`)
    } finally {
      await disk.remove()
    }
  })
})

describe('the key for numbers at rest', () => {
  it('the production entry without TANDREL_DATA_KEY exits with one line naming it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tandrel-nokey-'))
    try {
      // Set to empty rather than left out, because a key in the test run's own environment would
      // otherwise reach the child.
      const { code, stderr } = await runMain(dataDir, { TANDREL_DATA_KEY: '' })
      expect(code).toBe(1)
      expect(stderr.trim().split('\n')).toHaveLength(1)
      expect(stderr).toContain('Tandrel 无法启动：未设置 TANDREL_DATA_KEY')
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)

  it('the signing key of real-name pictures can come from the environment, like the policy key', async () => {
    const options = await optionsFromEnv({ TANDREL_PICTURE_SECRET: 'picture-key-from-the-environment' }, { seed: 'none', dataKeyInFolder: true })
    const t = await testApp({ ...options, dbPath: ':memory:' })
    try {
      expect(t.app.tandrel.authentication.secret).toBe('picture-key-from-the-environment')
    } finally {
      await t.close()
    }
  })
})

describe('instances started together on one data folder', () => {
  it('all start, round after round, with the schema and the demo seed made once', async () => {
    for (let round = 0; round < 4; round++) {
      const dataDir = mkdtempSync(join(tmpdir(), 'tandrel-pair-'))
      try {
        // `allSettled` keeps the handle of a server that did start when the other fails, so the
        // next line can stop it.
        const started = await Promise.allSettled([0, 1].map(() => spawnLoadedServer(0, { options: { dataDir } })))
        for (const s of started) if (s.status === 'fulfilled') await s.value.stop()
        expect(started.map((s) => (s.status === 'fulfilled' ? 'started' : String(s.reason)))).toEqual(['started', 'started'])
        const { default: Database } = await import('better-sqlite3')
        // Read-only, so a missing database file is an error and not a new, empty database.
        const db = new Database(join(dataDir, 'tandrel.db'), { readonly: true })
        // The demo users once, not once per instance.
        expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 })
        db.close()
      } finally {
        rmSync(dataDir, { recursive: true, force: true })
      }
    }
  }, 120_000)
})
