import type { Migration } from '../../feature'

// An application keeps its own copy of the offer it was priced by, so the policy shows what was bought
// even after the offer changes.
export const migrations: Migration[] = [
  (db) =>
    db.exec(`
      CREATE TABLE insurance_offers (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        company TEXT NOT NULL,
        rate INTEGER NOT NULL CHECK (rate > 0 AND rate <= 10000),
        minimum_premium_cents INTEGER NOT NULL CHECK (minimum_premium_cents > 0),
        transportation_waps TEXT NOT NULL,
        deductible TEXT NOT NULL,
        special_agreement TEXT NOT NULL
      );
      CREATE INDEX insurance_offers_position ON insurance_offers(position, id);
      CREATE TABLE insurance_applications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        offer_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        company TEXT NOT NULL,
        rate INTEGER NOT NULL,
        minimum_premium_cents INTEGER NOT NULL,
        deductible TEXT NOT NULL,
        special_agreement TEXT NOT NULL,
        out_order_no TEXT NOT NULL UNIQUE,
        coverage_cents INTEGER NOT NULL CHECK (coverage_cents > 0),
        premium_cents INTEGER NOT NULL CHECK (premium_cents > 0),
        applicant_name TEXT NOT NULL,
        insured_name TEXT NOT NULL,
        start_time TEXT NOT NULL,
        freight_no TEXT NOT NULL,
        invoice_no TEXT NOT NULL,
        vehicle_license_no TEXT NOT NULL,
        transport_type TEXT NOT NULL,
        load_type TEXT NOT NULL,
        pack_type TEXT NOT NULL,
        goods_type TEXT NOT NULL,
        goods_name TEXT NOT NULL,
        goods_amount TEXT NOT NULL,
        departure TEXT NOT NULL,
        destination TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
        policy_no TEXT UNIQUE,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX insurance_applications_user ON insurance_applications(user_id, id);
      CREATE TABLE insurance_keys (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        secret TEXT NOT NULL
      );
    `),
]
