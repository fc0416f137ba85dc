/*
 * Keeps insurance offers, the applications made from them and one signing secret in SQLite.
 * insuranceRepo prepares most of its statements once, when it is called, so the tables must exist
 * by then, and returns closures that run them. An application is written by apply under an order
 * number; markPaid later turns a pending one into a policy with its own number, and dropStale
 * deletes those that stayed pending. Lookups made for a user filter on the user id inside the SQL,
 * while byOrderNo matches the order number alone. Times are epoch milliseconds and amounts are
 * cents.
 */
import { randomInt } from 'node:crypto'
import type { DB } from '../../db'
import { newSecret } from '../../secrets'

export interface OfferRow {
  id: number
  position: number
  title: string
  company: string
  rate: number
  minimum_premium_cents: number
  /**
   * Comma-separated transport ways. Offers are matched against them by exact name, so the spelling
   * must equal what applicants submit as transport_type.
   */
  transportation_waps: string
  deductible: string
  special_agreement: string
}

export type NewOffer = Omit<OfferRow, 'id'>

/** What the applicant entered, as the backend accepted it. */
export interface ApplicationFields {
  applicant_name: string
  insured_name: string
  start_time: string
  freight_no: string
  invoice_no: string
  vehicle_license_no: string
  transport_type: string
  load_type: string
  pack_type: string
  goods_type: string
  goods_name: string
  goods_amount: string
  departure: string
  destination: string
}

/**
 * The offer's title, company, rate, minimum, deductible and agreement are copied in when the
 * application is made, so a later change to the offer leaves existing applications and policies as
 * they were.
 */
export interface ApplicationRow extends ApplicationFields {
  id: number
  user_id: number
  offer_id: number
  title: string
  company: string
  rate: number
  minimum_premium_cents: number
  deductible: string
  special_agreement: string
  out_order_no: string
  coverage_cents: number
  premium_cents: number
  status: 'pending' | 'paid'
  /**
   * Null until markPaid, which sets it together with paid_at and the status in one UPDATE.
   */
  policy_no: string | null
  created_at: number
  paid_at: number | null
}

const DAY = 24 * 60 * 60 * 1000
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
/**
 * Shifts the time by eight hours and then reads it as UTC, which gives China's clock whatever the
 * server's time zone. For now = 0 the ISO text is 1970-01-01T08:00:00.000Z, and its first 14
 * digits are 19700101080000.
 */
const stamp = (now: number) => new Date(now + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)
/**
 * Zero-padded so the length is fixed: a draw of 42 with n = 6 gives "000042". randomInt accepts
 * ranges below 2^48, so n can go up to 14.
 */
const digits = (n: number) => String(randomInt(10 ** n)).padStart(n, '0')

