// One way to say how often something may happen: what is counted (calls from one client address, by one
// user, to one mobile number, against one account), how many in what window, and what the caller is told.
// Counted from a feature's own rows (`checkLimit`), in the database (`ctx.counters.counter` of
// `features/counters/`, shared by every instance) or, for what may start afresh with the process, here.
import { CODE_FAIL, CODE_TOO_MANY, MSG, refuse } from './envelope'

export const MINUTE = 60 * 1000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

export type LimitScope = 'address' | 'user' | 'number' | 'account'

export interface Limit {
  per: LimitScope
  max: number
  windowMs: number
  /** The refusal's `msg` once the limit is reached. */
  message: string
  /** The refusal's `code`: 429 for floods of calls, 0 for a rule the user meets in normal use. */
  code: number
}

const limitOf =
  (per: LimitScope, defaultCode: number) =>
  (max: number, windowMs: number = MINUTE, message: string = MSG.tooMany, code: number = defaultCode): Limit => ({ per, max, windowMs, message, code })

/** Calls from one client address; on a route (`r.api(…, { limits: [perAddress(20)] })`) it is kept by the router. */
export const perAddress = limitOf('address', CODE_TOO_MANY)
/** Actions of one logged-in user, usually counted from the feature's own records. */
export const perUser = limitOf('user', CODE_FAIL)
/** Messages to one mobile number. */
export const perNumber = limitOf('number', CODE_FAIL)
/** Attempts against one account, whoever makes them. */
export const perAccount = limitOf('account', CODE_FAIL)

/**
 * Refuses with the limit's message when `countSince(since)` (the records made at `since` or later) is
 * already `max`: for limits counted from stored records (`checkLimit(l, now, (since) => repo.madeSince(id, since))`).
 * A record made exactly one window ago has left it.
 */
export function checkLimit(limit: Limit, now: number, countSince: (since: number) => number): void {
  if (countSince(now - limit.windowMs + 1) >= limit.max) refuse(limit.message, limit.code)
}

/** The refusal a reached limit ends a call with (for handlers that answer rather than throw). */
export const refuseFor = (limit: Limit): never => refuse(limit.message, limit.code)

/**
 * A sliding-window count per key (an address, an account) kept in memory, for limits nothing stored can
 * count: it starts afresh with the process. `take` counts one and says whether it was still allowed;
 * `weigh` does the same for an amount (bytes), with `max` as the sum allowed in the window.
 */
export function limitCounter(limit: Limit) {
  const seen = new Map<string, { at: number; amount: number }[]>()
  let lastSweep = 0
  const live = (key: string, now: number) => {
    if (now - lastSweep > limit.windowMs) {
      for (const [k, hits] of seen) if (!hits.length || hits[hits.length - 1].at <= now - limit.windowMs) seen.delete(k)
      lastSweep = now
    }
    const hits = (seen.get(key) ?? []).filter((h) => h.at > now - limit.windowMs)
    seen.set(key, hits)
    return hits
  }
  const used = (key: string, now: number) => live(key, now).reduce((sum, h) => sum + h.amount, 0)
  return {
    limit,
    /** Counts one call; false (and nothing counted) once `max` calls are in the window. */
    take(key: string, now: number): boolean {
      return this.weigh(key, now, 1)
    },
    /** Counts `amount`; false (and nothing counted) when it would pass `max` within the window. */
    weigh(key: string, now: number, amount: number): boolean {
      const hits = live(key, now)
      if (hits.reduce((sum, h) => sum + h.amount, 0) + amount > limit.max) return false
      hits.push({ at: now, amount })
      return true
    },
    /** What is counted for the key within the window. */
    used,
    /** Whether another call would still be allowed, without counting one. */
    allows: (key: string, now: number, amount = 1) => used(key, now) + amount <= limit.max,
    /** Counts `amount` whatever it makes (a size known only afterwards). */
    add(key: string, now: number, amount = 1): void {
      live(key, now).push({ at: now, amount })
    },
    /** Forgets the key (a right password ends the count of wrong ones). */
    clear: (key: string) => void seen.delete(key),
  }
}

export type LimitCounter = ReturnType<typeof limitCounter>

/**
 * A large limit per key (a budget of calls per address) in little memory: two counts per key, the
 * window now running and the one before, weighed by how much of the earlier one still falls within a
 * window of now. Close to a sliding window, never a burst of twice the budget at a window's edge.
 */
export function budgetCounter(limit: Limit) {
  const keys = new Map<string, { start: number; now: number; before: number }>()
  let lastSweep = 0
  const w = limit.windowMs
  return {
    limit,
    /** Counts one call; false (and nothing counted) once the budget is spent. */
    take(key: string, now: number): boolean {
      if (now - lastSweep > w) {
        for (const [k, c] of keys) if (c.start <= now - 2 * w) keys.delete(k)
        lastSweep = now
      }
      const start = now - (now % w)
      let c = keys.get(key)
      if (!c) keys.set(key, (c = { start, now: 0, before: 0 }))
      else if (c.start !== start) {
        c.before = c.start === start - w ? c.now : 0
        c.now = 0
        c.start = start
      }
      const estimate = c.before * (1 - (now - start) / w) + c.now
      if (estimate + 1 > limit.max) return false
      c.now += 1
      return true
    },
  }
}
