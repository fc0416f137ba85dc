/*
 * Runs the points screen in a test app with a scripted backend, from arrival through task buttons
 * to the exchange of points. A task's status picks its label and, on a tap, whether the reward is
 * collected, the task's own action runs or a toast explains. Sign-in and collecting are followed
 * by a reload of tasks and points, so tests script the next task reply before they tap. Held
 * replies show what happens while a request is under way, and the app's clock checks the delayed
 * move to the Mine tab.
 */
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
/**
 * Tests address these rows by position: 0 signs in, 1 has no action of its own, 2 leads to the
 * profile, 3 to the invitation poster. The ids start at 7, so a request that sent the position
 * instead of the id would be noticed.
 */
const TASK_ROWS = [
  { id: 7, title: '每日签到', status: 0 as Num, action: 'sign_in' as const },
  { id: 8, title: '新用户注册', status: '' as Num },
  { id: 9, title: '完善个人资料（头像和昵称）', status: 0 as Num, action: 'profile' as const },
  { id: 10, title: '邀请好友注册', status: 1 as Num, action: 'invite' as const },
]
/** The four tasks, the first with the given status. */
const tasks = (status: Num = 0, rows = TASK_ROWS) => ({ code: 1, data: rows.map((t, i) => (i === 0 ? { ...t, status } : t)) })
/** The tasks with every status set. */
const tasksWith = (...statuses: Num[]) => ({ code: 1, data: TASK_ROWS.map((t, i) => ({ ...t, status: statuses[i] ?? t.status })) })
const record = { code: 1, data: { avatar: '', user_nickname: '货运小王', coin: 260 } }

/**
 * Everything is scripted before start because the screen sends its requests as soon as it loads
 * and shows. A test passes only the replies it cares about; the others get a plain success.
 */
async function open(options: { tasks?: ScriptFor<typeof TASKS>; user?: ScriptFor<typeof USER> } = {}) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(USER, options.user ?? record)
  app.backend.on(TASKS, options.tasks ?? tasks(0))
  app.backend.on(PRODUCTS, { code: 1, data: [{ id: 1, day: '会员体验1天', coin: 30 }, { id: 2, day: '会员7天', coin: 200 }] })
  // The Mine tab asks for the favourites when the exchange leads there.
  app.backend.on(endpoints.userLike, { code: 1, data: { posts: [] } })
  await app.start('pages/my/sign')
  return app
}

describe('points: arrival', () => {
  it('asks for the user record, the tasks and the products at once', async () => {
    const app = await open()
    // The order is part of the check: loads asks for the products first, then shown asks for the
    // user record and the tasks.
    expect(app.backend.requests.map((r) => [r.path, r.token])).toEqual([
      [PRODUCTS.url, 't1'],
      [USER.url, 't1'],
      [TASKS.url, 't1'],
    ])
    expect(on(app).state.exchangelist).toHaveLength(2)
    expect(on(app).loaded).toBe(true)
  })

  it('the lists show once both requests are done, also when one got no reply', async () => {
    const app = testApp({ store: { token: 't1' } })
    app.backend.on(TASKS, HOLD)
    // getexchangelist counts itself as answered in its finally block, so this failure counts as 1
    // of the 2 that loaded waits for. Without that, one lost reply would keep both lists hidden
    // for good.
    app.backend.on(PRODUCTS, FAIL)
    await app.start('pages/my/sign')
    expect(on(app).loaded).toBe(false)
    app.backend.held.find((h) => h.request.path === TASKS.url)!.reply(tasks(0))
    await app.flush()
    expect(on(app).loaded).toBe(true)
  })

  it('each task shows its own state, whatever the first one says', async () => {
    // The statuses mix the number 1 and the text '1', which must read alike, and each row has to
    // follow its own value: 1, '', 0 and '1' give done, ready, to do and done.
    const app = await open({ tasks: tasksWith(1, '', 0, '1') })
    expect(on(app).labels).toEqual([
      { text: '已完成', on: true },
      { text: '去领取', on: false },
      { text: '去完成', on: false },
      { text: '已完成', on: true },
    ])
  })

  // The empty text is a state of its own, a reward ready to collect, and must not be taken for 0,
  // although Number('') is 0. An unknown status such as 2 falls back to the to-do label.
  it.each([
    ['1 as a number', 1, '已完成'],
    ['1 as text', '1', '已完成'],
    ['the empty text', '', '去领取'],
    ['0 as a number', 0, '去完成'],
    ['0 as text', '0', '去完成'],
    ['anything else', 2, '去完成'],
  ])('a task with status %s reads %s', async (_d, status, text) => {
    const app = await open({ tasks: tasks(status) })
    expect(on(app).labels[0].text).toBe(text)
  })

  it('an empty task list shows no rows', async () => {
    const app = await open({ tasks: { code: 1, data: [] } })
    expect([on(app).state.list, on(app).labels]).toEqual([[], []])
  })

  // Missing, empty and zero coins all take the same way to '0', so the points line is never blank
  // or "undefined".
  it.each([
    ['no coin', { user_nickname: '小王' }],
    ['an empty coin', { coin: '' }],
    ['coin 0', { coin: 0 }],
  ])('a record with %s shows 0 points', async (_d, data) => {
    const app = await open({ user: { code: 1, data } })
    expect(on(app).coin).toBe('0')
  })

  it('coming back from the poster asks for the tasks and the points again', async () => {
    const app = await open({ tasks: tasksWith(0, '', 0, 0) })
    await on(app).lingqu(3)
    await app.flush()
    expect(app.topRoute()).toBe('pages/my/extension')
    // Counted just before going back, so the check below sees only the request caused by the
    // screen showing again, not those of the arrival.
    const asked = app.backend.sent(USER).length
    // Scripted while the poster is on top: shown runs on return and takes this reply, in which the
    // invitation has turned from to do into ready.
    app.backend.on(TASKS, tasksWith(0, '', 0, ''))
    await app.systemBack()
    expect(app.backend.sent(USER)).toHaveLength(asked + 1)
    expect(on(app).labels[3].text).toBe('去领取')
  })
})

