/*
 * Checks the enterprise directory, where two kinds of company are paged separately but share one
 * footer and one keyword field. `opened` starts the screen with a queue of replies per kind, and
 * `page` builds those replies with ids that tell which request a row came from. Tests that care
 * about the order of arrival hold the requests and answer them by hand. The cases go from opening
 * and paging through search, tabs and a refused login to the cards and the screens they lead to.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, HOLD, openScreen, testApp, type TestApp, type ScriptFor } from '../../app/testing'
import type { RecordedRequest } from '../../platform/test/host'
import enterprise, { DEFAULT_PICTURE, cardOf } from './enterprise'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(enterprise)
const LIST = endpoints.companyList

/**
 * Certified and not editable by default, so the badge tests override `authentication` and
 * `can_edit` to reach the other branches.
 */
const company = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  title: `企业 ${id}`,
  address: '上海市浦东新区',
  sub_type: '1|2',
  business: '干线运输',
  photo: `https://up.test/${id}.jpg`,
  authentication: 1,
  can_edit: 0,
  ...fields,
})
/**
 * Ids run upward from `from`: `page(30, 100)` gives 100 to 129. A length of 30 is a full page;
 * anything shorter ends the kind.
 */
const page = (n: number, from = 1, fields: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: { data: Array.from({ length: n }, (_, i) => company(from + i, fields)) },
})
const ids = (rows: { id: unknown }[]) => rows.map((r) => r.id)
/**
 * Picks the queue by the request's `type`, so the order in which the two kinds ask does not
 * matter. Replies are used up from the front until one is left, which then repeats. Each kind
 * needs at least one reply, as an empty queue yields undefined.
 */
const byKind = (replies: Record<string, ScriptFor<typeof LIST>[]>) => {
  // The lists are copied because `shift` below would otherwise empty the caller's arrays.
  const queues = Object.fromEntries(Object.entries(replies).map(([k, v]) => [k, [...v]]))
  return (req: RecordedRequest): ScriptFor<typeof LIST> => {
    const q = queues[req.params.type]!
    return q.length > 1 ? q.shift()! : q[0]
  }
}

/** The directory opened with replies per kind (each list in order; the last repeats). */
async function opened(kind1: ScriptFor<typeof LIST>[], kind2: ScriptFor<typeof LIST>[] = [page(3, 100)]) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(LIST, byKind({ 1: kind1, 2: kind2 }))
  await app.start('pages/home/enterprise')
  return app
}

describe('enterprise list: opening', () => {
  it('asks for page 0 of both kinds at once, with the token and no keyword', async () => {
    const app = await openScreen('pages/home/enterprise', { store: { token: 't1' } })
    // No reply is scripted, so both requests are still out here. The parameters are compared as
    // text, hence page '0' and not 0.
    expect(app.backend.sent(LIST).map((r) => [r.method, r.token, r.params])).toEqual([
      ['GET', 't1', { page: '0', type: '1', keyword: '' }],
      ['GET', 't1', { page: '0', type: '2', keyword: '' }],
    ])
  })

  it.each([
    ['the hidden kind answers last with a short page', [page(30), page(2, 100)], 'more'],
    ['the hidden kind answers last with a full page', [page(2), page(30, 100)], 'nomore'],
    ['the shown kind answers last with a full page', [page(2, 100), page(30)], 'more'],
    ['the shown kind answers last with a short page', [page(30, 100), page(2)], 'nomore'],
  ])('the footer follows the shown kind whichever reply comes last: %s', async (_d, [first, second], status) => {
    const app = testApp({ store: { token: 't1' } })
    app.backend.on(LIST, HOLD)
    await app.start('pages/home/enterprise')
    const [one, two] = app.backend.held
    // Rows of the shown kind have ids below 100 in this table, those of the hidden kind start at
    // 100. That tells which held request the first reply belongs to: `one` is kind 1, since the
    // screen asks for that kind first.
    const shownFirst = (first as ReturnType<typeof page>).data.data[0]!.id < 100
    ;(shownFirst ? one : two)!.reply(first)
    await app.flush()
    ;(shownFirst ? two : one)!.reply(second)
    await app.flush()
    expect(on(app).state.loadStatus).toBe(status)
  })

  it('shows "加载中" on the other tab while its first page is still out', async () => {
    const app = testApp({ store: { token: 't1' } })
    app.backend.on(LIST, HOLD)
    await app.start('pages/home/enterprise')
    app.backend.held[0]!.reply(page(30))
    await app.flush()
    await on(app).tab(2)
    expect(on(app).state.loadStatus).toBe('loading')
    await on(app).clickLoadMore()
    expect(app.backend.sent(LIST)).toHaveLength(2)
    // Position 0 is now the request of kind 2, because the answered one has left `held`.
    app.backend.held[0]!.reply(page(30, 100))
    await app.flush()
    expect(on(app).state.loadStatus).toBe('more')
  })
})

