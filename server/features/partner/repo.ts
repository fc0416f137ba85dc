/*
 * Stores partner applications and answers two questions about them: how many one user has sent
 * since a moment, and which came in last. The statements are prepared once, when the repository is
 * built, so the table has to exist by then.
 */
import type { DB } from '../../db'

export interface PartnerApplication {
  id: number
  user_id: number
  name: string
  tel: string
  city_id: number | null
  budget: string
  remarks: string
  created_at: number
}

export function partnerRepo(db: DB) {
  const insert = db.prepare(
    'INSERT INTO partner_applications (user_id, name, tel, city_id, budget, remarks, created_at) VALUES (@user_id, @name, @tel, @city_id, @budget, @remarks, @created_at)',
  )
  const since = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM partner_applications WHERE user_id = ? AND created_at >= ?')
  const latest = db.prepare<[number], PartnerApplication>('SELECT * FROM partner_applications ORDER BY id DESC LIMIT ?')
  return {
    add: (a: Omit<PartnerApplication, 'id'>) => Number(insert.run(a).lastInsertRowid),
    // A count gives one row even when nothing matches, so a user without applications gets 0.
    countSince: (userId: number, from: number) => since.get(userId, from)!.n,
    latest: (n: number) => latest.all(n),
  }
}
