// `npm run check-providers`: reads the settings as `server/main.ts` does and checks each real provider.
import { PRODUCTION_DEFAULTS, optionsFromEnv } from './config'
import { checkProviders } from './provider-check'

const lines = await checkProviders(await optionsFromEnv(process.env, PRODUCTION_DEFAULTS))
for (const l of lines) console.log(`${l.ok ? 'ok  ' : 'FAIL'}  ${l.provider}: ${l.what}`)
if (lines.some((l) => !l.ok)) process.exitCode = 1
