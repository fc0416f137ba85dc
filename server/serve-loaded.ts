// For benchmarks: a server in its own process (so the load generator does not share its thread) over a
// database of N notices. Prints one JSON line {url, token, seededMs, dataDir} when ready; ends when stdin closes.
import { loginAs, startLoadedServer } from './testing'

const notices = Number(process.argv[2] ?? 100000)
const server = await startLoadedServer(notices)
const token = await loginAs(server.app, '13900139000')
process.stdout.write(JSON.stringify({ url: server.url, token, seededMs: server.seededMs, dataDir: server.dataDir }) + '\n')

const stop = () => void server.close().then(() => process.exit(0))
process.stdin.on('end', stop).on('close', stop).resume()
process.once('SIGTERM', stop)
