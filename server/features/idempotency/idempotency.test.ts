/*
 * Checks that a write repeated under one idempotency key takes effect once, for three endpoints
 * that create rows. The first group runs in process on a clock the tests set by hand, and judges
 * an action by counting the user's rows before and after. The second group sends real parallel
 * requests to a server in another process and then reads its database file.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { IDEMPOTENCY_HEADER } from '../../../src/core/wire'
import { loginAs, spawnLoadedServer, testApp } from '../../testing'
import { REPLY_KEEP_MS } from './repo'

let app: FastifyInstance
let close: () => Promise<void>
let user: string
let other: string
// Withdrawals have a daily window and count: each test stands at noon in China of a day of its own.
const DAY = 24 * 60 * 60 * 1000
const FIRST_NOON = Date.parse('2030-06-03T12:00:00+08:00')
let noon = FIRST_NOON
/**
 * The time the app sees. Tests move `clock` and leave `noon` alone, so they can come back to the
 * start of their day.
 */
let clock = noon
beforeEach(() => {
  // Two days rather than one: a test may move the clock a day and a millisecond on, and the next
  // noon must still lie after that.
  noon += 2 * DAY
  clock = noon
})

beforeAll(async () => {
  ;({ app, close } = await testApp({ publishPerHour: 1000, pendingPerUser: 1000 }))
  // The closure reads `clock` at each call, so an assignment in a test takes effect at once.
  app.tandrel.now = () => clock
  user = await loginAs(app, '13800138000')
  other = await loginAs(app, '13900139000')
})
afterAll(() => close())

let serial = 0
/**
 * The counter keeps keys apart even when two are made in the same millisecond.
 */
const freshKey = () => `key-${Date.now().toString(36)}-${(serial += 1).toString().padStart(8, '0')}`

async function send(path: string, params: Record<string, string>, token: string, key?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', [app.tandrel.config.tokenHeader]: token }
  // Without a key the header is left out altogether. An empty header would not do: `once` skips
  // its check only when the header is undefined, and would test an empty key against the pattern.
  if (key !== undefined) headers[IDEMPOTENCY_HEADER] = key
  const res = await app.inject({ method: 'POST', url: `/${path}`, payload: new URLSearchParams(params).toString(), headers })
  return res.json() as { code: number; msg: string; data: unknown }
}

/**
 * Takes a query with one `?` for the user id and gives a counter that is asked by mobile number.
 */
const count = (sql: string) => (mobile: string) => {
  const id = app.tandrel.users.byMobile(mobile)!.id
  return (app.tandrel.db.prepare(sql).get(id) as { n: number }).n
}

/**
 * Per row: a name, the path, valid parameters, a change that turns them into another request, and
 * the counter of the rows the write makes.
 */
