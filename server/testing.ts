// A real server on a free loopback port with a fresh database, for browser journeys and benchmarks.
import type { FastifyInstance } from 'fastify'
import { rmSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type AppOptions, buildApp } from './app'
import { DEMO_DEFAULTS } from './config'
import type { DB } from './db'
import { type FileLayer, diskFiles } from './files'
import type { NewNotice } from './features/notices/repo'

/** Tests and journeys run as the demo does: seeded, sandbox adapters on, uploads addressed by the Host. */
const TEST_DEFAULTS: Partial<AppOptions> = { ...DEMO_DEFAULTS, logger: false, logLevel: 'info' }

export interface TestServer {
  /** e.g. http://127.0.0.1:41234/ (ends in "/", like the app's base address) */
  url: string
  /** Holds `tandrel.db` and the uploads; `TANDREL_DATA_DIR=<dataDir> npm run review -- …` acts on this server. */
  dataDir: string
  db: DB
  app: FastifyInstance
  close(): Promise<void>
}

/** Starts the backend with the demo seed in a temporary data folder (a database file, so the review command can reach it). */
export async function startTestServer(opts: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? (await mkdtemp(join(tmpdir(), 'tandrel-')))
  const app = await buildApp({ ...TEST_DEFAULTS, ...opts, dataDir })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}/`,
    dataDir,
    db: app.tandrel.db,
    app,
    async close() {
      await app.close()
      if (!opts.dataDir) await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** Adds a listed notice (free unless told otherwise) and returns its id; for journeys that need a particular body. */
export function addNotice(server: { app: FastifyInstance }, fields: Partial<NewNotice> & { title: string }): number {
  const now = Date.now()
  return server.app.tandrel.notices.insert({
    content: '',
    content_link: '',
    city_id: null,
    city: '上海市',
    contact_name: '测试联系人',
    contact_tel: '13800000000',
    end_date: '2030-01-01',
    is_free: 1,
    status: 1,
    created_at: now,
    published_at: now,
    ...fields,
  })
}

/** Approves (or rejects) a published tender, as `npm run review` does. */
export function reviewTender(server: { app: FastifyInstance }, id: number, approve = true): boolean {
  return server.app.tandrel.notices.review(id, approve, Date.now())
}

export interface CallResult {
  status: number
  headers: Record<string, unknown>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
  text: string
}

/** Sends one API call the way the app does (POST, form-encoded, token in the header) through `inject`. */
export async function call(
  app: FastifyInstance,
  path: string,
  params: Record<string, string | number> = {},
  token?: string,
  method: 'GET' | 'POST' = 'POST',
): Promise<CallResult> {
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const headers: Record<string, string> = token ? { [app.tandrel.config.tokenHeader]: token } : {}
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/${path}${form ? `?${form}` : ''}`, headers })
      : await app.inject({ method, url: `/${path}`, payload: form, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } })
  let body: unknown
  try {
    body = res.json()
  } catch {
    body = undefined
  }
  return { status: res.statusCode, headers: res.headers, body, text: res.body }
}

