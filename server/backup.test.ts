// Backup while a server in its own process takes writes, restore into a fresh folder, start on it.
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { type SpawnedServer, spawnLoadedServer } from './testing'

/**
 * Runs the backup script as a child process against data folders of spawned servers and checks
 * what it prints, its exit code and what it leaves on disk. The first test keeps four writers
 * posting while the backup runs, then restores into a folder that does not exist yet, starts a
 * second server there and looks for the writes acknowledged earlier. The other tests cover
 * refusals and a restore over existing data. They share one temporary root, so each uses its own
 * names under it.
 */
const SCRIPT = fileURLToPath(new URL('./backup.ts', import.meta.url))
const root = mkdtempSync(join(tmpdir(), 'tandrel-backup-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** `npm run backup` / `npm run restore` on a data folder: exit code and what it printed. */
function command(dataDir: string, ...args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    // The script finds its data folder through TANDREL_DATA_DIR, so one helper serves the live,
    // restored and refused cases. Both output streams are gathered into one string because the
    // script prints its failures to stderr and its successes to stdout.
    const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT, ...args], { env: { ...process.env, TANDREL_DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout.on('data', (b: Buffer) => (out += b))
    child.stderr.on('data', (b: Buffer) => (out += b))
    child.once('exit', (code) => resolve({ code, out }))
  })
}

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000, 9)])

/** One acknowledged write of each kind: a feedback row, and an upload (its row and its file). */
async function write(server: SpawnedServer, i: number): Promise<{ feedback?: string; upload?: string }> {
  const token = server.tokens[i % server.tokens.length]
  // The number makes each text unique, so a row missing after the restore can be told by its
  // content.
  const content = `写入 ${i}`
  const fb = await fetch(`${server.url}api.php/portal/public/feedback`, {
    method: 'POST',
    headers: { 'x-token': token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name: '测试', tel: '', photos: '', content }).toString(),
  })
  const form = new FormData()
  form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'a.jpg')
  const up = await fetch(`${server.url}api.php/wxapp/user/photo_upload`, { method: 'POST', body: form })
  const upBody = (await up.json()) as { code: number; data: { value: string } }
  // Only a reply with code 1 counts as acknowledged; a refused write comes back undefined and is
  // not expected in the backup. For the upload the last path segment is kept, so
  // "x/uploads/ab.jpg" gives "ab.jpg".
  return {
    feedback: ((await fb.json()) as { code: number }).code === 1 ? content : undefined,
    upload: upBody.code === 1 ? upBody.data.value.split('/').pop() : undefined,
  }
}

