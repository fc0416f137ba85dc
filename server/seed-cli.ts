// `npm run seed`: migrates the database in TANDREL_DATA_DIR and fills it with demo data when it is empty.
import { buildApp } from './app'
import { optionsFromEnv } from './config'
import { DEMO_MEMBER, DEMO_PASSWORD, DEMO_USER } from './features/users/seed'

const options = await optionsFromEnv(process.env)
// Demo data: without TANDREL_DATA_KEY the demo's own key in the data folder, as `npm start` keeps it.
const app = await buildApp({ ...options, seed: 'demo', logger: false, dataKeyInFolder: true })
const count = (app.tandrel.db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }).n
console.log(`数据库：${app.tandrel.config.dbPath}（招标信息 ${count} 条）`)
console.log(`演示账号：${DEMO_USER} / ${DEMO_PASSWORD}（非会员），${DEMO_MEMBER} / ${DEMO_PASSWORD}（会员）`)
await app.close()
