import type { Migration } from '../../feature'
import { SEARCH_TABLES, TEXT_TABLE, searchIndex } from './search'

export const migrations: Migration[] = [
  (db) =>
    db.exec(`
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
    `),
  // Search in two scopes (what anyone may read, and the whole text for members), short keywords
  // through an index too; the listed notices are indexed again.
  (db) => {
    db.exec(`DROP TABLE IF EXISTS notice_text; ${SEARCH_TABLES}`)
    const index = searchIndex(db)
    const listed = db.prepare<[], { list_seq: number; title: string; city: string; content: string; is_free: number }>(
      'SELECT list_seq, title, city, content, is_free FROM notices WHERE list_seq IS NOT NULL ORDER BY list_seq',
    )
    // Positions between 1 and the newest that are not listed: what the list pages seek past.
    db.exec('CREATE TABLE list_gaps (seq INTEGER PRIMARY KEY)')
    const gap = db.prepare('INSERT INTO list_gaps (seq) VALUES (?)')
    let expected = 1
    index.batch(() => {
      for (const row of listed.all()) {
        index.add(row.list_seq, row)
        for (; expected < row.list_seq; expected++) gap.run(expected)
        expected = row.list_seq + 1
      }
    })
  },
  // Each listed notice's list row as ready JSON text (see `listRowText`); the rows themselves are made at
  // start, when the stored shape differs from what the code makes.
  (db) =>
    db.exec(`
      ALTER TABLE notices ADD COLUMN list_row TEXT;
      CREATE TABLE list_row_shape (shape TEXT NOT NULL);
    `),
  // The full-text table again, keyed by the negated list position (see search.ts), filled newest first
  // so its rowids only grow.
  (db) => {
    db.exec(`DROP TABLE notice_search; ${TEXT_TABLE}`)
    const index = searchIndex(db)
    const below = db.prepare<[number], { list_seq: number; title: string; city: string; content: string; is_free: number }>(
      'SELECT list_seq, title, city, content, is_free FROM notices WHERE list_seq < ? ORDER BY list_seq DESC LIMIT 10000',
    )
    for (let rows = below.all(Number.MAX_SAFE_INTEGER); rows.length; rows = below.all(rows[rows.length - 1].list_seq)) {
      for (const row of rows) index.addText(row.list_seq, row)
    }
  },
  // Why the operator turned a tender down, which its publisher reads under 我的发布.
  (db) => db.exec("ALTER TABLE notices ADD COLUMN review_note TEXT NOT NULL DEFAULT ''"),
  // Keyword searches per China day, for the operators' figures.
  (db) => db.exec('CREATE TABLE search_days (day INTEGER PRIMARY KEY, n INTEGER NOT NULL)'),
]
