/*
 * Creates the companies table and its indexes in a single step, run as one SQL script on the
 * database handed in. An absent text or picture is stored as an empty string, while NULL is kept
 * for an entry without a user and for a certification time not yet set. The list of one kind can
 * read companies_type newest id first, the per-user counts can use companies_user, and
 * companies_waiting holds just the uncertified rows, so it does not grow with the certified ones.
 */
import type { Migration } from '../../feature'

export const migrations: Migration[] = [
  (db) =>
    db.exec(`
      CREATE TABLE companies (
        id INTEGER PRIMARY KEY,
        -- The user who entered it; NULL for entries the operator made.
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        -- 1 logistics provider, 2 production enterprise
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        title TEXT NOT NULL,
        contact_name TEXT NOT NULL DEFAULT '',
        contact_phone TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        -- Codes as the form ticked them, joined by "|"
        sub_type TEXT NOT NULL DEFAULT '',
        business TEXT NOT NULL DEFAULT '',
        service TEXT NOT NULL DEFAULT '',
        profile TEXT NOT NULL DEFAULT '',
        certification TEXT NOT NULL DEFAULT '',
        id_front TEXT NOT NULL DEFAULT '',
        id_back TEXT NOT NULL DEFAULT '',
        hold_id_card TEXT NOT NULL DEFAULT '',
        photo0 TEXT NOT NULL DEFAULT '',
        photo1 TEXT NOT NULL DEFAULT '',
        photo2 TEXT NOT NULL DEFAULT '',
        photo3 TEXT NOT NULL DEFAULT '',
        -- 0 not certified; 1 certified by the operator (the owner can no longer edit it)
        authentication INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        certified_at INTEGER
      );
      CREATE INDEX companies_type ON companies(type, id DESC);
      CREATE INDEX companies_user ON companies(user_id, created_at);
      CREATE INDEX companies_waiting ON companies(authentication, id) WHERE authentication = 0;
    `),
]
