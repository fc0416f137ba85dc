// Partner applications: the token's user applies for a city; customer service reads them with
// `npm run review -- partners` and calls the applicant back.
import { defineFeature } from '../../feature'
import type { Ctx } from '../../context'
import { dateTimeText } from '../../format'
import { visible } from '../../text'
import { partnerRepo } from './repo'
import partnerRoutes from './routes'

/**
 * Merges the repo into the shared context type, so ctx.partner is checked against what partnerRepo
 * really returns. This adds types only; the object comes from the repos entry below.
 */
declare module '../../context' {
  interface Repos {
    partner: ReturnType<typeof partnerRepo>
  }
}

/**
 * Users and cities are named as prerequisites because the table references users and the review
 * command reads ctx.cities.
 */
export default defineFeature({
  name: 'partner',
  after: ['users', 'cities'],
  migrations: [
    (db) =>
      db.exec(`
        CREATE TABLE partner_applications (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          tel TEXT NOT NULL,
          city_id INTEGER,
          budget TEXT NOT NULL,
          remarks TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX partner_applications_user ON partner_applications(user_id, created_at);
      `),
  ],
  repos: { partner: (ctx) => partnerRepo(ctx.db) },
  routes: partnerRoutes,
  reviewCommands: [
    {
      name: 'partners',
      usage: 'partners',
      run(ctx: Ctx) {
        const rows = ctx.partner.latest(100)
        if (!rows.length) console.log('没有合伙人申请')
        for (const r of rows) {
          // Null means no city was picked. An id with no matching city is still printed, for
          // instance as 城市12, so the application stays readable.
          const city = r.city_id === null ? '未选城市' : (ctx.cities.byId(r.city_id)?.name ?? `城市${r.city_id}`)
          // The dash stands in when the budget is empty after visible has handled it.
          console.log(`${r.id}  ${dateTimeText(r.created_at)}  ${visible(r.name)}  ${r.tel}  ${city}  预算：${visible(r.budget) || '-'}`)
          if (r.remarks) console.log(`    ${visible(r.remarks)}`)
        }
      },
    },
  ],
})
