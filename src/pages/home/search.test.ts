import { describe, expect, it } from 'vitest'
import { FAIL, HOLD, testApp } from '../../app/testing'

const LIST = 'api.php/portal/public/biddingList'
const rows = (n: number, from = 0, fields: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `公告${from + i}`, is_free: 0, create_time: '', end_date: '', city: '', ...fields }))
const reply = (list: unknown, code = 1) => ({ code, msg: '', data: { list } })

async function search(query: string, ...replies: unknown[]) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(LIST, ...replies)
  await app.start(`pages/home/search${query}`)
  return app
}

const sent = (app: Awaited<ReturnType<typeof search>>) => app.backend.sent(LIST).map((r) => r.params)

describe('search: arrival', () => {
  it.each([
    ['a keyword', `?data=${encodeURIComponent('"冷链"')}`, '冷链', [{ keyword: '冷链' }]],
    ['an empty entry (two double quotes) searches with an empty keyword', `?data=${encodeURIComponent('""')}`, '', [{ keyword: '' }]],
    ['characters with a meaning in a query string', `?data=${encodeURIComponent(JSON.stringify('a&b=c "d" \\ %'))}`, 'a&b=c "d" \\ %', [{ keyword: 'a&b=c "d" \\ %' }]],
    ['no data loads the unfiltered first page', '', '', [{ page: '1' }]],
    ['an empty data loads the unfiltered first page', '?data=', '', [{ page: '1' }]],
    ['data that is not JSON loads nothing', '?data=%E5%86%B7', '', []],
  ])('%s', async (_, query, entry, requests) => {
    const app = await search(query, reply(rows(3)))
    expect(app.state().search).toBe(entry)
    expect(sent(app)).toEqual(requests)
    expect(app.state().xinwenlist).toHaveLength(requests.length ? 3 : 0)
    expect(app.backend.requests.every((r) => r.token === 't1')).toBe(true)
  })
})

describe('search: keyword', () => {
  it('a tap searches with the current entry and replaces the rows, leaving page and footer', async () => {
    const app = await search('', reply(rows(50)), reply(rows(2, 100)))
    await app.act('getMore')
    expect(app.state()).toMatchObject({ page: 2, loadStatus: 'nomore' })
    app.backend.on(LIST, reply(rows(4, 200), 0))
    app.state().search = '公路'
    await app.act('sousuo')
    expect(app.backend.last(LIST).params).toEqual({ keyword: '公路' })
    expect(app.state().xinwenlist.map((r: { id: number }) => r.id)).toEqual([200, 201, 202, 203])
    expect(app.state()).toMatchObject({ page: 2, loadStatus: 'nomore' })
  })

  it.each([
    ['an empty result empties the list', reply([]), 0],
    ['a reply without a list keeps the rows', { code: 0, msg: '出错了' }, 3],
    ['a failed search keeps the rows', FAIL, 3],
  ])('%s; the footer keeps its state', async (_, second, count) => {
    const app = await search(`?data=${encodeURIComponent('"冷链"')}`, reply(rows(3)), second)
    await app.act('sousuo')
    expect(app.state().xinwenlist).toHaveLength(count)
    expect(app.state().loadStatus).toBe('more')
  })
})

describe('search: unfiltered list', () => {
  it('pages by the footer, 50 a page, and stops at a short page', async () => {
    const app = await search('', reply(rows(50)), reply(rows(50, 50)), reply(rows(1, 100)))
    expect(app.state().loadStatus).toBe('more')
    await app.act('getMore')
    await app.act('getMore')
    expect(sent(app)).toEqual([{ page: '1' }, { page: '2' }, { page: '3' }])
    expect(app.state()).toMatchObject({ page: 3, loadStatus: 'nomore' })
    expect(app.state().xinwenlist).toHaveLength(101)
    await app.act('getMore')
    await app.reachEnd()
    expect(sent(app)).toHaveLength(3)
  })

  it('a failed page goes back to "more" and the next tap asks for it again', async () => {
    const app = await search('', reply(rows(50)), FAIL, reply(rows(1, 50)))
    await app.act('getMore')
    expect(app.state()).toMatchObject({ page: 1, loadStatus: 'more' })
    await app.act('getMore')
    expect(sent(app).map((p) => p.page)).toEqual(['1', '2', '2'])
  })

  it('a pull-down after keyword results shows the unfiltered list and keeps the keyword', async () => {
    const app = await search(`?data=${encodeURIComponent('"冷链"')}`, reply(rows(3, 500)), reply(rows(2)))
    await app.pullDown()
    expect(app.state().xinwenlist).toHaveLength(2)
    expect(app.state().search).toBe('冷链')
    expect(app.backend.last(LIST).params).toEqual({ page: '1' })
    await app.advance(1000)
    expect(app.lastToast()?.text).toBe('刷新成功')
  })

  it('a reply that arrives after a pull-down emptied the list lands on the new list', async () => {
    const app = await search('', HOLD)
    await app.pullDown()
    app.backend.held[0].reply(reply(rows(2)))
    app.backend.held[0].reply(reply(rows(3, 10)))
    await app.flush()
    expect(app.state().xinwenlist).toHaveLength(5)
  })

  it('a row opens the detail with its id as JSON text', async () => {
    const app = await search('', reply([...rows(1), ...rows(1, 0, { id: 'T-9' })]))
    await app.act('openNotice', app.state().xinwenlist[1])
    expect(app.topRoute()).toBe('pages/home/tenderinformation')
    expect(app.topQuery().id).toBe('"T-9"')
  })
})
