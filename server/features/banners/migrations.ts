/*
 * Creates the banners table and an index that matches the public query: it filters on enabled
 * first and then gives rows by list_order, with id settling equal orders.
 */
import type { Migration } from '../../feature'

export const migrations: Migration[] = [
  (db) =>
    db.exec(`
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        -- an upload address of ours, or the name of one of the app's own pictures
        picture TEXT NOT NULL,
        -- a route of the app with its query, or ''
        target TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT '',
        list_order INTEGER NOT NULL,
        enabled INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX banners_shown ON banners(enabled, list_order, id);
    `),
]