const WRITES = [
  ['publishing a tender', 'api.php/portal/public/releaseBiding', { name: '王经理', tel: '13812345678', title: '重试的招标' }, { title: '另一条招标' }, count('SELECT COUNT(*) AS n FROM notices WHERE user_id = ?')],
  ['opening an order', 'api.php/portal/order/saveOrders', { pay_type: '1', type: '1', total: '25.00' }, { total: '26.00' }, count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?')],
  ['withdrawing', 'api.php/wxapp/user/withdraw', { type: '2', money: '10.00', bank_id: '0' }, { money: '11.00' }, count('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?')],
] as const

describe('writes a phone sends again', () => {
  it.each(WRITES)('%s twice under one key acts once and answers the first reply again', async (_d, path, params, _changed, made) => {
    const key = freshKey()
    const before = made('13800138000')
    const first = await send(path, params, user, key)
    expect(first.code).toBe(1)
    // The whole reply is compared, not just its code: a second order would carry another order
    // number in `data`.
    expect(await send(path, params, user, key)).toEqual(first)
    expect(made('13800138000')).toBe(before + 1)
  })

  it.each(WRITES)('%s under a new key, or with no key, acts again', async (_d, path, params, _changed, made) => {
    const before = made('13800138000')
    expect((await send(path, params, user, freshKey())).code).toBe(1)
    expect((await send(path, params, user)).code).toBe(1)
    expect(made('13800138000')).toBe(before + 2)
  })

  it.each(WRITES)('%s: a key once used for other content is refused and acts on nothing', async (_d, path, params, changed, made) => {
    const key = freshKey()
    await send(path, params, user, key)
    const before = made('13800138000')
    expect(await send(path, { ...params, ...changed }, user, key)).toEqual({ code: 0, msg: '请求标识已用于另一次提交，请重新提交', data: null })
    expect(made('13800138000')).toBe(before)
  })

  // Works because replies are stored under user id and key together, so the other user's lookup
  // finds nothing.
  it.each(WRITES)("%s: one user's key is not another's", async (_d, path, params, _changed, made) => {
    const key = freshKey()
    await send(path, params, user, key)
    const before = made('13900139000')
    expect((await send(path, params, other, key)).code).toBe(1)
    expect(made('13900139000')).toBe(before + 1)
  })

  it('a refusal is not kept: the same key is checked afresh once the cause is gone', async () => {
    const key = freshKey()
    const params = { type: '2', money: '10.00', bank_id: '0' }
    // Eight hours past noon is 20:00, outside the withdrawal window. Had that refusal been kept,
    // the retry at noon would get it again instead of code 1.
    clock = noon + 8 * 60 * 60 * 1000
    expect((await send('api.php/wxapp/user/withdraw', params, user, key)).msg).toBe('提现时间为每日09:00 - 18:00')
    clock = noon
    expect((await send('api.php/wxapp/user/withdraw', params, user, key)).code).toBe(1)
  })

  it('a key acts again after a day, and the sweep forgets it', async () => {
    const key = freshKey()
    const params = { pay_type: '2', type: '1', total: '30.00' }
    const first = await send('api.php/portal/order/saveOrders', params, user, key)
    // A reply exactly a day old is still answered, so one more millisecond is needed to outlive
    // it. The second reply then takes the place of the first in the same row.
    clock = noon + REPLY_KEEP_MS + 1
    const later = await send('api.php/portal/order/saveOrders', params, user, key)
    expect(later.code).toBe(1)
    expect(later.data).not.toBe(first.data)
    // The bound lies past the creation time of the replies left by the earlier tests too, so the
    // table must end up empty.
    app.tandrel.idempotency.dropBefore(clock + REPLY_KEEP_MS + 1)
    expect(app.tandrel.db.prepare('SELECT COUNT(*) AS n FROM idempotent_replies').get()).toEqual({ n: 0 })
  })

  it.each([
    ['too short', 'abc'],
    ['with spaces and symbols', 'key with spaces; and=symbols!'],
    ['too long', 'k'.repeat(129)],
  ])('a key %s is refused and acts on nothing', async (_d, key) => {
    const made = count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?')
    const before = made('13800138000')
    expect(await send('api.php/portal/order/saveOrders', { pay_type: '1', type: '1', total: '25.00' }, user, key)).toEqual({ code: 0, msg: '请求标识不正确，请重新提交', data: null })
    expect(made('13800138000')).toBe(before)
  })
})

describe('the same submission many times at once (a server in its own process)', () => {
  let server: Awaited<ReturnType<typeof spawnLoadedServer>>
  beforeAll(async () => {
    server = await spawnLoadedServer(0)
  }, 60_000)
  afterAll(() => server.stop())

  it.each([
    ['publishing a tender', 'api.php/portal/public/releaseBiding', { name: '王经理', tel: '13812345678', title: '同时重试' }, 'SELECT COUNT(*) AS n FROM notices WHERE title = ?', '同时重试'],
    ['opening a recharge order', 'api.php/portal/order/saveOrders', { pay_type: '1', type: '1', total: '33.33' }, 'SELECT COUNT(*) AS n FROM orders WHERE amount_cents = ?', 3333],
  ])('%s: twenty copies under one key make one record and get one reply', async (_d, path, params, sql, value) => {
    const key = freshKey()
    // The requests are all started before a reply is awaited. `once` takes the write lock before
    // it looks the key up, so the first to get it acts and the other nineteen find its kept reply.
    const replies = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const res = await fetch(server.url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-token': server.token, [IDEMPOTENCY_HEADER]: key },
          body: new URLSearchParams(params).toString(),
        })
        return res.text()
      }),
    )
    expect(new Set(replies).size).toBe(1)
    expect(JSON.parse(replies[0]).code).toBe(1)
    const db = new Database(join(server.dataDir, 'tandrel.db'), { readonly: true })
    // The title or the amount picks out this test's record: 33.33 yuan is stored as 3333.
    expect(db.prepare(sql).get(value)).toEqual({ n: 1 })
    db.close()
  }, 60_000)
})
