/*
 * Drives footer paging and end-of-list paging through two small screens running in a test app with
 * a scripted backend. Each test queues replies, starts the screen so that its first load takes the
 * first one, then taps, pulls down or reaches the end, and checks the page numbers asked for
 * against the state left behind. The order of the scripted replies therefore has to match the
 * order of the requests. `HOLD` keeps a request out so the state in between can be seen, and
 * `FAIL` makes one fail.
 */
import { describe, expect, it } from 'vitest'
import { defineScreen } from './screen'
import { codeOf } from './client'
import type { LoadStatus } from './conventions'
import { FAIL, HOLD, type Scripted } from '../platform/test/host'
import { kitApp } from './testing'
import { endpoints, recordOf, type CoinRecord, type NoticeRow, type Reply } from './wire'

const LIST = endpoints.biddingList
/**
 * Ids run on from `from`, so `page(3, 3)` holds ids 3, 4 and 5; distinct ids let a test tell which
 * page a row came from and notice a skipped or repeated one.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (n: number, from = 0) => ({ code: 1, data: { list: rows(n, from) } })

/** A list screen with footer paging (page size 3 to keep fixtures small) and pull-down. */
const listScreen = defineScreen({
  state: () => ({ items: [] as NoticeRow[], page: 1, loadStatus: 'more' as LoadStatus }),
  fields() {
    return {
      list: this.footerList({
        rows: 'items',
        pageSize: 3,
        firstPage: 1,
        // The two bad replies end differently. A code other than 1 gives no rows, which is a taken
        // page shorter than `pageSize`, so the footer ends at `nomore`. Code 1 without a list
        // throws, which counts as a failed request and can be tried again.
        fetch: async (p) => {
          const res = await this.httpTokenRequest(LIST, { page: p })
          if (codeOf(res) !== 1) return []
          const list = res.data?.list
          if (!Array.isArray(list)) throw new Error('no list in the reply')
          return list
        },
      }),
    }
  },
  loads() {
    void this.list.first()
  },
  pulledDown() {
    this.pullDownRefresh(() => this.list.refresh())
  },
  actions: {
    more() {
      return this.list.more()
    },
    reload() {
      return this.list.reload()
    },
  },
})

async function open(...replies: Scripted<Reply<{ list: NoticeRow[] }>>[]) {
  const app = kitApp({ 'pages/x/list': listScreen })
  app.backend.on(LIST, ...replies)
  await app.start('pages/x/list')
  return app
}

/**
 * Page numbers are compared as strings here, since that is how the sent parameters are recorded.
 */
const pagesAsked = (app: Awaited<ReturnType<typeof open>>) => app.backend.sent(LIST).map((r) => r.params.page)

