/*
 * Prepares the SQL for orders, balance movements, withdrawals and bank cards once, when
 * `walletRepo` is called, and returns small methods that run those statements. Changes that must
 * happen once carry their guard in the UPDATE's own WHERE clause, and the changed-row count tells
 * the caller whether this call made the change. The balance itself is changed through `users`,
 * with a movement row written right after it, so a caller that needs both or neither wraps the
 * call in a transaction. Card numbers are sealed on the way in and opened on the way out, so
 * callers work with plain numbers.
 */
import { createHash, randomInt } from 'node:crypto'
import type { Ctx } from '../../context'
import { type DB, forgetOldPages } from '../../db'

/**
 * A whole row as the `SELECT *` statements return it. `status` only moves from pending to paid
 * here; closing is recorded separately in `lapsed_at`, so a closed order can still become paid.
 */
export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  type: number
  pay_type: number
  amount_cents: number
  subject: string
  /** The caller's own reference (an insurance application's order number). */
  ref: string | null
  vip_days: number | null
  status: 'pending' | 'paid'
  ticket_hash: string | null
  trade_no: string | null
  created_at: number
  paid_at: number | null
  /** Set when the order was closed unpaid; a payment arriving after that is refunded. */
  lapsed_at: number | null
}

export interface NewOrder {
  user_id: number
  type: number
  pay_type: number
  amount_cents: number
  subject: string
  ref?: string | null
  vip_days?: number | null
}

/**
 * In rows written by `credit` and `debit`, `delta_cents` is negative for money taken and
 * `balance_cents` is the balance after the change.
 */
export interface MovementRow {
  id: number
  remark: string
  status_name: string
  delta_cents: number
  balance_cents: number
  description: string
  created_at: number
}

export interface WithdrawalRow {
  id: number
  amount_cents: number
  type: number
  status_name: string
  created_at: number
}

export interface BankRow {
  id: number
  position: number
  bank: string
}

export interface CardRow {
  id: number
  bank: string
  account: string
}

/**
 * The table keeps only this hash. The same ticket gives the same hash each time, which is what
 * lets `orderByTicket` find its row by plain equality.
 */
export const hashTicket = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

const DAY = 24 * 60 * 60 * 1000
// Order numbers read like the providers' own: China time to the second, then six random digits.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/**
 * Without punctuation the shifted ISO text has 17 digits; the first 14 run from year to second and
 * drop the milliseconds. The random part is 0 to 999999 and is padded, so 42 becomes 000042 and
 * the whole number has 20 digits.
 */
function orderNumber(now: number): string {
  const stamp = new Date(now + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)
  return stamp + String(randomInt(1_000_000)).padStart(6, '0')
}

/**
 * SQLite compiles a statement when it is prepared, so the tables must exist before this is called.
 * The call can also write, because it seals card numbers still stored plain.
 */