describe('enterprise list: paging', () => {
  it('keeps "more" after exactly 30, asks for page 1 next, and an empty page then ends it', async () => {
    const app = await opened([page(30), page(0)], [page(30, 100)])
    await app.flush()
    expect(on(app).state.loadStatus).toBe('more')
    await on(app).clickLoadMore()
    expect(app.backend.last(LIST).params).toEqual({ page: '1', type: '1', keyword: '' })
    expect(on(app).state.logistics_list).toHaveLength(30)
    // Exactly 30 rows is not short, so the first page left the footer at "more". The empty page
    // has 0 rows, fewer than 30, and ends this kind; the other kind's flag is not touched.
    expect(on(app).state).toMatchObject({ loadStatus: 'nomore', logisticsDone: true, businessDone: false, logistics_page: 1 })
  })

  it.each([
    ['page 1', 1],
    ['page 3', 3],
  ])('asks for %s again after it failed, keeping the rows', async (_d, failing) => {
    // For page 3 this gives ids 1 to 30, 31 to 60 and 61 to 90, then the failure, then five rows
    // from 500. Three clicks ask for pages 1, 2 and 3, the third fails with 90 rows kept, and the
    // fourth click asks for page 3 again and ends at 95.
    const replies = [page(30), ...Array.from({ length: failing - 1 }, (_, i) => page(30, 31 + i * 30)), FAIL, page(5, 500)]
    const app = await opened(replies, [page(30, 1000)])
    await app.flush()
    for (let i = 0; i < failing; i++) await on(app).clickLoadMore()
    expect(on(app).state.loadStatus).toBe('more')
    expect(on(app).state.logistics_list).toHaveLength(30 * failing)
    await on(app).clickLoadMore()
    expect(app.backend.last(LIST).params.page).toBe(String(failing))
    expect(on(app).state.logistics_list).toHaveLength(30 * failing + 5)
  })

  it('sends nothing while the footer says "加载中" or "没有更多数据了"', async () => {
    const app = await openScreen('pages/home/enterprise', { store: { token: 't1' } })
    expect(on(app).state.loadStatus).toBe('loading')
    await on(app).clickLoadMore()
    expect(app.backend.sent(LIST)).toHaveLength(2)
    // Loops over a copy, since replying removes entries from `held`.
    for (const held of [...app.backend.held]) held.reply(page(2))
    await app.flush()
    expect(on(app).state.loadStatus).toBe('nomore')
    await on(app).clickLoadMore()
    expect(app.backend.sent(LIST)).toHaveLength(2)
  })

  it('leaves the lists alone for a reply without a list and re-arms the footer', async () => {
    const app = await opened([page(30), { code: 0, msg: '系统繁忙', data: null }], [page(30, 100)])
    await app.flush()
    await on(app).clickLoadMore()
    expect(on(app).state).toMatchObject({ loadStatus: 'more' })
    expect(on(app).state.logistics_list).toHaveLength(30)
  })
})

describe('enterprise list: search and tabs', () => {
  it('searches the shown kind from page 0 with the keyword and keeps its results after switching back', async () => {
    const app = await opened([page(30), page(2, 70)], [page(30, 100)])
    await app.flush()
    on(app).state.searchContent = '成都'
    await on(app).search()
    expect(app.backend.last(LIST).params).toEqual({ page: '0', type: '1', keyword: '成都' })
    expect(ids(on(app).state.logistics_list)).toEqual([70, 71])
    await on(app).tab(2)
    expect(on(app).state).toMatchObject({ isActive: 2, isBusiness: true, searchContent: '', textInp: '按地区搜索生产企业', loadStatus: 'more' })
    await on(app).tab(1)
    expect(on(app).state).toMatchObject({ isBusiness: false, searchContent: '', textInp: '按地区搜索物流供应商', loadStatus: 'nomore' })
    expect(ids(on(app).state.logistics_list)).toEqual([70, 71])
    // Two requests on opening and one for the search: changing tabs shows the rows already loaded
    // and sends nothing.
    expect(app.backend.sent(LIST)).toHaveLength(3)
  })

  it('keeps the keyword when the tab shown is tapped again', async () => {
    const app = await opened([page(3)])
    await app.flush()
    on(app).state.searchContent = '仓储'
    await on(app).tab(1)
    expect(on(app).state.searchContent).toBe('仓储')
  })

  it('offers more again after a search of a finished kind returns a full page', async () => {
    const app = await opened([page(4), page(30, 200)], [page(3, 100)])
    await app.flush()
    expect(on(app).state.logisticsDone).toBe(true)
    await on(app).search()
    expect(on(app).state).toMatchObject({ logisticsDone: false, loadStatus: 'more' })
    // Going to the other tab and back makes the footer be worked out again from `logisticsDone`.
    // Had the search changed just the visible footer and not that flag, "nomore" would return
    // here.
    await on(app).tab(2)
    await on(app).tab(1)
    expect(on(app).state.loadStatus).toBe('more')
  })

  it('keeps the rows and the footer when a search gets no answer', async () => {
    const app = await opened([page(30), FAIL], [page(30, 100)])
    await app.flush()
    on(app).state.searchContent = '无锡'
    await on(app).search()
    expect(on(app).state.logistics_list).toHaveLength(30)
    expect(on(app).state.loadStatus).toBe('more')
  })
})

