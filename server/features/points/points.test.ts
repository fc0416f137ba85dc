/*
 * Drives the points endpoints through a real app instance and checks both the replies and the
 * stored balances. One app serves the whole run, so tests stay apart by creating their own users
 * rather than by clearing tables. Time comes from the shared `clock`, which a test moves forward
 * to reach another day and which is set back before each test.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, testApp } from '../../testing'

let app: FastifyInstance
let close: () => Promise<void>
// Days are China days: 23:30 and 00:30 of the next day in China are two days.
const EVENING = Date.parse('2030-06-03T23:30:00+08:00')
/**
 * Only an hour after EVENING, and both moments fall on 3 June in UTC (15:30 and 16:30), so code
 * that took its days from UTC would fail the tests that cross midnight.
 */
const NEXT_MORNING = Date.parse('2030-06-04T00:30:00+08:00')
let clock = EVENING

beforeAll(async () => {
  ;({ app, close } = await testApp({ seed: 'none' }))
  // The function reads the variable on every call, so assigning `clock` in a test takes effect at
  // the next request.
  app.tandrel.now = () => clock
})
afterAll(() => close())
beforeEach(() => {
  clock = EVENING
})

/**
 * Never reset between tests: the users of earlier tests are still in the database, and the number
 * keeps each mobile different.
 */
let serial = 0
function newUser(fields: { coin?: number; avatar?: string; user_nickname?: string } = {}): { id: number; token: string } {
  const ctx = app.tandrel
  serial += 1
  // `fields` is spread last so that a test can override the blank nickname; without overrides the
  // profile task starts as not done.
  const id = ctx.users.create({ mobile: `1510000${String(serial).padStart(4, '0')}`, password_hash: 'x', user_nickname: '', ...fields }, clock)
  return { id, token: ctx.sessions.open(id, clock) }
}

const post = (path: string, params: Record<string, string | number>, token?: string) => call(app, path, params, token).then((r) => r.body)
const coinOf = (id: number) => app.tandrel.users.byId(id)!.coin
const tasksOf = async (token: string) => (await post('api.php/portal/Index/coinTask', {}, token)).data as { id: number; title: string; status: unknown; action?: string }[]
const statusOf = async (token: string, id: number) => (await tasksOf(token)).find((t) => t.id === id)!.status
const signIn = (token: string, username = '') => post('api.php/portal/Index/signIn', { username }, token)
const receive = (token: string, id: number | string) => post('api.php/portal/Index/receiveTask', { id }, token)
const exchange = (token: string, id: number | string) => post('api.php/portal/public/coinExchange', { id }, token)
const records = (token: string, page = 1) => post('api.php/user/profile/coin', { page }, token)

describe('daily sign-in', () => {
  it('pays once a day for the token\'s user, whatever username comes along', async () => {
    const a = newUser()
    // B carries the very nickname that A sends as `username`, so paying by name would show up in
    // B's balance.
    const b = newUser({ user_nickname: '别人' })
    const first = await signIn(a.token, '别人')
    expect(first).toMatchObject({ code: 1, msg: '签到成功，获得10积分' })
    expect(await signIn(a.token)).toMatchObject({ code: 0, msg: '今天已经签到过了，明天再来吧' })
    expect([coinOf(a.id), coinOf(b.id)]).toEqual([10, 0])
    clock = NEXT_MORNING
    expect((await signIn(a.token)).code).toBe(1)
    expect(coinOf(a.id)).toBe(20)
  })

  it('two sign-ins sent at once pay once', async () => {
    const a = newUser()
    const replies = await Promise.all([signIn(a.token), signIn(a.token), signIn(a.token)])
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(coinOf(a.id)).toBe(10)
  })
})

describe('tasks and their rewards', () => {
  it('states follow what the user did: 0 not done, "" ready to collect, 1 collected', async () => {
    const a = newUser()
    expect((await tasksOf(a.token)).map((t) => [t.title, t.status, t.action])).toEqual([
      ['每日签到', 0, 'sign_in'],
      ['新用户注册', '', undefined],
      ['完善个人资料（头像和昵称）', 0, 'profile'],
      ['邀请好友注册', 0, 'invite'],
    ])
    await signIn(a.token)
    // Signing in only makes the task ready. Its reward is a separate payment, made when the task
    // is collected.
    expect(await statusOf(a.token, 1)).toBe('')
    await receive(a.token, 1)
    expect(await statusOf(a.token, 1)).toBe(1)
    // A new day in China: the daily task starts again.
    clock = NEXT_MORNING
    // Yesterday's claim is stored under yesterday's date, so it no longer matches, and there is no
    // sign-in yet for the new day.
    expect(await statusOf(a.token, 1)).toBe(0)
  })

  it.each([
    ['a task not done yet', 3, '任务尚未完成，完成后再来领取'],
    ['an unknown task', 99, '任务不存在'],
    ['a task id that is no number', '1 OR 1=1', '任务不存在'],
  ])('%s pays nothing', async (_d, id, msg) => {
    // The new user has neither avatar nor nickname, which is what leaves task 3 undone in the
    // first case.
    const a = newUser()
    expect(await receive(a.token, id)).toMatchObject({ code: 0, msg })
    expect(coinOf(a.id)).toBe(0)
  })

  it('a task collected twice, or twice at once, pays once', async () => {
    // Task 2 is the registration task, done for every user from the start, so it can be collected
    // with no preparation.
    const a = newUser()
    expect(await receive(a.token, 2)).toMatchObject({ code: 1, msg: '领取成功，获得30积分' })
    expect(await receive(a.token, 2)).toMatchObject({ code: 0, msg: '该任务奖励已领取' })
    const b = newUser()
    const atOnce = await Promise.all([receive(b.token, 2), receive(b.token, 2)])
    // Sorted because either request may win; what matters is one success and one refusal.
    expect(atOnce.map((r) => r.code).sort()).toEqual([0, 1])
    expect([coinOf(a.id), coinOf(b.id)]).toEqual([30, 30])
  })

  it('the profile and invitation tasks count what the user did', async () => {
    const a = newUser({ avatar: 'http://x/uploads/a.png', user_nickname: '小张' })
    const invited = newUser()
    // Writes the inviter straight into the table, as `newUser` does not go through registration.
    app.tandrel.db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(a.id, invited.id)
    expect(await statusOf(a.token, 3)).toBe('')
    expect(await statusOf(a.token, 4)).toBe('')
    // The task belongs to the inviter: being invited does not count as having invited someone.
    expect(await statusOf(invited.token, 4)).toBe(0)
  })
})

