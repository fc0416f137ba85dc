import type { Migration } from '../../feature'

// Who invited whom is `users.inviter_id` (registration); this feature keeps the posters and the
// commission records earned on the paid orders of invited users.
export const migrations: Migration[] = [
  (db) =>
    db.exec(`
      CREATE TABLE posters (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        image TEXT NOT NULL,
        -- the code and link it shows: a change of either draws a new poster
        drawn_for TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      -- One record per paid order and level, the rate frozen when it was recorded.
      CREATE TABLE commissions (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        level INTEGER NOT NULL CHECK (level IN (1, 2)),
        earner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount_cents INTEGER NOT NULL,
        rate_bp INTEGER NOT NULL,
        commission_cents INTEGER NOT NULL,
        subject TEXT NOT NULL,
        paid_at INTEGER NOT NULL,
        UNIQUE (order_id, level)
      );
      CREATE INDEX commissions_earner ON commissions(earner_id, level, paid_at);
    `),
  // Commissions once recorded on a payment given back since (a second one of one application, a closed order) are withdrawn.
  (db) => db.exec('DELETE FROM commissions WHERE order_id IN (SELECT id FROM orders WHERE lapsed_at IS NOT NULL)'),
]
