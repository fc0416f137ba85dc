/*
 * Stores one authentication record per user and loads the secret that signs picture addresses.
 * Saving reports which stored files fell out of use; deleting them is left to the caller.
 */
import type { DB } from '../../db'
import { newSecret } from '../../secrets'

/**
 * The order matters to the routes: pictures are checked in this order, so it decides which missing
 * one is reported first.
 */
export const PICTURES = ['license', 'permission', 'card_front', 'card_back'] as const
export type PictureKey = (typeof PICTURES)[number]

export interface AuthenticationRow {
  user_id: number
  company: string
  name: string
  tel: string
  card: string
  license: string
  permission: string
  card_front: string
  card_back: string
  describe: string
  status: number
  submitted_at: number
}

export function authenticationRepo(db: DB) {
  const get = db.prepare<[number], AuthenticationRow>('SELECT * FROM authentications WHERE user_id = ?')
  const put = db.prepare(
    `INSERT INTO authentications (user_id, company, name, tel, card, license, permission, card_front, card_back, describe, status, submitted_at)
     VALUES (@user_id, @company, @name, @tel, @card, @license, @permission, @card_front, @card_back, @describe, 0, @submitted_at)
     ON CONFLICT(user_id) DO UPDATE SET company = excluded.company, name = excluded.name, tel = excluded.tel, card = excluded.card,
       license = excluded.license, permission = excluded.permission, card_front = excluded.card_front, card_back = excluded.card_back,
       describe = excluded.describe, status = 0, submitted_at = excluded.submitted_at`,
  )
  const stored = db.prepare<[], { secret: string }>('SELECT secret FROM authentication_keys WHERE id = 1')
  // OR IGNORE followed by a fresh read means that if another process stored a secret in between,
  // that one is kept and both sign alike.
  if (!stored.get()) db.prepare('INSERT OR IGNORE INTO authentication_keys (id, secret) VALUES (1, ?)').run(newSecret())
  const secret = stored.get()!.secret

  return {
    secret,
    of: (userId: number) => get.get(userId),
    /** Replaces the user's record (a new submission waits for review again); gives the picture files it no longer uses. */
    save(row: Omit<AuthenticationRow, 'status'>): string[] {
      return db.transaction(() => {
        // The old row has to be read before the upsert overwrites it, or its file names would be
        // lost. The transaction keeps the two steps together.
        const before = get.get(row.user_id)
        put.run(row)
        const keep = new Set(PICTURES.map((k) => row[k]))
        return before ? PICTURES.map((k) => before[k]).filter((f) => !keep.has(f)) : []
      })()
    },
  }
}
