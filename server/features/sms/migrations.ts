/*
 * Lays out the SMS storage in a single migration; the time columns hold the integer milliseconds
 * that the repo writes from its clock.
 */
import type { Migration } from '../../feature'

/**
 * `mobile` as primary key of `sms_codes` is what the repo's upsert conflicts on, so a number has
 * one live code.
 */
export const migrations: Migration[] = [
  (db) =>
    db.exec(`
      -- The code last sent to each number; only its hash is kept.
      CREATE TABLE sms_codes (
        mobile TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0
      );
      -- Every code sent, for the limits per number.
      CREATE TABLE sms_sends (
        mobile TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_mobile ON sms_sends(mobile, sent_at);
      -- What the sandbox adapter "sent": read only by tests and the development console.
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        text TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
    `),
]
