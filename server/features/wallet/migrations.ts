import type { Migration } from '../../feature'

// The balance (`users.score_cents`) and the membership term (`users.vip_until`) live on the user row;
// this feature keeps what moves them.
export const migrations: Migration[] = [
  (db) =>
    db.exec(`
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL,
        pay_type INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        subject TEXT NOT NULL,
        ref TEXT,
        vip_days INTEGER,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
        ticket_hash TEXT UNIQUE,
        trade_no TEXT UNIQUE,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX orders_user ON orders(user_id, created_at);
      CREATE TABLE balance_movements (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        remark TEXT NOT NULL,
        status_name TEXT NOT NULL,
        delta_cents INTEGER NOT NULL,
        balance_cents INTEGER NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX balance_movements_user ON balance_movements(user_id, id);
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        type INTEGER NOT NULL,
        bank_card_id INTEGER,
        status_name TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
      CREATE TABLE banks (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL UNIQUE,
        bank TEXT NOT NULL
      );
      CREATE TABLE bank_cards (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        bank_id INTEGER NOT NULL REFERENCES banks(id),
        full_name TEXT NOT NULL,
        account TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, account)
      );
      CREATE INDEX bank_cards_user ON bank_cards(user_id, id);
    `),
  // The banks the add-card picker offers, in its order (the app sends the position plus one).
  (db) => {
    const add = db.prepare('INSERT INTO banks (position, bank) VALUES (?, ?)')
    ;['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '中国邮政储蓄银行', '招商银行', '浦发银行', '中信银行', '中国光大银行', '华夏银行', '中国民生银行', '广发银行', '平安银行', '兴业银行'].forEach(
      (bank, i) => add.run(i + 1, bank),
    )
  },
  // What the real providers need: orders that were closed unpaid, refunds made once by their own number,
  // withdrawals paid out under a bill number of ours, and the lease that lets one instance sweep.
  (db) =>
    db.exec(`
      ALTER TABLE orders ADD COLUMN lapsed_at INTEGER;
      CREATE INDEX orders_pending ON orders(status, created_at);
      CREATE TABLE refunds (
        id INTEGER PRIMARY KEY,
        refund_no TEXT NOT NULL UNIQUE,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        -- Why the money goes back; one refund per order and cause, so a retried cause pays nothing twice.
        cause TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        reason TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'processing', 'done', 'failed')),
        provider_refund_id TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (order_id, cause)
      );
      CREATE INDEX refunds_open ON refunds(status, updated_at);
      ALTER TABLE withdrawals ADD COLUMN bill_no TEXT;
      ALTER TABLE withdrawals ADD COLUMN provider_bill_no TEXT;
      ALTER TABLE withdrawals ADD COLUMN reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE withdrawals ADD COLUMN updated_at INTEGER;
      CREATE UNIQUE INDEX withdrawals_bill ON withdrawals(bill_no);
      CREATE INDEX withdrawals_state ON withdrawals(status_name, updated_at);
      CREATE TABLE leases (
        name TEXT PRIMARY KEY,
        holder TEXT NOT NULL,
        until INTEGER NOT NULL
      );
    `),
  // Card numbers are sealed (a new nonce each time), so "this user has this card" moves to a keyed hash
  // of the number; the numbers already stored are sealed at the next start, when the key is at hand.
  (db) =>
    db.exec(`
      CREATE TABLE bank_cards_sealed (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        bank_id INTEGER NOT NULL REFERENCES banks(id),
        full_name TEXT NOT NULL,
        account TEXT NOT NULL,
        account_lookup TEXT,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, account_lookup)
      );
      INSERT INTO bank_cards_sealed (id, user_id, bank_id, full_name, account, created_at)
        SELECT id, user_id, bank_id, full_name, account, created_at FROM bank_cards;
      DROP TABLE bank_cards;
      ALTER TABLE bank_cards_sealed RENAME TO bank_cards;
      CREATE INDEX bank_cards_user ON bank_cards(user_id, id);
    `),
  // One order stands for a reference (an insurance application) at a time, open or paid: another one is
  // closed (`lapsed_at`), and a payment that still reaches a closed one is refunded. Earlier duplicates
  // keep the first paid order (else the newest open one); the rest are closed.
  (db) =>
    db.exec(`
      UPDATE orders SET lapsed_at = COALESCE(paid_at, created_at)
      WHERE ref IS NOT NULL AND lapsed_at IS NULL AND id <> (
        SELECT k.id FROM orders k WHERE k.type = orders.type AND k.ref = orders.ref AND k.lapsed_at IS NULL
        ORDER BY k.status = 'paid' DESC, CASE WHEN k.status = 'paid' THEN k.id ELSE -k.id END
        LIMIT 1
      );
      CREATE UNIQUE INDEX orders_one_per_ref ON orders(type, ref) WHERE ref IS NOT NULL AND lapsed_at IS NULL;
    `),
]
