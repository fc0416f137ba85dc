/*
 * Builds the storage for points in two steps: the first creates the tables, the second fills in
 * the tasks and the products. The order of the array matters, because the inserts need the tables
 * of the step before.
 */
import type { Migration } from '../../feature'

// The balance of points is `users.coin`; this feature keeps what moves it.
export const migrations: Migration[] = [
  (db) =>
    db.exec(`
      CREATE TABLE coin_tasks (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        -- 'daily': done again each day in China; 'once': for good
        kind TEXT NOT NULL CHECK (kind IN ('daily', 'once')),
        -- what makes it done, read by the repository (never a request value)
        rule TEXT NOT NULL,
        reward INTEGER NOT NULL CHECK (reward > 0),
        sort INTEGER NOT NULL
      );
      -- One collected reward per task and period ('' for a task done once): the key stops a second payout.
      CREATE TABLE coin_task_claims (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        task_id INTEGER NOT NULL REFERENCES coin_tasks(id),
        period TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, task_id, period)
      );
      CREATE TABLE sign_ins (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      );
      CREATE TABLE coin_records (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        coin INTEGER NOT NULL,
        remark TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX coin_records_user ON coin_records(user_id, id);
      CREATE TABLE coin_products (
        id INTEGER PRIMARY KEY,
        day TEXT NOT NULL,
        coin INTEGER NOT NULL CHECK (coin > 0),
        vip_days INTEGER NOT NULL CHECK (vip_days > 0),
        sort INTEGER NOT NULL
      );
    `),
  (db) => {
    // The ids are written out because claims refer to them. A rule must be one of the names the
    // repository's switch knows, otherwise the task can never be done.
    const task = db.prepare('INSERT INTO coin_tasks (id, title, kind, rule, reward, sort) VALUES (?, ?, ?, ?, ?, ?)')
    // This reward is separate from the points the sign-in call itself pays: signing in gives 10,
    // and collecting this task gives another 10.
    task.run(1, '每日签到', 'daily', 'signed_today', 10, 1)
    task.run(2, '新用户注册', 'once', 'registered', 30, 2)
    task.run(3, '完善个人资料（头像和昵称）', 'once', 'profile', 20, 3)
    task.run(4, '邀请好友注册', 'once', 'invited', 50, 4)
    // The second column is only the text shown and put in the records; vip_days is what gets
    // granted. A change to one needs the same change to the other.
    const product = db.prepare('INSERT INTO coin_products (id, day, coin, vip_days, sort) VALUES (?, ?, ?, ?, ?)')
    product.run(1, '会员体验1天', 30, 1, 1)
    product.run(2, '会员7天', 200, 7, 2)
    product.run(3, '会员30天', 800, 30, 3)
  },
]
