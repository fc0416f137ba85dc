/*
 * Creates the table of submissions and the one-row table for the signing secret. Rows go with
 * their user through ON DELETE CASCADE; that removes no picture files.
 */
import type { Migration } from '../../feature'

/**
 * The primary key on user_id is what the repository's ON CONFLICT upsert relies on, and CHECK (id
 * = 1) rejects a second secret.
 */
export const migrations: Migration[] = [
  (db) =>
    db.exec(`
      -- Picture columns hold the names of files in the private store, never public addresses.
      CREATE TABLE authentications (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        company TEXT NOT NULL,
        name TEXT NOT NULL,
        tel TEXT NOT NULL,
        card TEXT NOT NULL,
        license TEXT NOT NULL,
        permission TEXT NOT NULL,
        card_front TEXT NOT NULL,
        card_back TEXT NOT NULL,
        describe TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        submitted_at INTEGER NOT NULL
      );
      -- Signs the short-lived addresses under which an owner sees the pictures.
      CREATE TABLE authentication_keys (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        secret TEXT NOT NULL
      );
    `),
]