describe('enterprise list: refusal', () => {
  it.each([
    ['confirm', (app: TestApp) => app.modal().confirm()],
    ['cancel', (app: TestApp) => app.modal().cancel()],
  ])('shows one dialog for both refused kinds and opens login after %s', async (_d, answer) => {
    const app = await opened([{ code: 999, msg: '您还未登录，请先登录', data: null }], [{ code: 999, msg: '您还未登录，请先登录', data: null }])
    await app.flush()
    expect(app.modal().options.text).toBe('您还未登录，请先登录')
    expect(on(app).state).toMatchObject({ logistics_list: [], business_list: [], loadStatus: 'more' })
    await answer(app)
    // `app.modal()` throws when no dialog is open. This shows that the second refused kind did not
    // leave another dialog waiting behind the first.
    expect(() => app.modal()).toThrow()
    expect(app.stackRoutes()).toEqual(['pages/home/enterprise', 'pages/login/login'])
    expect(app.storage.get('shareType')).toBeUndefined()
  })
})

describe('enterprise list: cards and moves', () => {
  it.each([
    ['the first photo', { photo: 'https://up.test/a.jpg|https://up.test/b.jpg' }, 'https://up.test/a.jpg'],
    ['the default picture for an empty photo', { photo: '' }, DEFAULT_PICTURE],
    ['the default picture for no photo at all', { photo: undefined }, DEFAULT_PICTURE],
  ])('shows %s', (_d, fields, picture) => {
    expect(cardOf(company(1, fields) as never, 1).picture).toBe(picture)
  })

  // The same codes '2|9' read differently per tab, because each kind has its own label table. An
  // unknown code such as 10 keeps its place with an empty label, while an empty `sub_type` gives
  // no tags at all, not one empty tag.
  it.each([
    ['logistics labels on tab 1', 1, '2|9', ['专线物流', '车队']],
    ['production labels on tab 2', 2, '2|9', ['贸易企业', '股份制']],
    ['an empty label for a code not in the table', 1, '10|3', ['', '仓储物流']],
    ['no tags for an empty sub_type', 1, '', []],
  ])('tags: %s', (_d, kind, sub_type, tags) => {
    expect(cardOf(company(1, { sub_type }) as never, kind as 1 | 2).tags).toEqual(tags)
  })

  // A certified badge leads to the details whatever `can_edit` says. Otherwise the form opens only
  // for the number 1: the comparison is strict, so the text "1" counts as not editable.
  it.each([
    ['a card opens the details', 'openCard', { authentication: 1 }, ['pages/home/enterprise', 'pages/home/enterpriseInfo']],
    ['the certified badge opens the details too', 'openBadge', { authentication: 1 }, ['pages/home/enterprise', 'pages/home/enterpriseInfo']],
    ["the owner's not-certified badge opens the form", 'openBadge', { authentication: 0, can_edit: 1 }, ['pages/home/enterprise', 'pages/home/addBusinessInfo']],
    ["someone else's not-certified badge does nothing", 'openBadge', { authentication: 0, can_edit: 0 }, ['pages/home/enterprise']],
    ['a badge whose can_edit is the text "1" does nothing', 'openBadge', { authentication: 0, can_edit: '1' }, ['pages/home/enterprise']],
  ])('%s', async (_d, action, fields, stack) => {
    const app = await opened([page(1, 57, fields)])
    await app.flush()
    await (on(app)[action as 'openCard' | 'openBadge'])(0)
    expect(app.stackRoutes()).toEqual(stack)
  })

  it('hands the form the entry id and kind, and the details the id, as JSON text', async () => {
    const app = await opened([page(1, 57, { authentication: 0, can_edit: 1, type: 1 })])
    await app.flush()
    await on(app).openBadge(0)
    // The form gets the kind from the entry's own `type`, not from the tab, and both values arrive
    // as text.
    expect(app.topQuery()).toEqual({ id: '57', type: '1' })
    await app.systemBack()
    await on(app).openCard(0)
    expect(app.topQuery()).toEqual({ id: '57' })
  })

  it.each([
    ['"物流商入驻"', 1, '1'],
    ['"生产企业入驻"', 2, '2'],
  ])('%s opens an empty form of its kind', async (_d, kind, type) => {
    const app = await opened([page(1)])
    await on(app).join(kind as 1 | 2)
    expect(app.topRoute()).toBe('pages/home/addBusinessInfo')
    // The exact match matters: a new entry carries no id, which is what sets it apart from
    // completing an existing one.
    expect(app.topQuery()).toEqual({ type })
  })
})
