// For benchmarks and process tests: a server in its own process (so the load generator does not share its
// thread) over a database of N notices. argv[3], when given, is JSON: `users` extra accounts with a token
// each, `options` for `buildApp`. Prints one JSON line {url, token, tokens, seededMs, dataDir, pid} when
// ready; ends when stdin closes (or on SIGTERM, through the server's own graceful stop when asked).
import { loginAs, startLoadedServer } from './testing'
import { hashPassword } from './secrets'
import type { AppOptions } from './config'

const notices = Number(process.argv[2] ?? 100000)
const extra = JSON.parse(process.argv[3] ?? '{}') as { users?: number; options?: Partial<AppOptions> }
const server = await startLoadedServer(notices, extra.options)
const token = await loginAs(server.app, '13900139000')
const ctx = server.app.tandrel
const tokens: string[] = []
if (extra.users) {
  const hash = await hashPassword('bench1234')
  const now = Date.now()
  ctx.db.transaction(() => {
    for (let i = 0; i < extra.users!; i++) {
      const id = ctx.users.create({ mobile: `170${String(i).padStart(8, '0')}`, password_hash: hash }, now)
      tokens.push(ctx.sessions.open(id, now))
    }
  })()
}
process.stdout.write(JSON.stringify({ url: server.url, token, tokens, seededMs: server.seededMs, dataDir: server.dataDir, pid: process.pid }) + '\n')

const stop = () => void server.close().then(() => process.exit(0))
process.stdin.on('end', stop).on('close', stop).resume()
process.once('SIGTERM', stop)
