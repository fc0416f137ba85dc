// The operator's commands against the database in TANDREL_DATA_DIR, each from the feature it belongs to:
//   npm run review -- list | approve <id> | reject <id> | companies | …
import { optionsFromEnv, resolveConfig } from './config'
import { openFeatures } from './loader'

const [command, ...args] = process.argv.slice(2)
const config = await resolveConfig(await optionsFromEnv(process.env))
const { db, ctx, features } = await openFeatures(config)
const commands = features.flatMap((f) => f.reviewCommands ?? [])

try {
  const own = commands.find((c) => c.name === command)
  if (!own) {
    console.error(`用法: npm run review -- ${commands.map((c) => c.usage).join(' | ')}`)
    process.exitCode = 2
  } else {
    await own.run(ctx, args)
  }
} finally {
  db.close()
}
