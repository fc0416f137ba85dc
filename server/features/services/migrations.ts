/*
 * Creates one table for bid-writing requests and one for qualification applications. Deleting a
 * user deletes their requests through the cascade. The index on user and time serves the count
 * behind the daily limit. Picture columns hold upload addresses as text, and uploadRefs names
 * these columns, so a renamed one must change there too.
 */
import type { Migration } from '../../feature'

export const migrations: Migration[] = [
  (db) =>
    db.exec(`
      CREATE TABLE write_requests (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        company TEXT NOT NULL,
        name TEXT NOT NULL,
        tel TEXT NOT NULL,
        describe TEXT NOT NULL,
        license TEXT NOT NULL,
        permission TEXT NOT NULL,
        card_front TEXT NOT NULL,
        card_back TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX write_requests_user ON write_requests(user_id, created_at);
      CREATE TABLE qualification_requests (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        company TEXT NOT NULL,
        name TEXT NOT NULL,
        tel TEXT NOT NULL,
        describe TEXT NOT NULL,
        license TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX qualification_requests_user ON qualification_requests(user_id, created_at);
    `),
]
