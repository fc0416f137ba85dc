// Production entry: settings from the environment (see server/README.md); no demo data unless TANDREL_SEED=demo,
// no sandbox adapter unless its setting turns it on.
import { buildApp } from './app'
import { PRODUCTION_DEFAULTS, optionsFromEnv } from './config'
import { startupProblem } from './startup'

const options = await optionsFromEnv(process.env, PRODUCTION_DEFAULTS)
const app = await buildApp(options).catch((err: unknown) => {
  const line = startupProblem(err, options.dataDir)
  if (!line) throw err
  console.error(line)
  process.exit(1)
})
if (!options.publicUrl) app.log.warn('TANDREL_PUBLIC_URL is not set: photo uploads are refused until it names the public address')
const { host, port } = app.tandrel.config
await app.listen({ host, port })

// Requests in progress finish (up to TANDREL_STOP_DEADLINE_MS), new ones are told to retry; a second
// signal ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const again of ['SIGINT', 'SIGTERM'] as const) process.once(again, () => process.exit(1))
    void app.stopGracefully().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
