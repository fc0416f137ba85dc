// `npm start`: builds the web edition when it is missing, opens (migrates, seeds when empty) the demo
// database in TANDREL_DATA_DIR and serves everything on HOST:PORT.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { DEMO_DEFAULTS, optionsFromEnv, repoRoot } from '../server/config'
import { startupProblem } from '../server/startup'
import { DEMO_MEMBER, DEMO_PASSWORD, DEMO_USER } from '../server/features/users/seed'

const options = await optionsFromEnv(process.env, DEMO_DEFAULTS)
/**
 * Settled here and passed on to buildApp, so the folder checked for a build is also the one handed
 * to the server.
 */
const webRoot = options.webRoot ?? join(repoRoot, 'dist', 'h5')

// Only index.html is looked for: a build that is already there is used as it stands, even after
// the sources change.
if (!existsSync(join(webRoot, 'index.html'))) {
  if (!['vite.config.ts', 'vite.config.js', 'vite.config.mjs'].some((f) => existsSync(join(repoRoot, f)))) {
    console.log('未找到网页版的构建配置，跳过构建：接口照常可用，/h5/ 会提示尚未构建。')
  } else {
    console.log('正在构建网页版（首次启动需要一点时间）…')
    // On Windows npx is a command script, which needs a shell to start. The call blocks, so
    // listening begins only after the build ends.
    const build = spawnSync('npx', ['vite', 'build'], { cwd: repoRoot, stdio: 'inherit', shell: process.platform === 'win32' })
    // A build that could not start or was killed has a null status, which counts as failed here
    // too.
    if (build.status !== 0) console.log('网页版构建失败（见上方输出）：接口照常可用，/h5/ 会提示尚未构建。')
  }
}

const adminRoot = options.adminRoot ?? join(repoRoot, 'dist', 'admin')
if (!existsSync(join(adminRoot, 'index.html')) && existsSync(join(repoRoot, 'admin', 'vite.config.ts'))) {
  console.log('正在构建运营后台…')
  const build = spawnSync('npx', ['vite', 'build', '-c', 'admin/vite.config.ts'], { cwd: repoRoot, stdio: 'inherit', shell: process.platform === 'win32' })
  if (build.status !== 0) console.log('运营后台构建失败（见上方输出）：/admin/ 会提示尚未构建。')
}

/**
 * A failure that startupProblem can put into words ends with that line and exit code 1; any other
 * is rethrown with its stack.
 */
const app = await buildApp({ ...options, webRoot, adminRoot }).catch((err: unknown) => {
  const line = startupProblem(err, options.dataDir)
  if (!line) throw err
  console.error(line)
  process.exit(1)
})
const { host, port } = app.tandrel.config
try {
  await app.listen({ host: host, port: port })
} catch (err) {
  // buildApp has already opened the database and started the hourly sweep; closing runs the
  // onClose hook that releases both.
  await app.close()
  if ((err as { code?: string }).code === 'EADDRINUSE') {
    console.error(`端口 ${port} 已被占用：请先关闭占用它的程序，或用 PORT=其他端口 npm start 启动。`)
    process.exit(1)
  }
  throw err
}

/**
 * A wildcard host means every interface and is no address to visit, so loopback is shown.
 */
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
console.log(`\nTandrel 已启动: http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/h5/`)
console.log(`数据目录: ${app.tandrel.config.dataDir}`)
console.log(`运营后台: http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/admin/（操作员账号: npm run operator -- add <账号> <审核|财务|管理员>）`)
console.log('演示账号:')
console.log(`  ${DEMO_USER} / ${DEMO_PASSWORD}  （非会员：会员信息显示为模糊摘要）`)
console.log(`  ${DEMO_MEMBER} / ${DEMO_PASSWORD}  （会员：查看全部招标信息）`)

// Requests in progress finish (up to TANDREL_STOP_DEADLINE_MS), new ones are told to retry; a second
// signal ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Added only once the first signal has come, so that signal cannot trigger the exit itself;
    // SIGINT followed by SIGTERM does.
    for (const again of ['SIGINT', 'SIGTERM'] as const) process.once(again, () => process.exit(1))
    void app.stopGracefully().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
