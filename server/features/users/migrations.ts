import type { Migration } from '../../feature'

export const migrations: Migration[] = [
  (db) =>
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        user_nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0,
        vip_until INTEGER,
        score_cents INTEGER NOT NULL DEFAULT 0,
        coin INTEGER NOT NULL DEFAULT 0,
        invitation_code TEXT NOT NULL UNIQUE,
        wechat TEXT NOT NULL DEFAULT '',
        alipay TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
    `),
  // Wrong passwords per account from every address, and the addresses an account has logged in from.
  (db) =>
    db.exec(`
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        account_hash TEXT NOT NULL,
        address_hash TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_account ON login_failures(account_hash, at);
      CREATE TABLE login_addresses (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        address_hash TEXT NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, address_hash)
      );
    `),
  // An account the operators stopped (1) or closed on the user's request (2): no login opens it, and its
  // money records stay. Every login, for the operators' figures.
  (db) =>
    db.exec(`
      ALTER TABLE users ADD COLUMN state INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE logins (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX logins_time ON logins(created_at);
    `),
]
