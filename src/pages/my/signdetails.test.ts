/*
 * Feeds the points records screen one scripted reply per page and reaches the end of the list to
 * ask for the next. The tests watch the requested page numbers, the collected rows and the toasts,
 * for full, empty, malformed and missing replies.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, testApp, type ScriptFor, unshaped } from '../../app/testing'
import signdetails from './signdetails'
import { endpoints } from '../../core/wire'

const RECORDS = endpoints.coinRecords
const row = (n: number) => ({ remark: `每日签到${n}`, coin: '+10', create_time: '2030-06-03 12:00' })
const page = (n: number, total: number) => ({ code: 1, data: { posts: [row(n)], currentPage: n, page_total: total } })

/**
 * The replies are used in order, one per request; the first answers the load at start.
 */
async function open(...replies: ScriptFor<typeof endpoints.coinRecords>[]) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(RECORDS, ...replies)
  await app.start('pages/my/signdetails')
  return app
}

describe('points records', () => {
  it('with three pages the end of the list loads pages 2 and 3, then says "没有更多了哦~"', async () => {
    const app = await open(page(1, 3), page(2, 3), page(3, 3))
    await app.reachEnd()
    await app.reachEnd()
    expect(app.backend.sent(RECORDS).map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(app.screen(signdetails).state).toMatchObject({ page: 3, currentPage: 3, page_total: 3 })
    // Page 3 of 3 is already loaded, so this end has nothing left to fetch and only the closing
    // words appear.
    await app.reachEnd()
    expect(app.toastTexts()).toEqual(['没有更多了哦~'])
    expect(app.screen(signdetails).state.array.map((r) => r.remark)).toEqual(['每日签到1', '每日签到2', '每日签到3'])
  })

  it.each([
    ['the empty text', '' as const],
    ['an empty list', [] as []],
  ])('no records (%s) say "当前没有记录" once, as a success', async (_d, data) => {
    const app = await open({ code: 1, data })
    // Comparing the whole toast list proves the message came once, with nothing beside it.
    expect(app.toasts).toEqual([expect.objectContaining({ text: '当前没有记录', icon: 'success' })])
    expect(app.screen(signdetails).state.array).toEqual([])
  })

  it('a reply without posts leaves the list unchanged', async () => {
    const app = await open(page(1, 2), unshaped({ code: 1, data: { nothing: true } }))
    await app.reachEnd()
    expect(app.screen(signdetails).state.array).toHaveLength(1)
  })

  it('a page without reply is asked for again at the next end of the list', async () => {
    const app = await open(page(1, 2), FAIL, page(2, 2))
    await app.reachEnd()
    await app.reachEnd()
    // The failed request must not count page 2 as loaded: the next end asks for 2 again, not 3, so
    // no records are skipped.
    expect(app.backend.sent(RECORDS).map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(app.screen(signdetails).state.array).toHaveLength(2)
  })
})
