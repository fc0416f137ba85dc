/*
 * Reads and writes the posters, team lists and commission records of the referral scheme. The
 * statements are prepared once, when `referralRepo` is called, and the returned functions share
 * them. Commissions take two steps: the recording functions copy paid orders into `commissions`,
 * and the listing functions never look at `orders`, so an order not yet recorded does not show. A
 * caller that needs an up-to-date list must therefore record first.
 */
import type { DB } from '../../db'

export interface MemberRow {
  user_nickname: string
  mobile: string
  vip_until: number | null
  created_at: number
}

/**
 * One recorded commission joined with its buyer. Nickname and mobile are read from the buyer's row
 * at the time of listing, while amount, rate and subject were copied when the record was made.
 * `rate_bp` is in basis points, so 250 means 2.5 %.
 */
export interface CommissionRow {
  level: number
  user_nickname: string
  mobile: string
  amount_cents: number
  rate_bp: number
  commission_cents: number
  subject: string
  paid_at: number
}

/**
 * Order types that earn a commission: what a user buys, not money moved into their own balance. Only an
 * order that stands for what it bought counts: a second payment of one application is given back, not earned on.
 */
export const COMMISSION_ORDER_TYPES = [2, 3] as const

export function referralRepo(db: DB) {
  const poster = db.prepare<[number], { image: string; drawn_for: string }>('SELECT image, drawn_for FROM posters WHERE user_id = ?')
  // Keeps one row per user: a second save overwrites the first. The conflict clause needs a unique
  // key on `user_id`.
  const savePoster = db.prepare<[number, string, string, number]>(
    `INSERT INTO posters (user_id, image, drawn_for, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET image = excluded.image, drawn_for = excluded.drawn_for, created_at = excluded.created_at`,
  )

  // Level 1: users this user invited; level 2: users they invited in turn.
  const levelOne = `SELECT user_nickname, mobile, vip_until, created_at FROM users WHERE inviter_id = ?`
  // `u` is the member listed and `i` the user in between: the user given as parameter invited `i`,
  // and `i` invited `u`.
  const levelTwo = `SELECT u.user_nickname, u.mobile, u.vip_until, u.created_at FROM users u JOIN users i ON i.id = u.inviter_id WHERE i.inviter_id = ?`
  // Rows with the same `created_at` are ordered by id, so while the data stays unchanged a row
  // cannot land on two pages or be skipped.
  const team = {
    1: db.prepare<[number, number, number], MemberRow>(`${levelOne} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`),
    2: db.prepare<[number, number, number], MemberRow>(`${levelTwo} ORDER BY u.created_at DESC, u.id DESC LIMIT ? OFFSET ?`),
  }
  // The conditions must match those of `team`, or the number of pages would not fit the rows.
  const teamCount = {
    1: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?'),
    2: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users u JOIN users i ON i.id = u.inviter_id WHERE i.inviter_id = ?'),
  }

  // Becomes the text `2, 3` inside the SQL below, since a list cannot be bound to a single
  // parameter. It is built from the constant, not from request input.
  const types = COMMISSION_ORDER_TYPES.join(', ')
  // Records the commissions of one earner's team that are not recorded yet; the unique key makes it idempotent.
  const recordLevel = {
    1: db.prepare<{ earner: number; rate: number }>(
      `INSERT OR IGNORE INTO commissions (order_id, level, earner_id, buyer_id, amount_cents, rate_bp, commission_cents, subject, paid_at)
       SELECT o.id, 1, @earner, o.user_id, o.amount_cents, @rate, o.amount_cents * @rate / 10000, o.subject, o.paid_at
       FROM users b JOIN orders o ON o.user_id = b.id
       WHERE b.inviter_id = @earner AND o.status = 'paid' AND o.lapsed_at IS NULL AND o.type IN (${types})`,
    ),
    2: db.prepare<{ earner: number; rate: number }>(
      `INSERT OR IGNORE INTO commissions (order_id, level, earner_id, buyer_id, amount_cents, rate_bp, commission_cents, subject, paid_at)
       SELECT o.id, 2, @earner, o.user_id, o.amount_cents, @rate, o.amount_cents * @rate / 10000, o.subject, o.paid_at
       FROM users i JOIN users b ON b.inviter_id = i.id JOIN orders o ON o.user_id = b.id
       WHERE i.inviter_id = @earner AND o.status = 'paid' AND o.lapsed_at IS NULL AND o.type IN (${types})`,
    ),
  }
  // Every earner at once, for orders paid since a moment (the hourly sweep).
  const recordRecent = {
    1: db.prepare<{ since: number; rate: number }>(
      `INSERT OR IGNORE INTO commissions (order_id, level, earner_id, buyer_id, amount_cents, rate_bp, commission_cents, subject, paid_at)
       SELECT o.id, 1, b.inviter_id, o.user_id, o.amount_cents, @rate, o.amount_cents * @rate / 10000, o.subject, o.paid_at
       FROM orders o JOIN users b ON b.id = o.user_id
       WHERE o.status = 'paid' AND o.lapsed_at IS NULL AND o.paid_at >= @since AND o.type IN (${types}) AND b.inviter_id IS NOT NULL`,
    ),
    2: db.prepare<{ since: number; rate: number }>(
      `INSERT OR IGNORE INTO commissions (order_id, level, earner_id, buyer_id, amount_cents, rate_bp, commission_cents, subject, paid_at)
       SELECT o.id, 2, i.inviter_id, o.user_id, o.amount_cents, @rate, o.amount_cents * @rate / 10000, o.subject, o.paid_at
       FROM orders o JOIN users b ON b.id = o.user_id JOIN users i ON i.id = b.inviter_id
       WHERE o.status = 'paid' AND o.lapsed_at IS NULL AND o.paid_at >= @since AND o.type IN (${types}) AND i.inviter_id IS NOT NULL`,
    ),
  }
  const commissionSelect = `SELECT c.level, u.user_nickname, u.mobile, c.amount_cents, c.rate_bp, c.commission_cents, c.subject, c.paid_at
    FROM commissions c JOIN users u ON u.id = c.buyer_id`
  const commissionsOf = db.prepare<[number, number, number, number], CommissionRow>(
    `${commissionSelect} WHERE c.earner_id = ? AND c.level = ? ORDER BY c.paid_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  const commissionCount = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM commissions WHERE earner_id = ? AND level = ?')
  const allCommissionsOf = db.prepare<[number, number, number], CommissionRow>(
    `${commissionSelect} WHERE c.earner_id = ? ORDER BY c.paid_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  const allCommissionCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM commissions WHERE earner_id = ?')

  return {
    poster: (userId: number) => poster.get(userId),
    savePoster: (userId: number, image: string, drawnFor: string, now: number) => void savePoster.run(userId, image, drawnFor, now),

    team(userId: number, level: 1 | 2, page: number, size: number): { rows: MemberRow[]; total: number } {
      // Pages count from 1: page 2 with a size of 20 skips 20 rows. `COUNT(*)` returns a row even
      // when nothing matches, hence the `!`.
      return { rows: team[level].all(userId, size, (page - 1) * size), total: teamCount[level].get(userId)!.n }
    },

    /** Brings the earner's commission records up to date with the paid orders of their team. */
    recordCommissions: db.transaction((earnerId: number, rates: readonly [number, number]) => {
      // Takes orders that are paid, not lapsed and of a commission type, from buyers this earner
      // invited; 39800 cents at rate 1000 give 3980. An order already recorded is ignored, so a
      // changed rate affects new records only.
      recordLevel[1].run({ earner: earnerId, rate: rates[0] })
      // Reaches the buyers through the users the earner invited. Both runs share one transaction,
      // so if this one fails the level 1 rows are undone too.
      recordLevel[2].run({ earner: earnerId, rate: rates[1] })
    }),

    /** The same for every earner, over the orders paid since `since`. */
    recordRecent: db.transaction((since: number, rates: readonly [number, number]) => {
      // The earner is the buyer's `inviter_id`, so buyers without an inviter are left out. Orders
      // paid exactly at `since` are included, and overlapping windows record nothing twice.
      recordRecent[1].run({ since, rate: rates[0] })
      // The earner is one step further up. If A invited B and B invited C, an order of C gives B a
      // level 1 record and A a level 2 record.
      recordRecent[2].run({ since, rate: rates[1] })
    }),

    commissions(userId: number, level: 1 | 2, page: number, size: number): { rows: CommissionRow[]; total: number } {
      return { rows: commissionsOf.all(userId, level, size, (page - 1) * size), total: commissionCount.get(userId, level)!.n }
    },

    /** Every level together: the business the user's team brought. */
    business(userId: number, page: number, size: number): { rows: CommissionRow[]; total: number } {
      return { rows: allCommissionsOf.all(userId, size, (page - 1) * size), total: allCommissionCount.get(userId)!.n }
    },
  }
}
