import { describe, expect, it } from 'vitest'
import { testApp, type ScriptFor } from '../../app/testing'
import type { TestApp } from '../../app/testing'
import mysubscribe from './mysubscribe'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(mysubscribe)

const LIST = endpoints.biddingmycityList
const row = { id: 7, title: '苏州至上海零担运输', is_free: 1, create_time: '2026-05-19', end_date: '2026-06-09', city: '苏州市' }

async function mine(...replies: ScriptFor<typeof endpoints.biddingmycityList>[]) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(LIST, ...replies)
  await app.start('pages/my/mysubscribe')
  return app
}

describe('my subscriptions', () => {
  it.each([
    ['notices', { code: 1, data: { list: [row] } }, [row], [], false],
    ['an empty list', { code: 1, data: { list: [] } }, [], [{ text: '当前没有订阅城市的信息列表', icon: 'none', duration: 2000 }], true],
    ['an empty text', { code: 1, data: { list: '' as const } }, [], [{ text: '当前没有订阅城市的信息列表', icon: 'none', duration: 2000 }], true],
    ['no list in the reply', { code: 999, msg: '请登录' }, [], [], false],
  ])('loads %s with the token', async (_, reply, list, toasts, none) => {
    const app = await mine(reply)
    expect(app.backend.last(LIST).token).toBe('t1')
    expect(on(app).state.xinwenlist).toEqual(list)
    expect(app.toasts).toEqual(toasts)
    // The empty state stays once the toast has gone, and only when the backend said there is nothing.
    expect(on(app).state.noneSubscribed).toBe(none)
  })

  it('loads once on arrival and again on every showing: a city subscribed to above shows on return', async () => {
    const app = await mine({ code: 1, data: { list: [] } }, { code: 1, data: { list: [] } }, { code: 1, data: { list: [row] } })
    expect(app.backend.sent(LIST)).toHaveLength(1)
    await on(app).toSubscribe()
    await app.systemBack()
    expect(on(app).state.noneSubscribed).toBe(true)
    await on(app).toSubscribe()
    await app.systemBack()
    expect(app.backend.sent(LIST)).toHaveLength(3)
    expect(on(app).state).toMatchObject({ xinwenlist: [row], noneSubscribed: false })
    // The empty list was said once, not on every return.
    expect(app.toastTexts()).toEqual(['当前没有订阅城市的信息列表'])
  })

  // `as const` keeps the action names as literal types, so they can index the screen below. The
  // row is passed to all three, but only openNotice uses it; the other two addresses carry no id.
  it.each([
    ['a row opens its notice', 'openNotice' as const, 'pages/home/tenderinformation', '7'],
    ['"收藏信息" opens the favourites', 'toCollection' as const, 'pages/my/mycollection', undefined],
    ['"订阅城市" opens the city subscriptions', 'toSubscribe' as const, 'pages/my/subscribe', undefined],
  ])('%s', async (_, action, route, id) => {
    const app = await mine({ code: 1, data: { list: [row] } })
    await on(app)[action](row)
    expect(app.topRoute()).toBe(route)
    expect(app.topQuery().id).toBe(id)
  })
})