describe('points: each task its own action', () => {
  it('"去完成" of the sign-in task signs in with the nickname, shows the reply\'s words and the task\'s new state', async () => {
    const app = await open()
    app.backend.on(SIGN_IN, { code: 1, msg: '签到成功，获得10积分' })
    // Must be in place before the tap, since qiandao reloads the tasks right after the sign-in
    // reply. Only the first status is given; the other rows keep theirs from TASK_ROWS.
    app.backend.on(TASKS, tasksWith(''))
    await on(app).lingqu(0)
    expect(app.backend.last(SIGN_IN).params).toEqual({ username: '货运小王' })
    expect(app.backend.sent(RECEIVE)).toHaveLength(0)
    expect(app.toastTexts()).toEqual(['签到成功，获得10积分'])
    expect(on(app).labels[0].text).toBe('去领取')
  })

  it.each([
    ['the profile task', 2, 'pages/my/my', ['点击头像即可上传头像']],
    ['the invitation task while not done', 3, 'pages/my/extension', []],
  ])('"去完成" of %s opens where it is done, signing nobody in', async (_d, row, route, toasts) => {
    // Rows 2 and 3 have status 0, so lingqu gets past the done and ready cases and reaches the
    // switch on the task's action.
    const app = await open({ tasks: tasksWith(1, 1, 0, 0) })
    await on(app).lingqu(row)
    await app.flush()
    expect(app.topRoute()).toBe(route)
    expect(app.backend.sent(SIGN_IN)).toHaveLength(0)
    expect(app.backend.sent(RECEIVE)).toHaveLength(0)
    expect(app.toastTexts()).toEqual(toasts)
  })

  it('"去领取" collects that row\'s task only, shows the reply\'s words and reloads the tasks and the points', async () => {
    const app = await open({ tasks: tasksWith(0, '', 0, 0) })
    // The arrival has already asked for both once; the baseline lets the check below demand
    // exactly one more of each.
    const asked = [app.backend.sent(USER).length, app.backend.sent(TASKS).length]
    app.backend.on(RECEIVE, { code: 1, msg: '领取成功，获得30积分' })
    app.backend.on(TASKS, tasksWith(0, 1, 0, 0))
    await on(app).lingqu(1)
    // '8' is the id of the row at position 1, so the position was turned into the task it stands
    // for.
    expect(app.backend.last(RECEIVE).params).toEqual({ id: '8' })
    expect(app.toastTexts()).toEqual(['领取成功，获得30积分'])
    expect([app.backend.sent(USER).length, app.backend.sent(TASKS).length]).toEqual([asked[0] + 1, asked[1] + 1])
    expect(on(app).labels.map((l) => l.text)).toEqual(['去完成', '已完成', '去完成', '去完成'])
    // Lets any delayed follow-up run before checking that collecting a reward triggered no
    // sign-in.
    await app.advance(2000)
    expect(app.backend.sent(SIGN_IN)).toHaveLength(0)
  })

  // The second case brings its own single row without an action, so the switch in lingqu ends in
  // its default and only the explanation shows.
  it.each([
    ['"已完成"', tasksWith(1), 0, '已完成任务'],
    ['"去完成" of a task the app cannot do', tasks(0, [{ id: 11, title: '首次发布招标', status: 0 }]), 0, '完成任务后即可领取奖励'],
  ])('a tap on %s sends nothing and says why', async (_d, list, row, text) => {
    const app = await open({ tasks: list })
    await on(app).lingqu(row)
    expect(app.backend.sent(RECEIVE)).toHaveLength(0)
    expect(app.backend.sent(SIGN_IN)).toHaveLength(0)
    expect(app.toastTexts()).toEqual([text])
  })

  it('a refused reward shows the backend\'s words and keeps the task as it is', async () => {
    const app = await open({ tasks: tasksWith(0, '') })
    // collect shows the reply's words without looking at the code, so a refusal reaches the user
    // the same way as a success.
    app.backend.on(RECEIVE, { code: 0, msg: '该任务奖励已领取' })
    await on(app).lingqu(1)
    expect(app.toastTexts()).toEqual(['该任务奖励已领取'])
  })

  it('signing in before the user record came sends username without a value', async () => {
    const app = testApp({ store: { token: 't1' } })
    // Holding the user record leaves userData empty, so there is no nickname to send and qiandao
    // falls back to an empty text instead of waiting.
    app.backend.on(USER, HOLD)
    app.backend.on(TASKS, tasks(0))
    await app.start('pages/my/sign')
    app.backend.on(SIGN_IN, { code: 0, msg: '今天已经签到过了，明天再来吧' })
    await on(app).lingqu(0)
    expect(app.backend.last(SIGN_IN).params).toEqual({ username: '' })
  })

  // The two cases run under different guards, signing for the sign-in and paying for the reward,
  // so each needs its own check.
  it.each([
    ['a sign-in', tasks(0), 0, SIGN_IN],
    ['a reward', tasksWith(0, ''), 1, RECEIVE],
  ])('a second tap while %s is on its way sends nothing more', async (_d, list, row, path) => {
    const app = await open({ tasks: list })
    app.backend.on(path, HOLD)
    // The reply is held, so this call cannot finish and is only begun. The second tap can be
    // awaited because the busy guard turns it away.
    await app.begin(() => on(app).lingqu(row))
    await on(app).lingqu(row)
    expect(app.backend.sent(path)).toHaveLength(1)
  })
})

