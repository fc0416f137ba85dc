import { describe, expect, it } from 'vitest'
import { FAIL, HOLD, testApp, type TestApp, type ScriptFor } from '../../app/testing'
import sign from './sign'
import { endpoints, type Num } from '../../core/wire'

const on = (app: TestApp) => app.screen(sign)
const USER = endpoints.getUserInfo
const TASKS = endpoints.coinTask
const PRODUCTS = endpoints.coinProduct
const SIGN_IN = endpoints.signIn
const RECEIVE = endpoints.receiveTask
const EXCHANGE = endpoints.coinExchange
const tasks = (status: Num) => ({ code: 1, data: [{ id: 7, title: '每日签到', status }, { id: 8, title: '新用户注册', status: '' }] })
const record = { code: 1, data: { avatar: '', user_nickname: '货运小王', coin: 260 } }

async function open(options: { tasks?: ScriptFor<typeof TASKS>; user?: ScriptFor<typeof USER> } = {}) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(USER, options.user ?? record)
  app.backend.on(TASKS, options.tasks ?? tasks(0))
  app.backend.on(PRODUCTS, { code: 1, data: [{ id: 1, day: '会员体验1天', coin: 30 }] })
  // The Mine tab asks for the favourites when the exchange leads there.
  app.backend.on(endpoints.userLike, { code: 1, data: { posts: [] } })
  await app.start('pages/my/sign')
  return app
}

describe('points: arrival', () => {
  it('asks for the user record, the tasks and the products at once', async () => {
    const app = await open()
    expect(app.backend.requests.map((r) => [r.path, r.token])).toEqual([
      [USER.url, 't1'],
      [TASKS.url, 't1'],
      [PRODUCTS.url, 't1'],
    ])
    expect(on(app).state.exchangelist).toHaveLength(1)
    expect(on(app).loaded).toBe(true)
  })

  it('the lists show once both requests are done, also when one got no reply', async () => {
    const app = testApp({ store: { token: 't1' } })
    app.backend.on(TASKS, HOLD)
    app.backend.on(PRODUCTS, FAIL)
    await app.start('pages/my/sign')
    expect(on(app).loaded).toBe(false)
    app.backend.held.find((h) => h.request.path === TASKS.url)!.reply(tasks(0))
    await app.flush()
    expect(on(app).loaded).toBe(true)
  })

  it.each([
    ['1 as a number', '已完成', 1, true],
    ['1 as text', '已完成', '1', true],
    ['the empty text', '去领取', '', false],
    ['0 as a number', '去完成', 0, false],
    ['0 as text', '去完成', '0', false],
    ['anything else (the label stays)', '去完成', 2, false],
  ])('a first task with status %s labels every row %s', async (_d, label, status, color) => {
    const app = await open({ tasks: tasks(status) })
    expect([on(app).state.status, on(app).state.color]).toEqual([label, color])
  })

  it('an empty task list shows no rows and leaves "去完成"', async () => {
    const app = await open({ tasks: { code: 1, data: [] } })
    expect([on(app).state.list, on(app).state.status]).toEqual([[], '去完成'])
  })

  it.each([
    ['no coin', { user_nickname: '小王' }],
    ['an empty coin', { coin: '' }],
    ['coin 0', { coin: 0 }],
  ])('a record with %s shows 0 points', async (_d, data) => {
    const app = await open({ user: { code: 1, data } })
    expect(on(app).coin).toBe('0')
  })
})

