/*
 * Keeps one authentication record per user, with the identity number sealed in the table and
 * opened on reading. Building the repo also settles the secret that signs picture addresses and
 * seals numbers still stored in plain text. save replaces a record and returns the picture files
 * that fell out of use; deleting them is left to the caller.
 */
import { type DB, forgetOldPages } from '../../db'
import type { Sealer } from '../../sealed'
import { newSecret } from '../../secrets'

/**
 * These names serve as form fields, row keys and columns alike, so a new one also needs its place
 * in the SQL below.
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

export function authenticationRepo(db: DB, sealed: Sealer, pictureSecret: string) {
  const get = db.prepare<[number], AuthenticationRow>('SELECT * FROM authentications WHERE user_id = ?')
  // Status goes back to 0 on insert and on replacement, which is why save takes a row without it.
  const put = db.prepare(
    `INSERT INTO authentications (user_id, company, name, tel, card, license, permission, card_front, card_back, describe, status, submitted_at)
     VALUES (@user_id, @company, @name, @tel, @card, @license, @permission, @card_front, @card_back, @describe, 0, @submitted_at)
     ON CONFLICT(user_id) DO UPDATE SET company = excluded.company, name = excluded.name, tel = excluded.tel, card = excluded.card,
       license = excluded.license, permission = excluded.permission, card_front = excluded.card_front, card_back = excluded.card_back,
       describe = excluded.describe, status = 0, submitted_at = excluded.submitted_at`,
  )
  const stored = db.prepare<[], { secret: string }>('SELECT secret FROM authentication_keys WHERE id = 1')
  // OR IGNORE keeps a secret that another start stored first, and the next line reads the stored
  // one again. A configured pictureSecret takes precedence.
  if (!stored.get()) db.prepare('INSERT OR IGNORE INTO authentication_keys (id, secret) VALUES (1, ?)').run(newSecret())
  const secret = pictureSecret || stored.get()!.secret
  // Identity numbers stored before they were sealed are sealed now.
  const plain = db.prepare<[], { user_id: number; card: string }>("SELECT user_id, card FROM authentications WHERE card <> '' AND card NOT LIKE 'v1:%'")
  // Matching the old value as well leaves a number alone if it changed since it was read.
  const sealCard = db.prepare('UPDATE authentications SET card = ? WHERE user_id = ? AND card = ?')
  const legacy = plain.all()
  if (legacy.length) {
    db.transaction(() => {
      for (const r of legacy) sealCard.run(sealed.seal(r.card), r.user_id, r.card)
    })()
    forgetOldPages(db)
  }

  return {
    secret,
    /** The user's record, the identity number opened. */
    of(userId: number) {
      const row = get.get(userId)
      return row && { ...row, card: sealed.open(row.card) }
    },
    /** Replaces the user's record (a new submission waits for review again); gives the picture files it no longer uses. */
    save(row: Omit<AuthenticationRow, 'status'>): string[] {
      return db.transaction(() => {
        // Must be read before the write, which overwrites the old file names.
        const before = get.get(row.user_id)
        put.run({ ...row, card: sealed.seal(row.card) })
        const keep = new Set(PICTURES.map((k) => row[k]))
        return before ? PICTURES.map((k) => before[k]).filter((f) => !keep.has(f)) : []
      })()
    },
  }
}
