import type { Ctx } from '../../context'
import type { DB } from '../../db'
import { TASK_ACTIONS, type TaskAction } from '../../../src/core/wire'

export interface TaskRow {
  id: number
  title: string
  kind: 'daily' | 'once'
  rule: string
  reward: number
}

export interface ProductRow {
  id: number
  /**
   * Text for display and for the record; the length granted is vip_days.
   */
  day: string
  coin: number
  vip_days: number
}

export interface CoinRecordRow {
  coin: number
  remark: string
  created_at: number
}

/** A task for one user: 0 not done yet, '' done and its reward waiting, 1 collected. */
export type TaskStatus = 0 | '' | 1

/**
 * The object means the reward was paid; the texts are the reasons why nothing was.
 */
export type Receipt = { paid: number; task: TaskRow } | 'unknown' | 'not-done' | 'collected'
/**
 * `coin` is the balance left after the exchange, while `spent` is the price.
 */
export type Exchange = { spent: number; product: ProductRow; coin: number } | 'unknown' | 'short'

export function pointsRepo(db: DB, users: Ctx['users'], grantVip: (userId: number, days: number, now: number) => void) {
  const tasks = db.prepare<[], TaskRow>('SELECT id, title, kind, rule, reward FROM coin_tasks ORDER BY sort, id')
  const task = db.prepare<[number], TaskRow>('SELECT id, title, kind, rule, reward FROM coin_tasks WHERE id = ?')
  const claimed = db.prepare<[number, number, string], { one: number }>('SELECT 1 AS one FROM coin_task_claims WHERE user_id = ? AND task_id = ? AND period = ?')
  const claim = db.prepare<[number, number, string, number]>('INSERT OR IGNORE INTO coin_task_claims (user_id, task_id, period, created_at) VALUES (?, ?, ?, ?)')
  const signedOn = db.prepare<[number, string], { one: number }>('SELECT 1 AS one FROM sign_ins WHERE user_id = ? AND day = ?')
  const signIn = db.prepare<[number, string, number]>('INSERT OR IGNORE INTO sign_ins (user_id, day, created_at) VALUES (?, ?, ?)')
  const profileDone = db.prepare<[number], { one: number }>("SELECT 1 AS one FROM users WHERE id = ? AND avatar <> '' AND user_nickname <> ''")
  const invitedSomeone = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM users WHERE inviter_id = ? LIMIT 1')
  const coinOf = db.prepare<[number], { coin: number }>('SELECT coin FROM users WHERE id = ?')
  const record = db.prepare<[number, number, string, number]>('INSERT INTO coin_records (user_id, coin, remark, created_at) VALUES (?, ?, ?, ?)')
  const recordPage = db.prepare<[number, number, number], CoinRecordRow>(
    'SELECT coin, remark, created_at FROM coin_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const recordCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM coin_records WHERE user_id = ?')
  const products = db.prepare<[], ProductRow>('SELECT id, day, coin, vip_days FROM coin_products ORDER BY sort, id')
  const product = db.prepare<[number], ProductRow>('SELECT id, day, coin, vip_days FROM coin_products WHERE id = ?')

  /** Whether the task's rule holds for the user today. The rules are this module's own names. */
  function done(t: TaskRow, userId: number, today: string): boolean {
    switch (t.rule) {
      case 'signed_today':
        return !!signedOn.get(userId, today)
      case 'registered':
        return true
      case 'profile':
        return !!profileDone.get(userId)
      case 'invited':
        return !!invitedSomeone.get(userId)
      default:
        return false
    }
  }
  /** How the app lets the user do what a rule asks; a rule that needs nothing of the user has none. */
  function actionOf(rule: string): { action?: TaskAction } {
    switch (rule) {
      case 'signed_today':
        return { action: TASK_ACTIONS.signIn }
      case 'profile':
        return { action: TASK_ACTIONS.profile }
      case 'invited':
        return { action: TASK_ACTIONS.invite }
      default:
        return {}
    }
  }
  const periodOf = (t: TaskRow, today: string) => (t.kind === 'daily' ? today : '')

  function statusOf(t: TaskRow, userId: number, today: string): TaskStatus {
    if (claimed.get(userId, t.id, periodOf(t, today))) return 1
    return done(t, userId, today) ? '' : 0
  }

  function change(userId: number, coin: number, remark: string, now: number): void {
    users.addCoin(userId, coin)
    record.run(userId, coin, remark, now)
  }

  return {
    tasks: (userId: number, today: string) =>
      tasks.all().map((t) => ({ id: t.id, title: t.title, status: statusOf(t, userId, today), ...actionOf(t.rule) })),

    /** The day's sign-in; false when the user has signed in that day already (nothing is paid then). */
    signIn: db.transaction((userId: number, today: string, reward: number, now: number): boolean => {
      if (signIn.run(userId, today, now).changes === 0) return false
      change(userId, reward, '每日签到', now)
      return true
    }),

    /** Pays a done task's reward once per period; the claim's key settles two collections at once. */
    receive: db.transaction((userId: number, taskId: number, today: string, now: number): Receipt => {
      const t = task.get(taskId)
      if (!t) return 'unknown'
      const period = periodOf(t, today)
      if (claimed.get(userId, t.id, period)) return 'collected'
      if (!done(t, userId, today)) return 'not-done'
      if (claim.run(userId, t.id, period, now).changes === 0) return 'collected'
      change(userId, t.reward, `任务奖励：${t.title}`, now)
      return { paid: t.reward, task: t }
    }),

    products: () => products.all(),

    /** Spends the product's points and grants its membership days in one transaction, or nothing. */
    exchange: db.transaction((userId: number, productId: number, now: number): Exchange => {
      const p = product.get(productId)
      if (!p) return 'unknown'
      if (!users.takeCoin(userId, p.coin)) return 'short'
      record.run(userId, -p.coin, `积分兑换：${p.day}`, now)
      grantVip(userId, p.vip_days, now)
      return { spent: p.coin, product: p, coin: coinOf.get(userId)?.coin ?? 0 }
    }),

    coinOf: (userId: number) => coinOf.get(userId)?.coin ?? 0,

    records(userId: number, page: number, size: number): { rows: CoinRecordRow[]; total: number } {
      return { rows: recordPage.all(userId, size, (page - 1) * size), total: recordCount.get(userId)!.n }
    },

    /** An operator's change with its reason; false (and nothing changed) when it would go below zero. */
    adjust: db.transaction((userId: number, coin: number, remark: string, now: number): boolean => {
      if (coin < 0 && !users.takeCoin(userId, -coin)) return false
      if (coin > 0) users.addCoin(userId, coin)
      record.run(userId, coin, remark, now)
      return true
    }),
    /** Demo history: a change already made to `users.coin`, written as its record. */
    addRecord: (userId: number, coin: number, remark: string, at: number) => void record.run(userId, coin, remark, at),
    hasRecords: () => !!db.prepare('SELECT 1 AS one FROM coin_records LIMIT 1').get(),
  }
}
