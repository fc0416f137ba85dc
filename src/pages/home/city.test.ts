/*
 * Checks the city picker: its measured scroll area, the offsets behind the letter index, and how a
 * chosen city gets back to the screen that asked. `cityList` first starts an opening screen and
 * then puts the picker on top of it, because choosing a city goes back one step and needs
 * something beneath.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, testApp, type ScriptFor } from '../../app/testing'
import type { TestApp } from '../../app/testing'
import cityScreen from './city'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(cityScreen)

const AREA = endpoints.area
const city = (id: number, name: string) => ({ id, name, pinyin: 'x' })
/**
 * The empty group C makes the offsets tell headings from cities: it adds a heading row but no city
 * row.
 */
const groups = [
  { letter: 'A', data: [city(1, '安庆市'), city(2, '鞍山市')] },
  { letter: 'B', data: [city(3, '北京市')] },
  { letter: 'C', data: [] },
  { letter: 'D', data: [city(4, '大连市'), city(5, '东莞市'), city(6, '德州市')] },
]

async function cityList(reply: ScriptFor<typeof endpoints.area>, from = 'pages/my/subscribe') {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(AREA, reply)
  app.backend.on(endpoints.subscribe, { code: 1, data: [] })
  await app.start(from)
  app.shell.open('pages/home/city')
  await app.flush()
  return app
}

describe('city list', () => {
  it('sizes the scroll area 280 rpx short of the screen height and loads the cities with the token', async () => {
    const app = await cityList({ code: 1, data: groups })
    // The test phone is 375 x 812 px: 280 rpx = 140 px.
    expect(on(app).state.top).toBe(672)
    expect(on(app).state.city_list).toEqual(groups)
    expect(app.backend.last(AREA).token).toBe('t1')
  })

  // An offset is 50 px for each row above the heading, cities and earlier headings alike. For
  // group 3 that is 2 + 1 + 0 cities plus 3 headings, so 6 rows and 300 px.
  it.each([
    ['"#"', -1, 0],
    ['the first letter', 0, 0],
    ['group 1 (two cities above)', 1, 50 * (2 + 1)],
    ['group 2, an empty group', 2, 50 * (3 + 2)],
    ['group 3, after the empty group', 3, 50 * (3 + 3)],
  ])('the index entry %s scrolls to its heading', async (_, k, offset) => {
    const app = await cityList({ code: 1, data: groups })
    await on(app).toLetter(k)
    expect(on(app).state.scrollTop).toBe(offset)
  })

  it.each([
    ['a failed request', FAIL],
    ['a reply without a list', { code: 0, msg: '出错了' }],
  ])('%s leaves the list empty', async (_, reply) => {
    const app = await cityList(reply)
    expect(on(app).state.city_list).toEqual([])
  })

  it('a tap hands the whole city over and goes back', async () => {
    const app = await cityList({ code: 1, data: groups }, 'pages/home/search')
    await on(app).pickCity(groups[1].data[0])
    // The city travels through storage as JSON text, so it is parsed before comparing; `pinyin`
    // must survive along with id and name.
    expect(JSON.parse(app.storage.get('city')!)).toEqual({ id: 3, name: '北京市', pinyin: 'x' })
    expect(app.stackRoutes()).toEqual(['pages/home/search'])
  })

  it('leaving by back hands nothing over', async () => {
    const app = await cityList({ code: 1, data: groups }, 'pages/fabu/fabutender')
    await app.systemBack()
    expect(app.storage.get('city')).toBeUndefined()
  })
})