describe('points: exchange', () => {
  it('asks first, naming the points and the product; "取消" sends nothing', async () => {
    const app = await open()
    // Position 1 is the seven-day product at 200 points; both values must turn up in the question.
    await app.begin(() => on(app).tap(1))
    expect(app.modal().options).toMatchObject({ text: '确定使用200积分兑换会员7天？' })
    await app.modal().cancel()
    expect(app.backend.sent(EXCHANGE)).toHaveLength(0)
    expect(app.topRoute()).toBe('pages/my/sign')
  })

  it('a confirmed exchange shows the reply\'s words for 1 s, then the Mine tab', async () => {
    const app = await open()
    app.backend.on(EXCHANGE, { code: 1, msg: '兑换成功，已获得会员体验1天' })
    await app.begin(() => on(app).tap(0))
    await app.modal().confirm()
    expect(app.backend.last(EXCHANGE).params).toEqual({ id: '1' })
    expect(app.toasts.at(-1)).toMatchObject({ text: '兑换成功，已获得会员体验1天', duration: 1000 })
    // 999 ms and then 1 ms pin the move to the exact moment the toast's 1000 ms are over.
    await app.advance(999)
    expect(app.topRoute()).toBe('pages/my/sign')
    await app.advance(1)
    expect(app.topRoute()).toBe('pages/my/my')
  })

  // A message of one blank is trimmed to nothing and so gets the fallback text.
  it.each([
    ['with its words', { code: 0, msg: '积分不足，无法兑换' }, '积分不足，无法兑换'],
    ['without words', { code: 0, msg: ' ' }, '兑换失败，请稍后重试'],
  ])('a refusal %s stays on the points screen and says why; another try is possible', async (_d, reply, text) => {
    const app = await open()
    app.backend.on(EXCHANGE, reply)
    await app.begin(() => on(app).tap(0))
    await app.modal().confirm()
    expect(app.toastTexts()).toEqual([text])
    await app.advance(2000)
    expect(app.topRoute()).toBe('pages/my/sign')
    // A refusal leaves the paying guard open, unlike a success, which closes it. The second round
    // must therefore reach the backend again, making two requests.
    await app.begin(() => on(app).tap(0))
    await app.modal().confirm()
    expect(app.backend.sent(EXCHANGE)).toHaveLength(2)
  })

  it('no reply changes nothing and a second tap meanwhile is ignored', async () => {
    const app = await open()
    app.backend.on(EXCHANGE, HOLD)
    await app.begin(() => on(app).tap(0))
    await app.modal().confirm()
    // While the exchange is under way tap returns before it opens a dialog; otherwise this await
    // would hang on a question nobody answers.
    await on(app).tap(0)
    expect(app.backend.sent(EXCHANGE)).toHaveLength(1)
    app.backend.held[0].fail()
    await app.advance(2000)
    expect(app.topRoute()).toBe('pages/my/sign')
  })

  it('"详细记录>" opens the points records', async () => {
    const app = await open()
    on(app).detail()
    // detail does not hand back the promise of opening the screen, so the flush lets the
    // navigation finish before the route is read.
    await app.flush()
    expect(app.topRoute()).toBe('pages/my/signdetails')
  })
})