export function insuranceRepo(db: DB) {
  const offers = db.prepare<[], OfferRow>('SELECT * FROM insurance_offers ORDER BY position, id')
  const offer = db.prepare<[number], OfferRow>('SELECT * FROM insurance_offers WHERE id = ?')
  const offerCount = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM insurance_offers')
  const insertOffer = db.prepare(
    `INSERT INTO insurance_offers (position, title, company, rate, minimum_premium_cents, transportation_waps, deductible, special_agreement)
     VALUES (@position, @title, @company, @rate, @minimum_premium_cents, @transportation_waps, @deductible, @special_agreement)`,
  )
  const insertApplication = db.prepare(
    `INSERT INTO insurance_applications (user_id, offer_id, title, company, rate, minimum_premium_cents, deductible, special_agreement,
       out_order_no, coverage_cents, premium_cents, applicant_name, insured_name, start_time, freight_no, invoice_no,
       vehicle_license_no, transport_type, load_type, pack_type, goods_type, goods_name, goods_amount, departure, destination, created_at)
     VALUES (@user_id, @offer_id, @title, @company, @rate, @minimum_premium_cents, @deductible, @special_agreement,
       @out_order_no, @coverage_cents, @premium_cents, @applicant_name, @insured_name, @start_time, @freight_no, @invoice_no,
       @vehicle_license_no, @transport_type, @load_type, @pack_type, @goods_type, @goods_name, @goods_amount, @departure, @destination, @created_at)`,
  )
  const orderNoTaken = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM insurance_applications WHERE out_order_no = ?')
  const policyNoTaken = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM insurance_applications WHERE policy_no = ?')
  const byOrderNo = db.prepare<[string], ApplicationRow>('SELECT * FROM insurance_applications WHERE out_order_no = ?')
  const ownByOrderNo = db.prepare<[number, string], ApplicationRow>('SELECT * FROM insurance_applications WHERE user_id = ? AND out_order_no = ?')
  const ownByPolicyNo = db.prepare<[number, string], ApplicationRow>(
    "SELECT * FROM insurance_applications WHERE user_id = ? AND policy_no = ? AND status = 'paid'",
  )
  const own = db.prepare<[number, number], ApplicationRow>('SELECT * FROM insurance_applications WHERE user_id = ? ORDER BY id DESC LIMIT ?')
  const since = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM insurance_applications WHERE user_id = ? AND created_at >= ?')
  // The status condition makes payment one-way: a second call matches no row, so the first policy
  // number and payment time stay.
  const markPaid = db.prepare<[string, number, number]>(
    "UPDATE insurance_applications SET status = 'paid', policy_no = ?, paid_at = ? WHERE id = ? AND status = 'pending'",
  )
  const dropStale = db.prepare<[number]>("DELETE FROM insurance_applications WHERE status = 'pending' AND created_at < ?")

  const stored = db.prepare<[], { secret: string }>('SELECT secret FROM insurance_keys WHERE id = 1')
  // OR IGNORE covers a row that appears between the check and the insert. The secret is read back
  // afterwards, so the stored one is used even if this insert did nothing.
  if (!stored.get()) db.prepare('INSERT OR IGNORE INTO insurance_keys (id, secret) VALUES (1, ?)').run(newSecret())
  const storedSecret = stored.get()!.secret

  return {
    /** Signs policy references and document addresses when no secret is set. */
    storedSecret,

    offers: () => offers.all(),
    offer: (id: number) => offer.get(id),
    offerCount: () => offerCount.get()!.n,
    addOffer: (o: NewOffer) => Number(insertOffer.run(o).lastInsertRowid),

    /** A new application under a fresh order number ("IN" + China time + six random digits). */
    apply(
      a: ApplicationFields & { user_id: number; coverage_cents: number; premium_cents: number },
      o: OfferRow,
      now: number,
    ): ApplicationRow {
      let out_order_no = `IN${stamp(now)}${digits(6)}`
      // Redraws only the random part's collisions. Check and insert run synchronously, so no other
      // request in this process can take the number in between.
      while (orderNoTaken.get(out_order_no)) out_order_no = `IN${stamp(now)}${digits(6)}`
      insertApplication.run({
        ...a,
        offer_id: o.id,
        title: o.title,
        company: o.company,
        rate: o.rate,
        minimum_premium_cents: o.minimum_premium_cents,
        deductible: o.deductible,
        special_agreement: o.special_agreement,
        out_order_no,
        created_at: now,
      })
      // Read back because the database supplies the id and the columns the INSERT does not name,
      // such as status.
      return byOrderNo.get(out_order_no)!
    },
    byOrderNo: (outOrderNo: string) => byOrderNo.get(outOrderNo),
    ownByOrderNo: (userId: number, outOrderNo: string) => ownByOrderNo.get(userId, outOrderNo),
    /** Only a paid policy of this user. */
    ownPolicy: (userId: number, policyNo: string) => ownByPolicyNo.get(userId, policyNo),
    /** Newest first. */
    own: (userId: number, limit: number) => own.all(userId, limit),
    // Counts pending and paid applications alike, including one made exactly at `from`.
    appliedSince: (userId: number, from: number) => since.get(userId, from)!.n,
    /** The premium came in: the policy is issued under a new number. False when it was paid before. */
    markPaid(id: number, now: number): boolean {
      // "PI", eight date digits and ten random ones: 18 digits in all, the shape the REFERENCE
      // pattern in the routes expects. Changing the length here would make new policies'
      // references fail to parse.
      let policy_no = `PI${stamp(now).slice(0, 8)}${digits(10)}`
      while (policyNoTaken.get(policy_no)) policy_no = `PI${stamp(now).slice(0, 8)}${digits(10)}`
      return markPaid.run(policy_no, now, id).changes === 1
    },
    /** Unpaid applications are kept a month, longer than any order that could still pay them. */
    dropStale: (now: number) => dropStale.run(now - 30 * DAY).changes,
  }
}

export type InsuranceRepo = ReturnType<typeof insuranceRepo>
