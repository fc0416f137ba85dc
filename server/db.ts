import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { buildCities } from './cities'

export type DB = Database.Database

// Each step runs once, in order; `user_version` remembers how far a database has come.
const MIGRATIONS: ((db: DB) => void)[] = [
  (db) => {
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
      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        province TEXT NOT NULL,
        letter TEXT NOT NULL,
        sort_key TEXT NOT NULL
      );
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        content_link TEXT NOT NULL DEFAULT '',
        city_id INTEGER REFERENCES cities(id),
        city TEXT NOT NULL DEFAULT '',
        contact_name TEXT NOT NULL DEFAULT '',
        contact_tel TEXT NOT NULL DEFAULT '',
        end_date TEXT NOT NULL DEFAULT '',
        is_free INTEGER NOT NULL DEFAULT 0,
        -- 0 waiting for review, 1 approved (listed), 2 rejected
        status INTEGER NOT NULL DEFAULT 1,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        license TEXT NOT NULL DEFAULT '',
        permission TEXT NOT NULL DEFAULT '',
        card_front TEXT NOT NULL DEFAULT '',
        card_back TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        published_at INTEGER,
        -- Position in the public list while approved (grows with each listing, NULL otherwise): lists and
        -- the search index run newest first along it without sorting.
        list_seq INTEGER UNIQUE
      );
      CREATE INDEX notices_city ON notices(city_id, list_seq DESC) WHERE list_seq IS NOT NULL;
      CREATE INDEX notices_user ON notices(user_id, created_at DESC);
      CREATE INDEX notices_waiting ON notices(status, created_at) WHERE status = 0;
      -- Title and body of the listed notices as plain text, rowid = list_seq, for keyword search
      -- (trigram: any substring of three or more characters).
      CREATE VIRTUAL TABLE notice_text USING fts5(title, body, tokenize = 'trigram');
      CREATE TABLE favorites (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, notice_id)
      ) WITHOUT ROWID;
      CREATE INDEX favorites_notice ON favorites(notice_id);
      CREATE TABLE subscriptions (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        city_id INTEGER NOT NULL REFERENCES cities(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, city_id)
      ) WITHOUT ROWID;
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
    `)
    const insert = db.prepare('INSERT INTO cities (id, name, province, letter, sort_key) VALUES (?, ?, ?, ?, ?)')
    for (const c of buildCities()) insert.run(c.id, c.name, c.province, c.letter, c.sortKey)
  },
]

export function openDatabase(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  migrate(db)
  return db
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      MIGRATIONS[v](db)
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}
