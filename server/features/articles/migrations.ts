/*
 * Creates the articles table. Its index leads with the two equality filters, then list_order and
 * id, so a category's published entries come out already in list order.
 */
import type { Migration } from '../../feature'

export const migrations: Migration[] = [
  (db) =>
    db.exec(`
      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL,
        post_title TEXT NOT NULL,
        post_content TEXT NOT NULL,
        list_order INTEGER NOT NULL DEFAULT 0,
        published INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX articles_category ON articles(category_id, published, list_order, id);
    `),
]
