// Operator accounts of the console, against the database in TANDREL_DATA_DIR:
//   npm run operator -- add <name> <role> | reset <name> | disable <name> | enable <name> | list
import { optionsFromEnv, resolveConfig } from './config'
import { type NewOperator, addOperator, resetOperator, setOperatorDisabled } from './features/admin/accounts'
import { ROLES } from './features/admin/repo'
import { dateTimeText } from './format'
import { openFeatures } from './loader'

const [command, name, role] = process.argv.slice(2)
const config = await resolveConfig(await optionsFromEnv(process.env))
const { db, ctx } = await openFeatures(config)

/**
 * Closes the database itself because process.exit ends the process without running the `finally`
 * below. The `never` return type lets it stand as the last branch.
 */
function usage(): never {
  console.error(`用法: npm run operator -- add <账号> <${ROLES.join('|')}> | reset <账号> | disable <账号> | enable <账号> | list`)
  db.close()
  process.exit(2)
}

/**
 * A string is a problem to report, an object a finished account. Failure sets only the exit code,
 * so the script still reaches `finally` and closes the database.
 */
function show(made: NewOperator | string): void {
  if (typeof made === 'string') {
    console.error(made)
    process.exitCode = 1
    return
  }
  console.log(`账号: ${made.name}（${made.role}）`)
  console.log(`初始密码: ${made.password}`)
  console.log(`动态码密钥: ${made.codeKey}`)
  console.log(`身份验证器链接: ${made.link}`)
  console.log('密码和密钥只显示这一次：请把密钥加入身份验证器应用，再把密码交给本人。')
}

// Each branch also demands its arguments, so `add` with a name but no role falls through to the
// usage text and exit code 2.
try {
  if (command === 'add' && name && role) show(await addOperator(ctx, name, role))
  else if (command === 'reset' && name) show(await resetOperator(ctx, name))
  else if ((command === 'disable' || command === 'enable') && name) {
    // Returns a problem text or something falsy; one call serves both commands, with true meaning
    // disable.
    const problem = setOperatorDisabled(ctx, name, command === 'disable')
    if (problem) {
      console.error(problem)
      process.exitCode = 1
    } else console.log(`账号 ${name} 已${command === 'disable' ? '停用' : '启用'}`)
  } else if (command === 'list') {
    const rows = ctx.operators.all()
    if (!rows.length) console.log('还没有操作员：npm run operator -- add <账号> <角色>')
    for (const o of rows) console.log(`${o.id}\t${o.name}\t${o.role}\t${o.disabled ? '已停用' : '正常'}\t${dateTimeText(o.created_at)}`)
  } else usage()
} finally {
  db.close()
}
