import type { DB } from '../../db'
import type { Limit } from '../../limits'
import { sha256 } from '../../secrets'

export function countersRepo(db: DB) {
  const sum = db.prepare<[string, string, number], { n: number | null }>('SELECT SUM(amount) AS n FROM limit_counts WHERE counter = ? AND key_hash = ? AND at >= ?')
  const add = db.prepare<[string, string, number, number, number]>('INSERT INTO limit_counts (counter, key_hash, at, amount, until) VALUES (?, ?, ?, ?, ?)')
  const sweep = db.prepare<[number]>('DELETE FROM limit_counts WHERE until < ?')
  const names = new Set<string>()

  return {
    /**
     * The stored count of one limit, by key (an address, a user id; kept hashed). `take` counts one
     * call and says whether it was still allowed; `weigh` the same for an amount (bytes) against `max`.
     * The check and the count are one transaction, so calls at once never pass together.
     */
    counter(name: string, limit: Limit) {
      if (names.has(name)) throw new Error(`counter "${name}" is made twice`)
      names.add(name)
      const used = (key: string, now: number) => sum.get(name, sha256(key), now - limit.windowMs + 1)!.n ?? 0
      const weigh = db.transaction((key: string, now: number, amount: number): boolean => {
        if (used(key, now) + amount > limit.max) return false
        add.run(name, sha256(key), now, amount, now + limit.windowMs)
        return true
      })
      return {
        limit,
        used,
        /** Whether `amount` more would still be allowed, counting nothing. */
        allows: (key: string, now: number, amount = 1) => used(key, now) + amount <= limit.max,
        take: (key: string, now: number) => weigh.immediate(key, now, 1),
        weigh: (key: string, now: number, amount: number) => weigh.immediate(key, now, amount),
      }
    },
    sweep: (now: number) => void sweep.run(now),
  }
}

export type StoredCounter = ReturnType<ReturnType<typeof countersRepo>['counter']>
