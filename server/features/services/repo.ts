/*
 * Stores the two kinds of service request and reads them back by user. The routes first ask how
 * many requests a user sent since a given time and then add the new one; the rows are not changed
 * afterwards. Statements are prepared once, when the repo is built, so the tables must exist by
 * then.
 */
import type { DB } from '../../db'

interface Contact {
  user_id: number
  company: string
  name: string
  tel: string
  describe: string
}

export interface NewWriteRequest extends Contact {
  license: string
  permission: string
  card_front: string
  card_back: string
}

export interface NewQualificationRequest extends Contact {
  license: string
}

export type WriteRequestRow = NewWriteRequest & { id: number; created_at: number }
export type QualificationRequestRow = NewQualificationRequest & { id: number; created_at: number }

export function servicesRepo(db: DB) {
  const addWrite = db.prepare(
    `INSERT INTO write_requests (user_id, company, name, tel, describe, license, permission, card_front, card_back, created_at)
     VALUES (@user_id, @company, @name, @tel, @describe, @license, @permission, @card_front, @card_back, @created_at)`,
  )
  const addQualification = db.prepare(
    `INSERT INTO qualification_requests (user_id, company, name, tel, describe, license, created_at)
     VALUES (@user_id, @company, @name, @tel, @describe, @license, @created_at)`,
  )
  // The lower bound is inclusive: a request made exactly at that time still counts.
  const writesSince = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM write_requests WHERE user_id = ? AND created_at >= ?')
  const qualificationsSince = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM qualification_requests WHERE user_id = ? AND created_at >= ?',
  )
  // Sorted by id, so two requests of the same millisecond still come newest first.
  const writesOf = db.prepare<[number], WriteRequestRow>('SELECT * FROM write_requests WHERE user_id = ? ORDER BY id DESC')
  const qualificationsOf = db.prepare<[number], QualificationRequestRow>('SELECT * FROM qualification_requests WHERE user_id = ? ORDER BY id DESC')
  return {
    // The time is set after the spread, so it wins over anything the request carries.
    // lastInsertRowid may be a bigint, hence Number().
    addWrite: (r: NewWriteRequest, now: number) => Number(addWrite.run({ ...r, created_at: now }).lastInsertRowid),
    addQualification: (r: NewQualificationRequest, now: number) => Number(addQualification.run({ ...r, created_at: now }).lastInsertRowid),
    // COUNT gives a row even for a user without requests, so the result is 0 and never undefined.
    writesSince: (userId: number, from: number) => writesSince.get(userId, from)!.n,
    qualificationsSince: (userId: number, from: number) => qualificationsSince.get(userId, from)!.n,
    /** A user's own requests, newest first (customer service and the tests read them). */
    writesOf: (userId: number) => writesOf.all(userId),
    qualificationsOf: (userId: number) => qualificationsOf.all(userId),
  }
}
