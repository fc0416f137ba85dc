// Production entry: settings from the environment (see server/README.md); no demo data unless TANDREL_SEED=demo,
// no sandbox adapter unless its setting turns it on.
import { buildApp } from './app'
import { PRODUCTION_DEFAULTS, optionsFromEnv } from './config'

const options = await optionsFromEnv(process.env, PRODUCTION_DEFAULTS)
const app = await buildApp(options)
if (!options.publicUrl) app.log.warn('TANDREL_PUBLIC_URL is not set: photo uploads are refused until it names the public address')
const { host, port } = app.tandrel.config
await app.listen({ host, port })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