describe('backup and restore', () => {
  it('a backup made while writes go on, restored, starts and holds every write acknowledged before it began', async () => {
    const dataDir = join(root, 'live')
    // The upload limits are raised out of reach because the writers upload without a token from
    // one machine; refusals would keep the wait for 40 uploads from ending.
    const server = await spawnLoadedServer(0, { users: 40, options: { dataDir, uploadsPerMinute: 1e9, anonymousUploadsPerHour: 1e9, anonymousUploadMbPerDay: 1e9 } })
    writeFileSync(join(dataDir, 'web-settings.json'), '{"baseUrl":"https://tandrel.example.com/"}')
    const before: { feedback: string[]; uploads: string[] } = { feedback: [], uploads: [] }
    let i = 0
    let writing = true
    let recordInto = before as typeof before | undefined
    const writer = async () => {
      while (writing) {
        // i++ runs before the await, so the four writers never take the same number. recordInto is
        // read after the reply, so a write answered once recording has stopped is left out.
        const done = await write(server, i++)
        if (!recordInto) continue
        if (done.feedback) recordInto.feedback.push(done.feedback)
        if (done.upload) recordInto.uploads.push(done.upload)
      }
    }
    const writers = Array.from({ length: 4 }, writer)
    try {
      while (before.uploads.length < 40) await new Promise((resolve) => setTimeout(resolve, 20))
      // Whatever is acknowledged from here on may or may not be in the backup.
      const acknowledged = { feedback: [...before.feedback], uploads: [...before.uploads] }
      recordInto = undefined
      const file = join(root, 'backup.tar')
      // The writers are still posting here; they stop only after the command has ended.
      const made = await command(dataDir, 'backup', file)
      expect(made.out).toContain('已备份')
      expect(made.code).toBe(0)
      writing = false
      await Promise.all(writers)

      const restoredDir = join(root, 'restored')
      const restored = await command(restoredDir, 'restore', file)
      expect(restored.code).toBe(0)
      // The mask drops the file type bits from the mode: 0o40700 & 0o777 is 0o700.
      expect(statSync(restoredDir).mode & 0o777).toBe(0o700)
      expect(statSync(join(restoredDir, 'tandrel.db')).mode & 0o777).toBe(0o600)
      expect(statSync(join(restoredDir, 'uploads')).mode & 0o777).toBe(0o700)
      expect(existsSync(join(restoredDir, 'web-settings.json'))).toBe(true)

      const again = await spawnLoadedServer(0, { options: { dataDir: restoredDir } })
      try {
        const db = new Database(join(restoredDir, 'tandrel.db'), { readonly: true })
        const kept = new Set((db.prepare('SELECT content FROM feedback').all() as { content: string }[]).map((r) => r.content))
        db.close()
        // Filtering for what is missing and comparing with an empty list makes a failure name the
        // lost texts.
        expect(acknowledged.feedback.filter((c) => !kept.has(c))).toEqual([])
        const served = await Promise.all(acknowledged.uploads.map(async (name) => (await fetch(`${again.url}uploads/${name}`)).status))
        expect(served.filter((s) => s !== 200)).toEqual([])
      } finally {
        await again.stop()
      }
    } finally {
      // Repeated for the case where an expectation threw before the writers were stopped; awaiting
      // writers that have already ended does no harm.
      writing = false
      await Promise.all(writers)
      await server.stop()
    }
  }, 120_000)

  it.each([
    ['a folder that already holds data, without --replace', async () => {
      const dir = join(root, 'occupied')
      const server = await spawnLoadedServer(0, { options: { dataDir: dir } })
      await server.stop()
      await command(dir, 'backup', join(root, 'occupied.tar'))
      // restore checks the archive and its database before it looks at the target folder, so this
      // refusal also shows that the backup just made was readable.
      return command(dir, 'restore', join(root, 'occupied.tar'))
    }, '已有数据'],
    ['a file that is no backup', async () => {
      writeFileSync(join(root, 'not.tar'), 'hello')
      return command(join(root, 'empty'), 'restore', join(root, 'not.tar'))
    }, '恢复失败'],
    ['a backup into the data folder itself', async () => {
      const dir = join(root, 'self')
      const server = await spawnLoadedServer(0, { options: { dataDir: dir } })
      await server.stop()
      return command(dir, 'backup', join(dir, 'b.tar'))
    }, '不能放在数据目录'],
  ])('refuses %s', async (_d, run, words) => {
    const { code, out } = await run()
    // Exit code 1 is a failed run; wrong usage would end with 2.
    expect(code).toBe(1)
    expect(out).toContain(words)
  }, 60_000)

  it('with --replace the data there is moved aside, not lost', async () => {
    const dir = join(root, 'replaced')
    const server = await spawnLoadedServer(0, { options: { dataDir: dir } })
    await server.stop()
    expect((await command(dir, 'backup', join(root, 'replaced.tar'))).code).toBe(0)
    const { code, out } = await command(dir, 'restore', join(root, 'replaced.tar'), '--replace')
    expect(code).toBe(0)
    // The path is read from the command's own message, as the folder's name carries the time of
    // the restore.
    const aside = /原有数据已移到 (\S+)/.exec(out)![1]
    expect(existsSync(join(aside, 'tandrel.db'))).toBe(true)
    expect(existsSync(join(dir, 'tandrel.db'))).toBe(true)
  }, 60_000)
})
