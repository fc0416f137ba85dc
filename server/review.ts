// The operator's commands against the database in TANDREL_DATA_DIR, each from the feature it belongs to:
//   npm run review -- list | approve <id> | reject <id> | companies | …
import { userInfo } from 'node:os'
import { optionsFromEnv, resolveConfig } from './config'
import { openFeatures } from './loader'

const [command, ...args] = process.argv.slice(2)
const config = await resolveConfig(await optionsFromEnv(process.env))
const { db, ctx, features } = await openFeatures(config)
const commands = features.flatMap((f) => f.reviewCommands ?? [])

try {
  const own = commands.find((c) => c.name === command)
  if (!own) {
    console.error(`用法：npm run review -- ${commands.map((c) => c.usage).join(' | ')}`)
    process.exitCode = 2
  } else {
    await own.run(ctx, args)
    // The shell is an operator too: what it did stands in the console's audit log beside the console's own.
    ctx.operators.audit({ operator_id: null, operator_name: `命令行（${userInfo().username}）`, action: `npm run review -- ${command}`, target: args.join(' '), note: process.exitCode ? '未完成' : '' }, Date.now())
  }
} finally {
  db.close()
}
