/*
 * Runs the search screen against a scripted backend and checks which requests go out and which
 * rows, page and footer state result. The cases switch between the unfiltered list and keyword
 * results, since paging has to go on with whichever of the two is shown. Replies are queued in the
 * order the screen will ask for them, and a held reply lets a test look at the state between
 * request and answer.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, HOLD, testApp, type TestApp, type ScriptFor } from '../../app/testing'
import searchScreen from './search'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(searchScreen)

const LIST = endpoints.biddingList
/**
 * Ids and titles count up from `from`, so rows(50, 50) is a second page with ids 50 to 99.
 * `fields` is spread last and can override even the id.
 */
const rows = (n: number, from = 0, fields: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `公告${from + i}`, is_free: 0, create_time: '', end_date: '', city: '', ...fields }))
const reply = (list: ReturnType<typeof rows> | '', code = 1) => ({ code, msg: '', data: { list } })

async function search(query: string, ...replies: ScriptFor<typeof endpoints.biddingList>[]) {
  const app = testApp({ store: { token: 't1' } })
  // Scripted before the start, because the screen sends its first request while loading.
  app.backend.on(LIST, ...replies)
  await app.start(`pages/home/search${query}`)
  return app
}

/**
 * The parameters as the backend saw them: numbers have become text, so page 1 is compared as '1'.
 */
const sent = (app: Awaited<ReturnType<typeof search>>) => app.backend.sent(LIST).map((r) => r.params)

describe('search: arrival', () => {
  it.each([
    ['a keyword', `?data=${encodeURIComponent('"冷链"')}`, '冷链', [{ keyword: '冷链', page: '1' }]],
    ['an empty entry (two double quotes) searches with an empty keyword', `?data=${encodeURIComponent('""')}`, '', [{ keyword: '', page: '1' }]],
    ['characters with a meaning in a query string', `?data=${encodeURIComponent(JSON.stringify('a&b=c "d" \\ %'))}`, 'a&b=c "d" \\ %', [{ keyword: 'a&b=c "d" \\ %', page: '1' }]],
    ['no data loads the unfiltered first page', '', '', [{ page: '1' }]],
    ['an empty data loads the unfiltered first page', '?data=', '', [{ page: '1' }]],
    ['data that is not JSON loads nothing', '?data=%E5%86%B7', '', []],
  ])('%s', async (_, query, entry, requests) => {
    const app = await search(query, reply(rows(3)))
    expect(on(app).state.search).toBe(entry)
    expect(sent(app)).toEqual(requests)
    // Data that cannot be parsed sends no request, which leaves the list at its initial empty
    // state instead of the 3 scripted rows.
    expect(on(app).state.xinwenlist).toHaveLength(requests.length ? 3 : 0)
    expect(app.backend.requests.every((r) => r.token === 't1')).toBe(true)
  })
})

describe('search: keyword', () => {
  it('a tap searches with the current entry from its first page; its rows replace the list once they come', async () => {
    // Two full pages of 50 give 100 rows on page 2, so a later reset to page 1 is visible.
    const app = await search('', reply(rows(50)), reply(rows(50, 50)))
    await on(app).getMore()
    app.backend.on(LIST, HOLD)
    on(app).state.search = '公路'
    // Starts the search without waiting for its reply, which is held until the checks below are
    // done.
    await app.begin(() => on(app).sousuo())
    // The rows shown stay until the new ones arrive; the footer says it is loading meanwhile.
    expect(on(app).state).toMatchObject({ loadStatus: 'loading' })
    expect(on(app).state.xinwenlist).toHaveLength(100)
    // Code 0 on purpose: this screen takes the rows whatever the code, as long as the reply has a
    // list.
    app.backend.held[0].reply(reply(rows(4, 200), 0))
    await app.flush()
    expect(app.backend.last(LIST).params).toEqual({ keyword: '公路', page: '1' })
    expect(on(app).state.xinwenlist.map((r) => r.id)).toEqual([200, 201, 202, 203])
    // Four rows are fewer than a page of 50, hence `nomore`. toTop goes from 0 to 1 because the
    // unfiltered load on arrival does not count as a search.
    expect(on(app).state).toMatchObject({ page: 1, loadStatus: 'nomore', toTop: 1 })
  })

  it('keyword results page by their keyword, so no unfiltered notice is appended to them', async () => {
    const app = await search(`?data=${encodeURIComponent('"冷链"')}`, reply(rows(50, 0, { title: '冷链运输' })), reply(rows(3, 50, { title: '冷链仓储' })))
    await on(app).getMore()
    expect(sent(app)).toEqual([{ keyword: '冷链', page: '1' }, { keyword: '冷链', page: '2' }])
    expect(on(app).state.xinwenlist.every((r) => r.title.includes('冷链'))).toBe(true)
    expect(on(app).state).toMatchObject({ page: 2, loadStatus: 'nomore' })
  })

  it.each([
    ['an empty result empties the list and says nothing was found', reply([]), 0, true],
    ['a reply without a list keeps the rows', { code: 0, msg: '出错了' }, 3, false],
    ['a failed search keeps the rows', FAIL, 3, false],
  ])('%s', async (_, second, count, nothingFound) => {
    // In order: pages 1 and 2 of the unfiltered list, the answer to the keyword search, and page 3
    // for the cases that keep their rows.
    const app = await search('', reply(rows(50)), reply(rows(50, 50)), second, reply(rows(1, 900)))
    await on(app).getMore()
    on(app).state.search = '冷链'
    const before = { page: on(app).state.page, loadStatus: on(app).state.loadStatus }
    await on(app).sousuo()
    // `count` only tells zero from non-zero; a kept list holds the 100 rows of both pages.
    expect(on(app).state.xinwenlist).toHaveLength(count === 0 ? 0 : 100)
    expect(on(app).nothingFound).toBe(nothingFound)
    if (count) {
      // Nothing changed: the footer and the counter still page the list that is shown.
      expect(on(app).state).toMatchObject({ ...before, toTop: 0 })
      // The failed search put the former keyword, null, back, so the next page is the unfiltered
      // page 3 with no keyword in it.
      await on(app).getMore()
      expect(app.backend.last(LIST).params).toEqual({ page: '3' })
    }
  })

  it('a search that finds nothing is not confused with a list still loading', async () => {
    const app = await search(`?data=${encodeURIComponent('"无此词"')}`, HOLD)
    // The list is empty here too, but shownKeyword is still null until the search's first page has
    // come.
    expect(on(app).nothingFound).toBe(false)
    app.backend.held[0].reply(reply([]))
    await app.flush()
    expect(on(app).nothingFound).toBe(true)
    app.backend.on(LIST, reply(rows(2)))
    await app.pullDown()
    expect(on(app).nothingFound).toBe(false)
  })
})

