/*
 * Checks the subscriptions screen, which shares one piece of state with the city list: a picked
 * city waits in storage under 'city'. When the subscriptions show, they take that city out, send
 * it as an add and load the list, then load it again once the add is answered. Removal works the
 * same way, with a reload after any answer. The scripted list replies are used up in order, so
 * each test can tell the first load from a later one.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, HOLD, testApp, type ScriptFor } from '../../app/testing'
import type { TestApp } from '../../app/testing'
import subscribe from './subscribe'
import cityScreen from '../home/city'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(subscribe)

const LIST = endpoints.subscribe
const ADD = endpoints.scribeAdd
const DEL = endpoints.scribeDel
const AREA = endpoints.area
const shanghai = { id: 310100, name: '上海市' }
const suzhou = { id: 320500, name: '苏州市' }

/**
 * store adds to the token or overrides it, which allows for a waiting city; lists holds the list
 * replies in the order they are asked for.
 */
async function subscriptions(store: Record<string, string> = {}, ...lists: ScriptFor<typeof endpoints.subscribe>[]) {
  const app = testApp({ store: { token: 't1', ...store } })
  app.backend.on(LIST, ...lists)
  await app.start('pages/my/subscribe')
  return app
}

describe('city subscriptions', () => {
  it('opened without a waiting city only loads the list', async () => {
    const app = await subscriptions({}, { code: 1, data: [shanghai] })
    expect(app.backend.paths()).toEqual([LIST.url])
    expect(app.backend.last(LIST).token).toBe('t1')
    expect(on(app).state).toEqual({ city_id: '', subArr: [shanghai] })
  })

  it('takes a waiting city, adds it, and loads the list at once and again after the add', async () => {
    const app = testApp({ store: { token: 't1', city: JSON.stringify(suzhou) } })
    app.backend.on(LIST, { code: 1, data: [shanghai] }, { code: 1, data: [shanghai, suzhou] })
    // Holding the add keeps the first list reply on show, so the state between the two loads can
    // be checked.
    app.backend.on(ADD, HOLD)
    await app.start('pages/my/subscribe')
    expect(app.backend.paths()).toEqual([ADD.url, LIST.url])
    expect(app.backend.last(ADD).params).toEqual({ city_id: '320500' })
    // Taking the city out of storage at once keeps a later showing from adding it a second time.
    expect(app.storage.get('city')).toBeUndefined()
    expect(on(app).state).toEqual({ city_id: 320500, subArr: [shanghai] })
    // Code 0 means the add was refused, yet the list is still reloaded: an answer of any kind is
    // enough, and only a missing one, as in the next test, prevents it.
    app.backend.held[0].reply({ code: 0, msg: '已订阅' })
    await app.flush()
    expect(app.backend.paths()).toEqual([ADD.url, LIST.url, LIST.url])
    expect(on(app).state.subArr).toEqual([shanghai, suzhou])
  })

  it('a failed add reloads nothing more', async () => {
    const app = testApp({ store: { token: 't1', city: JSON.stringify(suzhou) } })
    app.backend.on(LIST, { code: 1, data: [] })
    app.backend.on(ADD, FAIL)
    await app.start('pages/my/subscribe')
    expect(app.backend.paths()).toEqual([ADD.url, LIST.url])
    expect(app.toasts).toEqual([])
  })

  it('round trip: "添加订阅城市" opens the city list, a pick comes back as a subscription', async () => {
    const app = await subscriptions({}, { code: 1, data: [] }, { code: 1, data: [suzhou] })
    app.backend.on(AREA, { code: 1, data: [{ letter: 'S', data: [suzhou] }] })
    app.backend.on(ADD, { code: 1, msg: '订阅成功' })
    await on(app).addCity()
    expect(app.topRoute()).toBe('pages/home/city')
    // The pick closes the city list, and the subscriptions showing again is what sends the add.
    await app.screen(cityScreen).pickCity(suzhou)
    expect(app.topRoute()).toBe('pages/my/subscribe')
    expect(app.backend.last(ADD).params).toEqual({ city_id: '320500' })
    expect(on(app).state.subArr).toEqual([suzhou])
    // Shown again later with nothing waiting: no second add.
    await on(app).addCity()
    await app.systemBack()
    expect(app.backend.sent(ADD)).toHaveLength(1)
  })

  it('"取消订阅" removes without asking and reloads, whatever the code; the last one leaves it empty', async () => {
    // The second reply has an empty text as data, which must clear the list and not be taken for a
    // failure.
    const app = await subscriptions({}, { code: 1, data: [shanghai] }, { code: 1, data: '' })
    app.backend.on(DEL, { code: 0, msg: '' })
    await on(app).quxiao(shanghai)
    expect(app.openModals()).toEqual([])
    expect(app.backend.last(DEL).params).toEqual({ city_id: '310100' })
    expect(on(app).state.subArr).toEqual([])
  })

  // The number is how often the list is requested: 1 when the removal gets no answer, so no reload
  // follows, and 2 when it is answered but the reload itself fails. Either way the old city stays.
  it.each([
    ['a failed removal', FAIL, 1],
    ['a failed list', { code: 1 }, 2],
  ])('%s changes nothing', async (_, del, lists) => {
    const app = await subscriptions({}, { code: 1, data: [shanghai] }, FAIL)
    app.backend.on(DEL, del)
    await on(app).quxiao(shanghai)
    expect(app.backend.sent(LIST)).toHaveLength(lists)
    expect(on(app).state.subArr).toEqual([shanghai])
    expect(app.toasts).toEqual([])
  })
})
