/*
 * Creates the feedback table, declared to lose a user's rows with the user, and an index matching
 * the per-user count since a given time.
 */
import type { Migration } from '../../feature'

export const migrations: Migration[] = [
  (db) =>
    db.exec(`
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        tel TEXT NOT NULL,
        photos TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_user ON feedback(user_id, created_at);
    `),
]