describe('search: unfiltered list', () => {
  it('pages by the footer, 50 a page, and stops at a short page', async () => {
    const app = await search('', reply(rows(50)), reply(rows(50, 50)), reply(rows(1, 100)))
    expect(on(app).state.loadStatus).toBe('more')
    await on(app).getMore()
    await on(app).getMore()
    expect(sent(app)).toEqual([{ page: '1' }, { page: '2' }, { page: '3' }])
    expect(on(app).state).toMatchObject({ page: 3, loadStatus: 'nomore' })
    expect(on(app).state.xinwenlist).toHaveLength(101)
    // With `nomore` neither the footer nor reaching the end may ask again; the count stays at
    // three requests.
    await on(app).getMore()
    await app.reachEnd()
    expect(sent(app)).toHaveLength(3)
  })

  it('a failed page goes back to "more" and the next tap asks for it again', async () => {
    const app = await search('', reply(rows(50)), FAIL, reply(rows(1, 50)))
    await on(app).getMore()
    expect(on(app).state).toMatchObject({ page: 1, loadStatus: 'more' })
    await on(app).getMore()
    // The failed request left the page at 1, so 2 is asked for twice and no page is skipped.
    expect(sent(app).map((p) => p.page)).toEqual(['1', '2', '2'])
  })

  it('a pull-down after keyword results shows the unfiltered list and keeps the keyword', async () => {
    const app = await search(`?data=${encodeURIComponent('"冷链"')}`, reply(rows(3, 500)), reply(rows(2)))
    await app.pullDown()
    expect(on(app).state.xinwenlist).toHaveLength(2)
    expect(on(app).state.search).toBe('冷链')
    expect(app.backend.last(LIST).params).toEqual({ page: '1' })
    // The success toast is looked for only after 1000 ms on the clock.
    await app.advance(1000)
    expect(app.lastToast()?.text).toBe('刷新成功')
  })

  it('a reply that arrives after a pull-down emptied the list lands on the new list', async () => {
    const app = await search('', HOLD)
    await app.pullDown()
    // The second reply also goes to held[0], which by then is the other waiting request. The rows
    // of both end up in the list: 2 + 3 = 5.
    app.backend.held[0].reply(reply(rows(2)))
    app.backend.held[0].reply(reply(rows(3, 10)))
    await app.flush()
    expect(on(app).state.xinwenlist).toHaveLength(5)
  })

  it('a row opens the detail with its id as JSON text', async () => {
    const app = await search('', reply([...rows(1), ...rows(1, 0, { id: 'T-9' })]))
    await on(app).openNotice(on(app).state.xinwenlist[1])
    expect(app.topRoute()).toBe('pages/home/tenderinformation')
    // The quotes are part of the value: they let the detail screen parse the id back as text, not
    // as a number.
    expect(app.topQuery().id).toBe('"T-9"')
  })
})
