// Reply records with the field names the screens read.
import { dateTimeText, yuan } from '../../format'
import { maskedCardNumber } from '../../../src/core/wire'
import type { CardRow, MovementRow, WithdrawalRow } from './repo'

/**
 * `money` goes out as yuan text made from the stored cents.
 */
export const withdrawalRecord = (w: WithdrawalRow) => ({
  id: w.id,
  money: yuan(w.amount_cents),
  status_name: w.status_name,
  type: w.type,
  create_time: dateTimeText(w.created_at),
})

/**
 * `balance` is what the user had after the movement, as stored in the row; the signed
 * `delta_cents` is not sent.
 */
export const movementRecord = (m: MovementRow) => ({
  id: m.id,
  remark: m.remark,
  status_name: m.status_name,
  balance: yuan(m.balance_cents),
  create_time: dateTimeText(m.created_at),
  description: m.description,
})

/** The full number never leaves the backend. */
export const cardRecord = (c: CardRow) => ({ id: c.id, bank: c.bank, account: maskedCardNumber(c.account) })

export function pageInfo(page: number, total: number, size: number) {
  // Rounds up so a part-filled last page counts: 12 rows at 10 a page give 2, no rows give 0.
  return { currentPage: page, page_total: Math.ceil(total / size) }
}
