/*
 * Sets up the three tables behind WeChat login: accounts, and the short-lived grants and binding
 * references that point at an account by its openid.
 */
import type { Migration } from '../../feature'

/**
 * Both short-lived tables are keyed by a hash, so a row is found by hashing what the client sends
 * and does not hold the plain value.
 */
export const migrations: Migration[] = [
  (db) =>
    db.exec(`
      CREATE TABLE wechat_accounts (
        openid TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      -- Authorisations the sandbox WeChat adapter handed out; only these log in.
      CREATE TABLE wechat_grants (
        access_token_hash TEXT PRIMARY KEY,
        openid TEXT NOT NULL REFERENCES wechat_accounts(openid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      -- References to a WeChat account that still needs a mobile number (phone binding).
      CREATE TABLE third_ids (
        third_id_hash TEXT PRIMARY KEY,
        openid TEXT NOT NULL REFERENCES wechat_accounts(openid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
    `),
]