/** Logs a demo user in and returns the token. */
export async function loginAs(app: FastifyInstance, mobile: string, password = 'demo1234'): Promise<string> {
  const res = await call(app, 'api.php/wxapp/public/do_login', { mobile, salt: password })
  if (res.body?.code !== 1) throw new Error(`login failed: ${res.text}`)
  return res.body.data.token as string
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2265a8a0000000049454e44ae426082', 'hex')

/**
 * Uploads a one-pixel PNG the way the app does (multipart; with the user's token when given, as a logged-in
 * app sends it) and gives the address the upload reply holds.
 */
export async function uploadPicture(app: FastifyInstance, token?: string): Promise<string> {
  const boundary = '----pic' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` }
  if (token) headers[app.tandrel.config.tokenHeader] = token
  const res = await app.inject({ method: 'POST', url: '/api.php/wxapp/user/photo_upload', payload, headers })
  const value = res.json()?.data?.value
  if (typeof value !== 'string') throw new Error(`upload failed: ${res.body}`)
  return value
}

/**
 * Picture references a form must refuse, each made from a fresh upload of the app under test: none is an
 * upload this server handed out and still holds.
 */
export const REFUSED_PICTURES: readonly (readonly [string, (held: string, app: FastifyInstance) => string])[] = [
  ['an outside https image', () => 'https://tracker.example/pixel.png'],
  ['a script address', () => 'javascript:alert(1)'],
  ['a data address', () => 'data:image/png;base64,iVBORw0KGgo='],
  ["another server's upload of the same name", (held) => `https://elsewhere.example${new URL(held).pathname}`],
  ['an upload name this server never handed out', (held) => `${new URL(held).origin}/uploads/0123456789abcdef0123456789abcdef.png`],
  ['a path out of the uploads', (held) => `${new URL(held).origin}/uploads/../tandrel.db`],
  ['an encoded path out of the uploads', (held) => `${new URL(held).origin}/uploads/..%2Ftandrel.db`],
  ['an upload with more after its name', (held) => `${held}/../../tandrel.db`],
  ["another user's upload", (held, app) => {
    const someoneElse = app.tandrel.users.create({ mobile: `166${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, password_hash: 'x' }, Date.now())
    app.tandrel.uploads.claim(new URL(held).pathname.split('/').pop()!, someoneElse)
    return held
  }],
  ['an upload whose file is gone', (held, app) => {
    rmSync(join(app.tandrel.config.uploadsDir, new URL(held).pathname.split('/').pop()!))
    return held
  }],
]

/** A fresh app on an in-memory database with the demo seed (or as told), not listening; for `inject` tests. */
export async function testApp(opts: Partial<AppOptions> = {}): Promise<{ app: FastifyInstance; dataDir: string; close(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tandrel-test-'))
  const app = await buildApp({ dbPath: ':memory:', ...TEST_DEFAULTS, ...opts, dataDir })
  return {
    app,
    dataDir,
    async close() {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** A server like `startTestServer` whose database holds `notices` tender notices in all (benchmarks). */
export async function startLoadedServer(notices: number, opts: Partial<AppOptions> = {}): Promise<TestServer & { seededMs: number }> {
  // The load generator is one address making thousands of calls a second.
  const server = await startTestServer({ seed: 'demo', loginsPerMinute: 1e9, requestsPerMinute: 1e9, webFilesPerMinute: 1e9, ...opts })
  const started = Date.now()
  const ctx = server.app.tandrel
  const have = (ctx.db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }).n
  if (notices > have) {
    // In slices, so one transaction never holds the whole lot in memory; older than the demo notices.
    const { seedNotices } = await import('./features/notices/seed')
    // A large page cache keeps the full-text index in memory while it grows.
    const cache = ctx.db.pragma('cache_size', { simple: true })
    ctx.db.pragma('cache_size = -262144')
    for (let left = notices - have, round = 0; left > 0; round++) {
      const n = Math.min(left, 20000)
      seedNotices(ctx, n, 100 + round, 365)
      left -= n
    }
    ctx.db.pragma(`cache_size = ${Number(cache)}`)
  }
  return { ...server, seededMs: Date.now() - started }
}

export interface SpawnedServer {
  url: string
  /** The demo member's token, and one for each extra account asked for. */
  token: string
  tokens: string[]
  seededMs: number
  dataDir: string
  pid: number
  stop(): Promise<void>
}

/**
 * Starts `serve-loaded.ts` in a child process and waits until it is ready: `users` extra accounts with a
 * token each, `options` for the app (JSON only).
 */
export async function spawnLoadedServer(notices: number, extra: { users?: number; options?: Partial<AppOptions> } = {}): Promise<SpawnedServer> {
  const { spawn } = await import('node:child_process')
  const { fileURLToPath } = await import('node:url')
  const script = fileURLToPath(new URL('./serve-loaded.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', script, String(notices), JSON.stringify(extra)], { stdio: ['pipe', 'pipe', 'inherit'] })
  const ready = await new Promise<Omit<SpawnedServer, 'stop'>>((resolve, reject) => {
    let buffered = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString()
      const nl = buffered.indexOf('\n')
      if (nl >= 0) resolve(JSON.parse(buffered.slice(0, nl)))
    })
    child.once('exit', (code) => reject(new Error(`benchmark server ended early (exit ${code})`)))
  })
  return {
    ...ready,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve())
        child.stdin!.end()
      }),
  }
}

/** A step of a durable write that a failing file layer breaks. */
export type FileStep = 'create' | 'write' | 'sync' | 'rename' | 'syncFolder'

/**
 * The real disk, except that `step` fails as a full disk does (ENOSPC); a failing write first writes
 * half of the bytes, as a disk that fills mid-file leaves them.
 */
export function failingFiles(step: FileStep): FileLayer {
  const full = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })
  return {
    ...diskFiles,
    async create(path) {
      if (step === 'create') throw full()
      const file = await diskFiles.create(path)
      return {
        ...file,
        async write(data) {
          if (step !== 'write') return file.write(data)
          await file.write(data.subarray(0, data.length >> 1))
          throw full()
        },
        sync: () => (step === 'sync' ? Promise.reject(full()) : file.sync()),
      }
    },
    rename: (from, to) => (step === 'rename' ? Promise.reject(full()) : diskFiles.rename(from, to)),
    syncFolder: (path) => (step === 'syncFolder' ? Promise.reject(full()) : diskFiles.syncFolder(path)),
  }
}

/**
 * A small file system of its own (tmpfs of `size`, read-only when asked), where the machine lets this
 * process mount one; undefined elsewhere, and the test says that it was skipped.
 */
export async function smallDisk(size = '1m', readOnly = false): Promise<{ dir: string; remove(): Promise<void> } | undefined> {
  const { spawnSync } = await import('node:child_process')
  const dir = await mkdtemp(join(tmpdir(), 'tandrel-disk-'))
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${size},mode=0755${readOnly ? ',ro' : ''}`, 'tmpfs', dir], { stdio: 'ignore' })
  if (mounted.status !== 0) {
    await rm(dir, { recursive: true, force: true })
    return undefined
  }
  return {
    dir,
    async remove() {
      spawnSync('umount', [dir], { stdio: 'ignore' })
      await rm(dir, { recursive: true, force: true })
    },
  }
}
