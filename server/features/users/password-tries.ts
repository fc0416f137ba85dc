// Password guessing per account: wrong passwords count against the number typed, from every address
// together, so guessing from many addresses meets the same wall as guessing from one. The wall must not
// lock the owner out: an address the account has logged in from keeps its own allowance.
import type { DB } from '../../db'
import { DAY, MINUTE, perAccount } from '../../limits'
import { sha256 } from '../../secrets'

export const WRONG_PASSWORDS = perAccount(10, 15 * MINUTE, '密码错误次数过多，请15分钟后再试')
/** How long a successful login makes its address the owner's. */
export const KNOWN_ADDRESS_MS = 30 * DAY

// The number as typed (existing or not, so the wall says nothing about who is registered) and the address.
const accountKey = (mobile: string) => sha256(`account:${mobile}`)
const addressKey = (address: string) => sha256(`address:${address}`)

export function passwordTriesRepo(db: DB) {
  const all = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE account_hash = ? AND at >= ?')
  const fromAddress = db.prepare<[string, string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE account_hash = ? AND address_hash = ? AND at >= ?')
  const add = db.prepare<[string, string, number]>('INSERT INTO login_failures (account_hash, address_hash, at) VALUES (?, ?, ?)')
  const drop = db.prepare<[number]>('DELETE FROM login_failures WHERE id = ?')
  const known = db.prepare<[number, string, number], { one: number }>('SELECT 1 AS one FROM login_addresses WHERE user_id = ? AND address_hash = ? AND last_at >= ?')
  const remember = db.prepare<[number, string, number]>(
    'INSERT INTO login_addresses (user_id, address_hash, last_at) VALUES (?, ?, ?) ON CONFLICT(user_id, address_hash) DO UPDATE SET last_at = excluded.last_at',
  )
  const forget = db.prepare<[string]>('DELETE FROM login_failures WHERE account_hash = ?')
  const sweepFailures = db.prepare<[number]>('DELETE FROM login_failures WHERE at < ?')
  const sweepAddresses = db.prepare<[number]>('DELETE FROM login_addresses WHERE last_at < ?')

  return {
    /**
     * Counts this attempt as a wrong password before the password is checked (so attempts sent at once
     * cannot pass the wall together), or says the account is walled for this address. `settle(true)`
     * takes the attempt back once the password proved right.
     */
    begin(mobile: string, address: string, userId: number | undefined, now: number): { walled: true } | { walled: false; settle(right: boolean): void } {
      const account = accountKey(mobile)
      const at = addressKey(address)
      const since = now - WRONG_PASSWORDS.windowMs + 1
      // Immediate: it reads, then writes, and another instance's commit in between would refuse the write at once.
      return db.transaction(() => {
        const owner = userId !== undefined && !!known.get(userId, at, now - KNOWN_ADDRESS_MS)
        const walled = all.get(account, since)!.n >= WRONG_PASSWORDS.max && !(owner && fromAddress.get(account, at, since)!.n < WRONG_PASSWORDS.max)
        if (walled) return { walled: true as const }
        const id = Number(add.run(account, at, now).lastInsertRowid)
        return {
          walled: false as const,
          settle(right: boolean) {
            if (!right) return
            db.transaction(() => {
              drop.run(id)
              if (userId !== undefined) remember.run(userId, at, now)
            }).immediate()
          },
        }
      }).immediate()
    },
    /** The owner proved the number by an SMS code (a password reset): the wall comes down for it. */
    forget(mobile: string): void {
      forget.run(accountKey(mobile))
    },
    sweep(now: number): void {
      sweepFailures.run(now - WRONG_PASSWORDS.windowMs)
      sweepAddresses.run(now - KNOWN_ADDRESS_MS)
    },
  }
}
