/*
 * Keeps two link tables, users to notices and users to cities, behind statements prepared once per
 * repo. Flipping, subscribing and unsubscribing judge the outcome by the number of rows changed,
 * so they need no read beforehand. Every statement is bound to the user id it is given; nothing
 * here checks who is asking.
 */
import type { DB } from '../../db'
import type { ListRow } from './rows'

/** Favourites and city subscriptions, always of one user. */
export function socialRepo(db: DB) {
  const isFav = db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM favorites WHERE user_id = ? AND notice_id = ?')
  const addFav = db.prepare('INSERT OR IGNORE INTO favorites (user_id, notice_id, created_at) VALUES (?, ?, ?)')
  const delFav = db.prepare('DELETE FROM favorites WHERE user_id = ? AND notice_id = ?')
  // A notice whose status is not 1 drops out of the list while its favourite row stays, unless the
  // user owns the notice. Favourites made at the same moment come with the higher notice id first.
  const favs = db.prepare<[number], ListRow>(
    `SELECT n.id, n.title, n.city, n.end_date, n.is_free, n.status, n.created_at, n.published_at
     FROM favorites f JOIN notices n ON n.id = f.notice_id
     WHERE f.user_id = ? AND (n.status = 1 OR n.user_id = f.user_id)
     ORDER BY f.created_at DESC, n.id DESC`,
  )
  const subs = db.prepare<[number], { id: number; name: string }>(
    'SELECT c.id, c.name FROM subscriptions s JOIN cities c ON c.id = s.city_id WHERE s.user_id = ? ORDER BY s.created_at, c.id',
  )
  const addSub = db.prepare('INSERT OR IGNORE INTO subscriptions (user_id, city_id, created_at) VALUES (?, ?, ?)')
  const delSub = db.prepare('DELETE FROM subscriptions WHERE user_id = ? AND city_id = ?')

  return {
    isFavourite: (userId: number, noticeId: number) => !!isFav.get(userId, noticeId),
    /** Flips the favourite; true when it is now a favourite. */
    flipFavourite: db.transaction((userId: number, noticeId: number, now: number): boolean => {
      // The delete doubles as the test: one row gone means it was a favourite, none means it has
      // to be added.
      if (delFav.run(userId, noticeId).changes > 0) return false
      addFav.run(userId, noticeId, now)
      return true
    }),
    addFavourite: (userId: number, noticeId: number, now: number) => addFav.run(userId, noticeId, now),
    favourites: (userId: number) => favs.all(userId),
    subscriptions: (userId: number) => subs.all(userId),
    /** True when the city was not subscribed before. */
    subscribe: (userId: number, cityId: number, now: number) => addSub.run(userId, cityId, now).changes > 0,
    unsubscribe: (userId: number, cityId: number) => delSub.run(userId, cityId).changes > 0,
  }
}
