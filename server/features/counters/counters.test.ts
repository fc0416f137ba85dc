/*
 * Checks the stored counters through two apps that open the same database file, so that what one
 * counts the other must see. Times are passed in as plain numbers from 0, which lets a window pass
 * without waiting. Each test uses a counter name of its own, because the repository refuses to
 * make the same name twice within one instance.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MINUTE, perAddress, perUser } from '../../limits'
import { testApp } from '../../testing'

// Two instances on one database, as behind a load balancer.
const dir = mkdtempSync(join(tmpdir(), 'tandrel-counters-'))
let a: Awaited<ReturnType<typeof testApp>>
let b: Awaited<ReturnType<typeof testApp>>
beforeAll(async () => {
  a = await testApp({ seed: 'none', dbPath: join(dir, 'shared.db') })
  b = await testApp({ seed: 'none', dbPath: join(dir, 'shared.db') })
})
afterAll(async () => {
  await a.close()
  await b.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('stored counters', () => {
  it('every instance counts against the same limit, and a count leaves once its window has passed', () => {
    const [one, two] = [a, b].map((t) => t.app.tandrel.counters.counter('test.calls', perAddress(3, MINUTE)))
    expect([one.take('198.51.100.1', 0), two.take('198.51.100.1', 10), one.take('198.51.100.1', 20), two.take('198.51.100.1', 30)]).toEqual([true, true, true, false])
    expect(one.take('198.51.100.2', 30)).toBe(true)
    // At MINUTE the window starts at 1, so the call at 0 has left it; those at 10 and 20 remain
    // and the new one makes three.
    expect(two.take('198.51.100.1', MINUTE)).toBe(true)
  })

  it('an amount is weighed against the sum, and what is refused is not counted', () => {
    const bytes = a.app.tandrel.counters.counter('test.bytes', perUser(100, MINUTE))
    // 60 fits, 60 + 50 = 110 is over 100 and is not stored, so 60 + 40 reaches exactly 100 and
    // passes.
    expect([bytes.weigh('7', 0, 60), bytes.weigh('7', 1, 50), bytes.weigh('7', 2, 40)]).toEqual([true, false, true])
    expect(bytes.used('7', 3)).toBe(100)
  })

  it('the sweep forgets counts whose window has passed', () => {
    const c = a.app.tandrel.counters.counter('test.swept', perAddress(1, MINUTE))
    c.take('k', 0)
    // The count made at 0 has until = MINUTE, and the sweep deletes only what lies below its time,
    // hence the extra millisecond.
    a.app.tandrel.counters.sweep(MINUTE + 1)
    expect(a.app.tandrel.db.prepare("SELECT COUNT(*) AS n FROM limit_counts WHERE counter = 'test.swept'").get()).toEqual({ n: 0 })
  })

  it('keeps no address in the clear', () => {
    a.app.tandrel.counters.counter('test.private', perAddress(1)).take('203.0.113.77', 0)
    expect(JSON.stringify(a.app.tandrel.db.prepare('SELECT * FROM limit_counts').all())).not.toContain('203.0.113.77')
  })
})