describe('footer paging', () => {
  it.each([
    ['an empty first page ends at once', [page(0)], 'nomore'],
    ['a short first page ends at once', [page(2)], 'nomore'],
    ['a full page keeps the footer at more', [page(3)], 'more'],
    ['a reply with another code counts as no rows', [{ code: 0, msg: 'x' }], 'nomore'],
  ])('%s', async (_, replies, status) => {
    const app = await open(...replies)
    expect(app.screen(listScreen).state.loadStatus).toBe(status)
  })

  // The empty page has 0 rows, fewer than the page size of 3, so the footer turns to `nomore`. The
  // second tap then returns before any request, and the pages asked stay at 1 and 2.
  it('a full page, then a tap that fetches an empty page, ends at nomore', async () => {
    const app = await open(page(3), page(0))
    await app.screen(listScreen).more()
    expect(pagesAsked(app)).toEqual(['1', '2'])
    expect(app.screen(listScreen).state.items).toHaveLength(3)
    expect(app.screen(listScreen).state.loadStatus).toBe('nomore')
    await app.screen(listScreen).more()
    expect(pagesAsked(app)).toEqual(['1', '2'])
  })

  it('shows loading while a page is out and ignores taps then', async () => {
    const app = await open(page(3), HOLD)
    // The reply is held, so the tap is begun without waiting for its result; the footer can then
    // be looked at while page 2 is still out.
    await app.begin(() => app.screen(listScreen).more())
    expect(app.screen(listScreen).state.loadStatus).toBe('loading')
    await app.screen(listScreen).more()
    expect(pagesAsked(app)).toEqual(['1', '2'])
  })

  it('while the first page is out the footer says loading and a tap asks nothing, so no page shows twice', async () => {
    const app = await open(HOLD)
    expect(app.screen(listScreen).state.loadStatus).toBe('loading')
    await app.screen(listScreen).more()
    expect(pagesAsked(app)).toEqual(['1'])
  })

  it('the same holds while a pull-down reload is out', async () => {
    const app = await open(page(3), HOLD)
    await app.pullDown()
    expect(app.screen(listScreen).state.loadStatus).toBe('loading')
    await app.screen(listScreen).more()
    expect(pagesAsked(app)).toEqual(['1', '1'])
  })

  // The counter already says 1 before any page has been taken. The tap must therefore ask for page
  // 1 itself, not for 1 + 1, or the first three rows would never be shown.
  it('a failed first page is asked for again by the next tap', async () => {
    const app = await open(FAIL, page(3))
    expect(app.screen(listScreen).state).toMatchObject({ page: 1, loadStatus: 'more' })
    await app.screen(listScreen).more()
    expect(pagesAsked(app)).toEqual(['1', '1'])
    expect(app.screen(listScreen).state.items).toHaveLength(3)
  })

  // The failure on page 2 leaves the counter at 1, so the next tap works out 1 + 1 = 2 again. Had
  // the counter moved before the reply, that tap would ask for page 3 and ids 3 to 5 would be
  // missing.
  it('a failed later page is asked for again, so no page is skipped', async () => {
    const app = await open(page(3), FAIL, page(3, 3))
    await app.screen(listScreen).more()
    expect(app.screen(listScreen).state).toMatchObject({ page: 1, loadStatus: 'more' })
    await app.screen(listScreen).more()
    expect(pagesAsked(app)).toEqual(['1', '2', '2'])
    expect(app.screen(listScreen).state.items.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5])
    expect(app.screen(listScreen).state.page).toBe(2)
  })

  it('a pull-down empties the list and asks for the first page number again, not page 0', async () => {
    const app = await open(page(3), page(3, 3), page(3, 10))
    await app.screen(listScreen).more()
    await app.pullDown()
    expect(pagesAsked(app)).toEqual(['1', '2', '1'])
    expect(app.screen(listScreen).state.items.map((r) => r.id)).toEqual([10, 11, 12])
    await app.screen(listScreen).more()
    expect(pagesAsked(app).at(-1)).toBe('2')
  })
})

describe('reload in place (a new search)', () => {
  // The counter stands at 2 before the reload and goes back to 1 once the new rows are taken, so
  // the next tap asks for 2. That page brings one row, fewer than 3, hence `nomore`.
  it('shows the first page instead of the rows shown once its reply is taken, and pages on from it', async () => {
    const app = await open(page(3), page(3, 3), page(3, 20), page(1, 30))
    await app.screen(listScreen).more()
    expect(await app.screen(listScreen).reload()).toBe(true)
    expect(app.screen(listScreen).state.items.map((r) => r.id)).toEqual([20, 21, 22])
    await app.screen(listScreen).more()
    expect(pagesAsked(app)).toEqual(['1', '2', '1', '2'])
    expect(app.screen(listScreen).state).toMatchObject({ page: 2, loadStatus: 'nomore' })
  })

  it.each([
    ['a failed reload', FAIL],
    ['a reply the screen cannot take', { code: 1, data: {} }],
  ])('%s leaves the rows, the counter and the footer as they were', async (_, second) => {
    // Two pages are in before the reload, so the counter is 2 with six rows. Asking for page 3
    // afterwards proves the counter was put back, not left at the first page.
    const app = await open(page(3), page(3, 3), second, page(3, 6))
    await app.screen(listScreen).more()
    await app.screen(listScreen).reload()
    expect(app.screen(listScreen).state).toMatchObject({ page: 2, loadStatus: 'more' })
    expect(app.screen(listScreen).state.items).toHaveLength(6)
    await app.screen(listScreen).more()
    expect(pagesAsked(app).at(-1)).toBe('3')
  })
})