export function walletRepo(db: DB, users: Ctx['users'], sealed: Ctx['sealed']) {
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, user_id, type, pay_type, amount_cents, subject, ref, vip_days, created_at)
     VALUES (@order_no, @user_id, @type, @pay_type, @amount_cents, @subject, @ref, @vip_days, @created_at)`,
  )
  const orderNoTaken = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM orders WHERE order_no = ?')
  // Counts paid, pending and closed orders alike, and includes one made exactly at the given time.
  const ordersSince = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND created_at >= ?')
  // The user id is part of the condition, so someone else's order number looks the same as one
  // that does not exist.
  const ownOrder = db.prepare<[number, string], OrderRow>('SELECT * FROM orders WHERE user_id = ? AND order_no = ?')
  const orderByNo = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?')
  const orderByTicket = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE ticket_hash = ?')
  const setTicket = db.prepare<[string, number]>("UPDATE orders SET ticket_hash = ? WHERE id = ? AND status = 'pending'")
  // The status condition makes a repeated notification change no row, and so keeps the first trade
  // number and time. `lapsed_at` is not looked at, so a payment of a closed order is recorded too.
  const markPaid = db.prepare<[string, number, number]>("UPDATE orders SET status = 'paid', trade_no = ?, paid_at = ? WHERE id = ? AND status = 'pending'")
  const dropStale = db.prepare<[number]>("DELETE FROM orders WHERE status = 'pending' AND created_at < ?")
  // A paid order keeps holding its reference until it is lapsed. One row is read, so the old
  // holder has to be lapsed before another order is made for the same type and reference.
  const holderOf = db.prepare<[number, string], OrderRow>('SELECT * FROM orders WHERE type = ? AND ref = ? AND lapsed_at IS NULL')
  // The condition keeps the first closing time; closing twice changes nothing the second time.
  const lapse = db.prepare<[number, number]>('UPDATE orders SET lapsed_at = ? WHERE id = ? AND lapsed_at IS NULL')

  const balanceOf = db.prepare<[number], { score_cents: number }>('SELECT score_cents FROM users WHERE id = ?')
  const vipUntil = db.prepare<[number], { vip_until: number | null }>('SELECT vip_until FROM users WHERE id = ?')
  const insertMovement = db.prepare(
    `INSERT INTO balance_movements (user_id, remark, status_name, delta_cents, balance_cents, description, created_at)
     VALUES (@user_id, @remark, @status_name, @delta_cents, @balance_cents, @description, @created_at)`,
  )
  const movementPage = db.prepare<[number, number, number], MovementRow>(
    'SELECT id, remark, status_name, delta_cents, balance_cents, description, created_at FROM balance_movements WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const movementCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM balance_movements WHERE user_id = ?')

  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, amount_cents, type, bank_card_id, status_name, created_at)
     VALUES (@user_id, @amount_cents, @type, @bank_card_id, @status_name, @created_at)`,
  )
  const withdrawalsSince = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND created_at >= ?')
  const withdrawalPage = db.prepare<[number, number, number], WithdrawalRow>(
    'SELECT id, amount_cents, type, status_name, created_at FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const withdrawalCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?')

  const banks = db.prepare<[], BankRow>('SELECT id, position, bank FROM banks ORDER BY position')
  const bankAt = db.prepare<[number], BankRow>('SELECT id, position, bank FROM banks WHERE position = ?')
  // The account comes back still sealed here and in `cardOf`; rows must pass through `opened`
  // before they leave the repo.
  const cards = db.prepare<[number], CardRow>('SELECT c.id, b.bank, c.account FROM bank_cards c JOIN banks b ON b.id = c.bank_id WHERE c.user_id = ? ORDER BY c.id')
  const cardOf = db.prepare<[number, number], CardRow>('SELECT c.id, b.bank, c.account FROM bank_cards c JOIN banks b ON b.id = c.bank_id WHERE c.user_id = ? AND c.id = ?')
  // `account_lookup` lets a number be matched by equality without opening each stored card.
  const cardByAccount = db.prepare<[number, string], { id: number }>('SELECT id FROM bank_cards WHERE user_id = ? AND account_lookup = ?')
  const cardCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ?')
  const insertCard = db.prepare(
    'INSERT INTO bank_cards (user_id, bank_id, full_name, account, account_lookup, created_at) VALUES (@user_id, @bank_id, @full_name, @account, @account_lookup, @created_at)',
  )
  // Numbers stored before they were sealed are sealed now (each only if still as read: instances starting together agree).
  const plainCards = db.prepare<[], { id: number; account: string }>("SELECT id, account FROM bank_cards WHERE account NOT LIKE 'v1:%'")
  const sealCard = db.prepare('UPDATE bank_cards SET account = ?, account_lookup = ? WHERE id = ? AND account = ?')
  const legacyCards = plainCards.all()
  if (legacyCards.length) {
    // One transaction, so a failure halfway leaves all the numbers as they were and the next start
    // tries them again.
    db.transaction(() => {
      for (const c of legacyCards) sealCard.run(sealed.seal(c.account), sealed.lookup(c.account), c.id, c.account)
    })()
    // Runs after the commit, and only when there were plain numbers to seal, so an ordinary start
    // skips it.
    forgetOldPages(db)
  }
  // Returns a copy with the readable number. An undefined row passes through, so `card` can wrap a
  // lookup that found nothing.
  const opened = <R extends CardRow | undefined>(row: R): R => (row ? { ...row, account: sealed.open(row.account) } : row)
  const removeCard = db.prepare<[number, number]>('DELETE FROM bank_cards WHERE user_id = ? AND id = ?')

  // Call it after the balance has changed, since it reads the new total: taking 2000 from 5000
  // records -2000 with 3000 left. Called earlier, it would store the old balance.
  function movement(user_id: number, delta_cents: number, remark: string, status_name: string, description: string, now: number): void {
    const balance_cents = balanceOf.get(user_id)?.score_cents ?? 0
    insertMovement.run({ user_id, remark, status_name, delta_cents, balance_cents, description, created_at: now })
  }

  return {
    // ---- orders ----
    createOrder(o: NewOrder, now: number): OrderRow {
      // A number already in use is drawn again. The check and the insert are separate statements;
      // the order route runs both in an immediate transaction, so no other connection can take the
      // number in between.
      let order_no = orderNumber(now)
      while (orderNoTaken.get(order_no)) order_no = orderNumber(now)
      // The defaults come first, so `o` can replace them; the number and time come last, so `o`
      // cannot.
      insertOrder.run({ ref: null, vip_days: null, ...o, order_no, created_at: now })
      // Read back to get the id and the columns the insert did not name, such as `status`.
      return orderByNo.get(order_no)!
    },
    ordersSince: (userId: number, since: number) => ordersSince.get(userId, since)!.n,
    ownOrder: (userId: number, orderNo: string) => ownOrder.get(userId, orderNo),
    orderByNo: (orderNo: string) => orderByNo.get(orderNo),
    orderByTicket: (ticket: string) => orderByTicket.get(hashTicket(ticket)),
    /** A new ticket replaces the last one: only the newest order information can be paid. */
    setTicket: (orderId: number, ticket: string) => setTicket.run(hashTicket(ticket), orderId).changes === 1,
    /** True only for the call that moved the order from pending to paid. */
    markPaid: (orderId: number, tradeNo: string, now: number) => markPaid.run(tradeNo, now, orderId).changes === 1,
    /** Unpaid orders are kept a week, long enough for any late notification. */
    dropStaleOrders: (now: number) => dropStale.run(now - 7 * DAY).changes,
    /** The order that stands for a reference now (open or paid), if any. */
    holderOf: (type: number, ref: string) => holderOf.get(type, ref),
    /** The order no longer stands for its reference (replaced, or paid after what it pays for was): a payment of it goes back. */
    lapse: (orderId: number, now: number) => lapse.run(now, orderId).changes === 1,

    // ---- balance and membership ----
    balanceCents: (userId: number) => balanceOf.get(userId)?.score_cents ?? 0,
    // Changes the balance first because `movement` reads it. It opens no transaction of its own.
    credit(userId: number, cents: number, remark: string, description: string, now: number): void {
      users.addBalance(userId, cents)
      movement(userId, cents, remark, '已到账', description, now)
    },
    /** False when the balance does not cover it; then nothing changes. */
    debit(userId: number, cents: number, remark: string, statusName: string, description: string, now: number): boolean {
      // Returning before `movement` keeps a refused debit out of the records.
      if (!users.takeBalance(userId, cents)) return false
      movement(userId, -cents, remark, statusName, description, now)
      return true
    },
    /** A running membership grows from its end; a lapsed one starts now. */
    extendVip(userId: number, days: number, now: number): number {
      // With 10 days left, buying 30 ends 40 days from now; with no end date or a past one, it
      // ends 30 days from now.
      const until = Math.max(vipUntil.get(userId)?.vip_until ?? 0, now) + days * DAY
      users.setVipUntil(userId, until)
      return until
    },
    movements(userId: number, page: number, size: number) {
      // Pages count from 1: page 3 of size 10 skips 20 rows. Page 0 would give a negative offset.
      return { rows: movementPage.all(userId, size, (page - 1) * size), total: movementCount.get(userId)!.n }
    },
    // Stores the `balance_cents` the caller passes and changes no balance, unlike `credit` and
    // `debit`.
    addMovement: (userId: number, m: Omit<MovementRow, 'id'>) => insertMovement.run({ user_id: userId, ...m }),

    // ---- withdrawals ----
    addWithdrawal(w: { user_id: number; amount_cents: number; type: number; bank_card_id: number | null; status_name: string }, now: number): number {
      return Number(insertWithdrawal.run({ ...w, created_at: now }).lastInsertRowid)
    },
    withdrawalsSince: (userId: number, since: number) => withdrawalsSince.get(userId, since)!.n,
    withdrawals(userId: number, page: number, size: number) {
      return { rows: withdrawalPage.all(userId, size, (page - 1) * size), total: withdrawalCount.get(userId)!.n }
    },

    // ---- banks and cards ----
    banks: () => banks.all(),
    bankAt: (position: number) => bankAt.get(position),
    cards: (userId: number) => cards.all(userId).map(opened),
    card: (userId: number, id: number) => opened(cardOf.get(userId, id)),
    hasCard: (userId: number, account: string) => !!cardByAccount.get(userId, sealed.lookup(account)),
    cardCount: (userId: number) => cardCount.get(userId)!.n,
    addCard(c: { user_id: number; bank_id: number; full_name: string; account: string }, now: number): number {
      // The spread comes first so that the sealed account replaces the plain one.
      return Number(insertCard.run({ ...c, account: sealed.seal(c.account), account_lookup: sealed.lookup(c.account), created_at: now }).lastInsertRowid)
    },
    removeCard: (userId: number, id: number) => removeCard.run(userId, id).changes === 1,
  }
}

export type WalletRepo = ReturnType<typeof walletRepo>
