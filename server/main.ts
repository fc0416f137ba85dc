// Production entry: settings from the environment (see server/README.md), no demo data unless TANDREL_SEED=demo.
import { buildApp } from './app'
import { optionsFromEnv } from './config'

const options = optionsFromEnv(process.env, { seed: 'none' })
const app = await buildApp(options)
await app.listen({ host: options.host, port: options.port })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
