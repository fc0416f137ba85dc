// The operator's review of published tenders, against the database in TANDREL_DATA_DIR:
//   npm run review -- list | approve <id> | reject <id> [reason]
import { optionsFromEnv, resolveConfig } from './config'
import { dateTimeText } from './format'
import { reviewTender } from './features/publishing/review'
import { openFeatures } from './loader'
import { visible } from './text'

const [command, arg, ...rest] = process.argv.slice(2)
const config = resolveConfig(optionsFromEnv(process.env))
const { db, ctx, features } = await openFeatures(config)
const { notices } = ctx
// Features add commands of their own (the enterprise directory's certification, …).
const extra = features.flatMap((f) => f.reviewCommands ?? [])

function usage(): never {
  console.error(['用法: npm run review -- list | approve <id> | reject <id> [原因]', ...extra.map((c) => c.usage)].join(' | '))
  process.exit(2)
}

try {
  if (command === 'list') {
    const rows = notices.waiting()
    if (!rows.length) console.log('没有待审核的招标信息')
    for (const r of rows) {
      const who = db.prepare<[number | null], { mobile: string }>('SELECT mobile FROM users WHERE id = ?').get(r.user_id)?.mobile ?? '-'
      // Stored texts may hold terminal escapes: they are printed written out, never obeyed.
      console.log(`${r.id}\t${dateTimeText(r.created_at)}\t${visible(r.city) || '-'}\t${who}\t${visible(r.title) || '(无标题)'}`)
    }
  } else if (command === 'approve' || command === 'reject') {
    const id = Number(arg)
    if (!Number.isSafeInteger(id) || id <= 0) usage()
    const done = reviewTender(ctx, id, command === 'approve', rest.join(' ').trim())
    if (done.ok) console.log(done.msg)
    else {
      console.error(done.msg)
      process.exitCode = 1
    }
  } else {
    const own = extra.find((c) => c.name === command)
    if (!own) usage()
    await own.run(ctx, [arg, ...rest].filter((a): a is string => a !== undefined))
  }
} finally {
  db.close()
}
