/*
 * Tests how limits are built, checked against stored records and counted in memory, plus the rule
 * a route applies to the limits it declares. Time is passed in as plain millisecond numbers, so
 * window edges are hit exactly and nothing waits. Each test builds its own limit or counter, and
 * the order of calls within a test matters because earlier counts decide later answers.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Ctx } from './context'
import { Refusal } from './envelope'
import { HOUR, MINUTE, checkLimit, limitCounter, perAccount, perAddress, perNumber, perUser } from './limits'
import { routerFor } from './routing'

/**
 * Turns a thrown Refusal into its envelope and gives undefined when nothing is refused. Other
 * errors are rethrown, so a fault in the code under test is not mistaken for a refusal.
 */
const refusalOf = (run: () => void) => {
  try {
    run()
  } catch (err) {
    if (err instanceof Refusal) return err.envelope
    throw err
  }
  return undefined
}

describe('limits', () => {
  it.each([
    ['per address: 429 and the common words', perAddress(5), { per: 'address', max: 5, windowMs: MINUTE, code: 429, message: '操作过于频繁，请稍后再试' }],
    ['per user: a refusal with its own words', perUser(3, HOUR, '今天已经很多了'), { per: 'user', max: 3, windowMs: HOUR, code: 0, message: '今天已经很多了' }],
    ['per number', perNumber(1, MINUTE, '请60秒后再试'), { per: 'number', code: 0 }],
    ['per account', perAccount(10, 15 * MINUTE, '太多了'), { per: 'account', windowMs: 15 * MINUTE }],
  ])('%s', (_d, limit, expected) => {
    expect(limit).toMatchObject(expected)
  })

  it('a count of stored records refuses at the maximum, and a record exactly one window old has left the window', () => {
    const limit = perUser(2, HOUR, '每小时最多2条')
    const made = [1_000, 2_000]
    const countSince = (since: number) => made.filter((t) => t >= since).length
    expect(refusalOf(() => checkLimit(limit, 3_000, countSince))).toEqual({ code: 0, msg: '每小时最多2条', data: null })
    // checkLimit asks for records since 1_000 + HOUR - HOUR + 1 = 1_001, so the one made at 1_000
    // drops out and one is left, below the maximum of 2.
    expect(refusalOf(() => checkLimit(limit, 1_000 + HOUR, countSince))).toBeUndefined()
  })

  it('a counter in memory allows the maximum per key in a sliding window', () => {
    const c = limitCounter(perAddress(2, MINUTE))
    expect([c.take('a', 0), c.take('a', 10), c.take('a', 20), c.take('b', 20)]).toEqual([true, true, false, true])
    expect(c.take('a', MINUTE)).toBe(true) // the first has left the window
    expect(c.take('a', MINUTE + 5)).toBe(false)
  })

  it('a counter of amounts refuses what would pass the sum, and counts nothing it refused', () => {
    const c = limitCounter(perAddress(100, HOUR))
    // 60 is counted; 60 + 50 = 110 would pass 100 and is refused; 60 + 40 = 100 fits only because
    // the refused 50 left no trace.
    expect([c.weigh('a', 0, 60), c.weigh('a', 1, 50), c.weigh('a', 2, 40)]).toEqual([true, false, true])
    expect(c.used('a', 3)).toBe(100)
    c.clear('a')
    expect(c.allows('a', 4, 100)).toBe(true)
  })

  it.each([
    ['a limit per user', [perUser(1)]],
    ['two limits per address', [perAddress(1), perAddress(2, HOUR)]],
  ])('a route refuses to be declared with %s (the router keeps one window per address)', async (_d, limits) => {
    const app = Fastify()
    const r = routerFor(app, {} as Ctx)
    expect(() => r.api('sandbox/x', () => null, { limits })).toThrow(/one limit per address/)
    await app.close()
  })
})