describe('points: sign-in and rewards', () => {
  it('a title tap signs in with the nickname alone and shows the reply\'s words', async () => {
    const app = await open()
    app.backend.on(SIGN_IN, { code: 1, msg: '签到成功，获得10积分' })
    await on(app).qiandao()
    expect(app.backend.last(SIGN_IN).params).toEqual({ username: '货运小王' })
    expect(app.toastTexts()).toEqual(['签到成功，获得10积分'])
  })

  it('a second title tap while the sign-in is on its way sends nothing more', async () => {
    const app = await open()
    app.backend.on(SIGN_IN, HOLD)
    await app.begin(() => on(app).qiandao())
    await on(app).qiandao()
    expect(app.backend.sent(SIGN_IN)).toHaveLength(1)
  })

  it('signing in before the user record came sends username without a value', async () => {
    const app = testApp({ store: { token: 't1' } })
    app.backend.on(USER, HOLD)
    await app.start('pages/my/sign')
    app.backend.on(SIGN_IN, { code: 0, msg: '今天已经签到过了，明天再来吧' })
    await on(app).qiandao()
    expect(app.backend.last(SIGN_IN).params).toEqual({ username: '' })
  })

  it('while the label reads "已完成" a tap sends nothing but the user record and says "已完成任务"', async () => {
    const app = await open({ tasks: tasks(1) })
    const before = app.backend.sent(USER).length
    await on(app).lingqu(0)
    expect(app.toastTexts()).toEqual(['已完成任务'])
    expect(app.backend.sent(RECEIVE)).toHaveLength(0)
    expect(app.backend.sent(USER)).toHaveLength(before + 1)
  })

  it.each([
    ['"去领取"', '', 1, 8],
    ['"去完成"', 0, 0, 7],
  ])('a tap on %s collects that row\'s task, then signs in 1 s later and every label reads "已完成"', async (_d, status, row, id) => {
    const app = await open({ tasks: tasks(status) })
    app.backend.on(RECEIVE, { code: 1, msg: '领取成功，获得30积分' })
    app.backend.on(SIGN_IN, { code: 0, msg: '今天已经签到过了，明天再来吧' })
    await on(app).lingqu(row)
    expect(app.backend.last(RECEIVE).params).toEqual({ id: String(id) })
    expect(app.toastTexts()).toEqual(['领取成功，获得30积分'])
    expect(app.backend.sent(SIGN_IN)).toHaveLength(0)
    // Asked at the tap and again once the reward was paid.
    expect(app.backend.sent(USER)).toHaveLength(3)
    await app.advance(1000)
    expect(app.backend.last(SIGN_IN).params).toEqual({ username: '货运小王' })
    expect([on(app).state.status, on(app).state.color]).toEqual(['已完成', true])
  })

  it('a second tap while a reward is on its way is ignored', async () => {
    const app = await open({ tasks: tasks('') })
    app.backend.on(RECEIVE, HOLD)
    await app.begin(() => on(app).lingqu(0))
    await on(app).lingqu(1)
    expect(app.backend.sent(RECEIVE)).toHaveLength(1)
  })
})

describe('points: exchange', () => {
  it.each([
    ['an exchange made', { code: 1, msg: '兑换成功，已获得会员体验1天' }],
    ['a refusal', { code: 0, msg: '积分不足，无法兑换' }],
  ])('%s shows the reply\'s words for 1 s, then the Mine tab', async (_d, reply) => {
    const app = await open()
    app.backend.on(EXCHANGE, reply)
    await on(app).tap(0)
    expect(app.backend.last(EXCHANGE).params).toEqual({ id: '1' })
    expect(app.toasts.at(-1)).toMatchObject({ text: reply.msg, duration: 1000 })
    await app.advance(999)
    expect(app.topRoute()).toBe('pages/my/sign')
    await app.advance(1)
    expect(app.topRoute()).toBe('pages/my/my')
  })

  it('no reply changes nothing and a second tap meanwhile is ignored', async () => {
    const app = await open()
    app.backend.on(EXCHANGE, HOLD)
    await app.begin(() => on(app).tap(0))
    await on(app).tap(0)
    expect(app.backend.sent(EXCHANGE)).toHaveLength(1)
    app.backend.held[0].fail()
    await app.advance(2000)
    expect(app.topRoute()).toBe('pages/my/sign')
  })

  it('"详细记录>" opens the points records', async () => {
    const app = await open()
    on(app).detail()
    await app.flush()
    expect(app.topRoute()).toBe('pages/my/signdetails')
  })
})
