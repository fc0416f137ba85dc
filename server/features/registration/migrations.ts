import type { Migration } from '../../feature'

export const migrations: Migration[] = [
  // Who invited the user (by invitation code at registration); the referral scheme reads it.
  (db) =>
    db.exec(`
      ALTER TABLE users ADD COLUMN inviter_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
      CREATE INDEX users_inviter ON users(inviter_id);
    `),
]