describe('exchange of points', () => {
  it('spends the points and extends the membership in one go', async () => {
    const a = newUser({ coin: 250 })
    expect(await exchange(a.token, 2)).toMatchObject({ code: 1, msg: '兑换成功，已获得会员7天', data: { coin: 50 } })
    const user = app.tandrel.users.byId(a.id)!
    expect(user.coin).toBe(50)
    // The user had no membership before, so the 7 days run from `clock` itself.
    expect(user.vip_until).toBe(clock + 7 * 24 * 60 * 60 * 1000)
    expect((await records(a.token)).data.posts[0]).toMatchObject({ remark: '积分兑换：会员7天', coin: '-200' })
  })

  it.each([
    ['too few points', 199, 2, '积分不足，无法兑换'],
    ['an unknown product', 5000, 42, '商品不存在'],
    ['no product id', 5000, '', '商品不存在'],
  ])('%s is refused and spends nothing', async (_d, coin, id, msg) => {
    const a = newUser({ coin })
    expect(await exchange(a.token, id)).toMatchObject({ code: 0, msg })
    const user = app.tandrel.users.byId(a.id)!
    // The membership is checked along with the points, since a refusal must leave both untouched.
    expect([user.coin, user.vip_until]).toEqual([coin, null])
    // Only the exchange could have written a record: the starting points were set on the user row
    // directly.
    expect((await records(a.token)).data).toBe('')
  })

  it('two exchanges at once never take the balance below zero', async () => {
    // 30 points pay for product 1 exactly once, so a second success would have to overdraw.
    const a = newUser({ coin: 30 })
    const replies = await Promise.all([exchange(a.token, 1), exchange(a.token, 1)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(coinOf(a.id)).toBe(0)
  })
})

describe('points records', () => {
  it('pages of 20, newest first, with the number of pages; none at all is the empty text', async () => {
    const a = newUser()
    expect((await records(a.token)).data).toBe('')
    // 25 sign-ins on 25 different days give 25 records: 20 on the first page and 5 on the second.
    for (let day = 0; day < 25; day++) {
      clock = EVENING + day * 24 * 60 * 60 * 1000
      await signIn(a.token)
    }
    const first = (await records(a.token, 1)).data
    expect(first).toMatchObject({ currentPage: 1, page_total: 2 })
    expect(first.posts).toHaveLength(20)
    // The last round has `day` at 24, and 3 June plus 24 days is 27 June, shown in China time.
    expect(first.posts[0]).toEqual({ remark: '每日签到', coin: '+10', create_time: '2030-06-27 23:30' })
    expect((await records(a.token, 2)).data.posts).toHaveLength(5)
  })
})

describe('who may call', () => {
  it.each([
    ['tasks', 'api.php/portal/Index/coinTask'],
    ['products', 'api.php/portal/public/coinProduct'],
    ['sign-in', 'api.php/portal/Index/signIn'],
    ['collecting', 'api.php/portal/Index/receiveTask'],
    ['exchange', 'api.php/portal/public/coinExchange'],
    ['records', 'api.php/user/profile/coin'],
  ])('%s needs a login', async (_d, path) => {
    // No token is passed. The same parameters go to every path, so the login has to be what
    // decides the reply.
    expect((await post(path, { id: 1, page: 1 })).code).toBe(999)
  })

  it('user B sees and collects only its own: A\'s records and claims stay A\'s', async () => {
    const a = newUser()
    const b = newUser()
    await signIn(a.token)
    // A ends up with both a sign-in and a claim for the day, so a lookup that forgot the user id
    // would find them for B.
    await receive(a.token, 1)
    expect((await records(b.token)).data).toBe('')
    expect(await statusOf(b.token, 1)).toBe(0)
    // B has not signed in, so A's done daily task is nothing B can collect.
    expect((await receive(b.token, 1)).code).toBe(0)
    expect(coinOf(b.id)).toBe(0)
  })
})
