/*
 * Prepares the statements of the article store once and hands out small functions over them. App
 * reads go through byId and inCategory, which see published rows alone, while anyById and save
 * serve editing and ignore or set that state. The articles table must exist before articlesRepo is
 * called, because SQLite checks a statement when it is prepared.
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
  // The id breaks ties between equal list_order values, so the order stays the same from call to
  // call.
  const list = db.prepare<[number, number], { id: number; post_title: string }>(
    'SELECT id, post_title FROM articles WHERE category_id = ? AND published = 1 ORDER BY list_order, id LIMIT ?',
  )
  // Names no `published` column, so an added article takes the table's default; insertFull sets it
  // explicitly.
  const insert = db.prepare(
    'INSERT INTO articles (id, category_id, post_title, post_content, list_order, created_at) VALUES (@id, @category_id, @post_title, @post_content, @list_order, @created_at)',
  )
  const anyOne = db.prepare<[number], { id: number; category_id: number; post_title: string; post_content: string; list_order: number; published: number }>(
    'SELECT id, category_id, post_title, post_content, list_order, published FROM articles WHERE id = ?',
  )
  const update = db.prepare(
    'UPDATE articles SET category_id = @category_id, post_title = @post_title, post_content = @post_content, list_order = @list_order, published = @published WHERE id = @id',
  )
  const insertFull = db.prepare(
    'INSERT INTO articles (category_id, post_title, post_content, list_order, published, created_at) VALUES (@category_id, @post_title, @post_content, @list_order, @published, @created_at)',
  )
  return {
    byId: (id: number) => one.get(id),
    /** Published or not, for the operators' editor. */
    anyById: (id: number) => anyOne.get(id),
    /** The operators' edit: a new article without `id`; gives its id. */
    save(a: { id?: number; category_id: number; post_title: string; post_content: string; list_order: number; published: number }, now: number): number {
      // An absent id, or 0, means a new article. An update leaves created_at as it was.
      if (a.id) {
        update.run(a)
        return a.id
      }
      return Number(insertFull.run({ ...a, created_at: now }).lastInsertRowid)
    },
    inCategory: (categoryId: number) => list.all(categoryId, LIST_MAX),
    // The defaults stand before the spread, so a given id or list_order wins; with a null id
    // SQLite assigns one, which is returned.
    add: (a: NewArticle, now: number) => Number(insert.run({ id: null, list_order: 0, ...a, created_at: now }).lastInsertRowid),
    empty: () => !db.prepare('SELECT 1 FROM articles LIMIT 1').get(),
  }
}
