/*
 * Reads and writes articles through statements prepared once per repository. Both reads filter on
 * published = 1, so an unpublished article looks the same as a missing one.
 */
import type { DB } from '../../db'

export interface NewArticle {
  id?: number
  category_id: number
  post_title: string
  post_content: string
  list_order?: number
}

/** Entries a category lists at most. */
export const LIST_MAX = 100

export function articlesRepo(db: DB) {
  const one = db.prepare<[number], { id: number; post_title: string; post_content: string }>(
    'SELECT id, post_title, post_content FROM articles WHERE id = ? AND published = 1',
  )
  const list = db.prepare<[number, number], { id: number; post_title: string }>(
    'SELECT id, post_title FROM articles WHERE category_id = ? AND published = 1 ORDER BY list_order, id LIMIT ?',
  )
  const insert = db.prepare(
    'INSERT INTO articles (id, category_id, post_title, post_content, list_order, created_at) VALUES (@id, @category_id, @post_title, @post_content, @list_order, @created_at)',
  )
  return {
    byId: (id: number) => one.get(id),
    inCategory: (categoryId: number) => list.all(categoryId, LIST_MAX),
    // Defaults come before the spread, so a given id or list_order wins, while created_at comes
    // after it and is set from now. A null id lets SQLite assign one, which lastInsertRowid then
    // returns.
    add: (a: NewArticle, now: number) => Number(insert.run({ id: null, list_order: 0, ...a, created_at: now }).lastInsertRowid),
    empty: () => !db.prepare('SELECT 1 FROM articles LIMIT 1').get(),
  }
}