describe('pull-down rule', () => {
  it.each([
    ['the reply came in time', [page(3), page(3)], [], '刷新成功'],
    ['the reload failed', [page(3), FAIL], [], '刷新失败，请稍后重试'],
  ])('closes the indicator at 1000 ms and says so when %s', async (_, replies, __, text) => {
    const app = await open(...replies)
    await app.pullDown()
    expect(app.refreshing()).toBe(true)
    // One millisecond short of the limit: the reload has already settled, yet neither the closing
    // nor the toast may come early.
    await app.advance(999)
    expect(app.refreshing()).toBe(true)
    expect(app.toasts).toEqual([])
    await app.advance(1)
    expect(app.refreshing()).toBe(false)
    expect(app.toasts).toEqual([{ text, icon: 'none' }])
  })

  it('says "刷新成功" only when a late reply comes, after the indicator closed', async () => {
    const app = await open(page(3), HOLD)
    await app.pullDown()
    // At the limit the reload is still out, so the indicator closes without a word; the toast
    // waits for the held reply released below.
    await app.advance(1000)
    expect(app.refreshing()).toBe(false)
    expect(app.toasts).toEqual([])
    app.backend.held[0].reply(page(1))
    await app.flush()
    expect(app.toastTexts()).toEqual(['刷新成功'])
  })
})

/** End-of-list paging over `data.posts` with `page_total`. */
const RECORDS = endpoints.coinRecords
const endScreen = defineScreen({
  state: () => ({ posts: [] as CoinRecord[], page: 1, page_total: 0, currentPage: 0 }),
  fields() {
    return {
      list: this.endList({ rows: 'posts', fetch: async (p) => recordOf(await this.httpTokenRequest(RECORDS, { page: p })) }),
    }
  },
  loads() {
    void this.list.load()
  },
  reachedEnd() {
    void this.list.reachedEnd()
  },
})

describe('end-of-list paging', () => {
  // `total` is the number of pages, not of rows; the paging compares its own page with it to
  // decide whether another one exists.
  const posts = (n: number, from: number, pageNo: number, total: number) => ({
    code: 1,
    data: { posts: Array.from({ length: n }, (_, k) => ({ remark: `记录${from + k}` })), currentPage: pageNo, page_total: total },
  })

  // With two pages in all, the first end asks for page 2 and the other two find 2 is not below 2,
  // so each shows the toast and sends nothing.
  it('loads the next page at the end of the list and says so at the last page, each time', async () => {
    const app = kitApp({ 'pages/x/end': endScreen })
    app.backend.on(RECORDS, posts(2, 0, 1, 2), posts(1, 2, 2, 2))
    await app.start('pages/x/end')
    await app.reachEnd()
    await app.reachEnd()
    await app.reachEnd()
    expect(app.backend.sent(RECORDS).map((r) => r.params.page)).toEqual(['1', '2'])
    expect(app.screen(endScreen).state.posts).toHaveLength(3)
    expect(app.toastTexts()).toEqual(['没有更多了哦~', '没有更多了哦~'])
  })

  // Here the page number moves to 2 before the request goes out. After the failure the next end
  // asks for that same number instead of adding one, so page 3 is not asked for in place of page
  // 2.
  it('asks for a failed page again at the next end of the list', async () => {
    const app = kitApp({ 'pages/x/end': endScreen })
    app.backend.on(RECORDS, posts(2, 0, 1, 3), FAIL, posts(2, 2, 2, 3))
    await app.start('pages/x/end')
    await app.reachEnd()
    await app.reachEnd()
    expect(app.backend.sent(RECORDS).map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(app.screen(endScreen).state).toMatchObject({ page: 2, currentPage: 2 })
  })
})
