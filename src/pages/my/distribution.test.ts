/*
 * Tests the paged record lists that share one build: distributors, distribution records and
 * business records. The paging rules run over all three from the members table, while tabs are
 * tested on the distributors alone. Replies are scripted in the order the requests are expected,
 * and a held first reply lets a test change tabs while a page is still out. The main rule is that
 * an answer belonging to an abandoned load must not alter the list now shown.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, HOLD, testApp, type TestApp, type ScriptPath, type Scripted } from '../../app/testing'
import distribution from './distribution'
import fenxiaojilu from './fenxiaojilu/fenxiaojilu'
import yewujilu from './yewujilu/yewujilu'
import { endpoints } from '../../core/wire'

const TEAM = endpoints.team
const FENRUN = endpoints.fenrun
const YWFENRUN = endpoints.ywfenrun
/**
 * One row named after the page number unless rows are given, so a test can tell which page a row
 * came from and count pages by counting rows.
 */
const page = (n: number, total: number, rows: object[] = [{ user_login: `用户${n}`, create_time: '2030-06-03 12:00' }]) => ({ code: 1, data: { posts: rows, currentPage: n, page_total: total } })

// The family's members: route, call, first kind, the screen's module.
const members = [
  ['distributors', 'pages/my/distribution', TEAM, '1', distribution],
  ['distribution records', 'pages/my/fenxiaojilu/fenxiaojilu', FENRUN, '5', fenxiaojilu],
  ['business records', 'pages/my/yewujilu/yewujilu', YWFENRUN, '1', yewujilu],
] as const

// One helper for several calls alike, so its bodies are not typed per call.
async function open(route: string, path: ScriptPath, ...replies: Scripted[]) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(path, ...replies)
  await app.start(route)
  return app
}
const stateOf = (app: TestApp) => {
  const route = app.topRoute()
  // The route on top picks the screen's module, so it must be one of those in members; any other
  // would make m undefined.
  const m = members.find((x) => x[1] === route)!
  return app.screen(m[4] as typeof distribution).state
}

describe('record family: paging', () => {
  it.each(members)('%s: with page_total 3 the end of the list loads pages 2 and 3, then "没有更多了哦~"', async (_d, route, path, kind) => {
    const app = await open(route, path, page(1, 3), page(2, 3), page(3, 3))
    await app.reachEnd()
    await app.reachEnd()
    expect(app.backend.sent(path).map((r) => [r.params.type, r.params.page, r.token])).toEqual([
      [kind, '1', 't1'],
      [kind, '2', 't1'],
      [kind, '3', 't1'],
    ])
    // Page 3 of 3 is in, so this end of the list only brings the note and the rows stay at three.
    await app.reachEnd()
    expect(app.toastTexts()).toEqual(['没有更多了哦~'])
    expect(stateOf(app).array).toHaveLength(3)
  })

  // A failed page must not move the page number on. Page 2 is asked for, fails and is asked for
  // again, and the list ends with one row from each of the two pages.
  it.each(members)('%s: a failed page is asked for again at the next end of the list', async (_d, route, path) => {
    const app = await open(route, path, page(1, 2), FAIL, page(2, 2))
    await app.reachEnd()
    await app.reachEnd()
    expect(app.backend.sent(path).map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(stateOf(app).array).toHaveLength(2)
  })

  // The empty data arrives as page 2, with a row of page 1 already loaded, and still switches the
  // screen to type 3.
  it.each(members)('%s: an empty data shows the empty note in place of the rows', async (_d, route, path) => {
    const app = await open(route, path, page(1, 2), { code: 0, msg: '', data: '' })
    await app.reachEnd()
    expect(stateOf(app).type).toBe(3)
  })

  // With the first reply held, no page total is known yet. Reaching the end must not send a second
  // request beside the one still out.
  it('before any page came the end of the list only says "没有更多了哦~"', async () => {
    const app = await open('pages/my/distribution', TEAM, HOLD)
    await app.reachEnd()
    expect(app.toastTexts()).toEqual(['没有更多了哦~'])
    expect(app.backend.sent(TEAM)).toHaveLength(1)
  })
})

describe('distributors: tabs', () => {
  it('a user without distributors sees "您还没有分销商"; the second tab asks for kind 2 from page 1', async () => {
    const app = await open('pages/my/distribution', TEAM, { code: 1, data: '' }, page(1, 1))
    const screen = app.screen(distribution)
    expect(screen.state.type).toBe(3)
    expect(screen.member.empty).toBe('您还没有分销商')
    await screen.tab(1)
    expect(app.backend.last(TEAM).params).toEqual({ type: '2', page: '1' })
    expect(screen.state.top.map((t) => [t.txt, t.active])).toEqual([
      ['我的一级分销商', 0],
      ['我的二级分销商', 1],
    ])
    // Type leaves 3 again once the second tab brings a row; otherwise the empty note would remain
    // over a filled list.
    expect([screen.state.type, screen.state.array.length]).toEqual([2, 1])
  })

  it('a tab tap empties the rows and starts at page 1, also on the tab shown', async () => {
    const app = await open('pages/my/distribution', TEAM, page(1, 3), page(2, 3), page(1, 1))
    // Moves on to page 2 first, so that the tap has a second row and a higher page number to
    // reset.
    await app.reachEnd()
    const screen = app.screen(distribution)
    await screen.tab(0)
    expect(app.backend.last(TEAM).params).toEqual({ type: '1', page: '1' })
    expect(screen.state.array.map((r) => r.user_login)).toEqual(['用户1'])
    expect(screen.state.page).toBe(1)
  })

  // Columns after the title: the tab tapped, the replies to the new load, how the held first
  // request ends, the kind and page of the later requests, and the rows left. In the first case
  // kind 2 gets page 1, the old request then fails, and the end of the list must still ask for
  // page 2, giving two rows.
  it.each([
    ['the left tab\'s page fails after the new tab\'s first page came: the end of the list goes on to page 2', 1, [page(1, 2, [{ user_login: '二级成员', create_time: '' }])], 'fail', [['2', '1'], ['2', '2']], 2],
    ['the left tab\'s page comes after the new tab\'s first page failed: that page is asked again', 1, [FAIL], 'reply', [['2', '1'], ['2', '1']], 1],
    ['a second tap on the tab shown while its page is out: its rows come once', 0, [page(1, 2, [{ user_login: '二级成员', create_time: '' }])], 'reply', [['1', '1'], ['1', '2']], 2],
  ] as const)('%s', async (_d, tab, replies, late, asked, rows) => {
    const app = await open('pages/my/distribution', TEAM, HOLD, ...replies, page(2, 2), page(1, 1))
    const screen = app.screen(distribution)
    await screen.tab(tab)
    if (late === 'fail') app.backend.held[0].fail()
    else app.backend.held[0].reply(page(1, 2, [{ user_login: '旧成员', create_time: '' }]))
    // The late outcome has to be handled before the end of the list is reached, or the test would
    // not show its effect on the next request.
    await app.flush()
    await app.reachEnd()
    // slice(1) leaves out the held arrival request, so the list starts with the one sent by the
    // tab tap.
    expect(app.backend.sent(TEAM).slice(1).map((r) => [r.params.type, r.params.page])).toEqual(asked)
    expect(screen.state.array).toHaveLength(rows)
    expect(screen.state.array.map((r) => r.user_login)).not.toContain('旧成员')
  })

  it('rows of a tab left while its page was out do not join the new list', async () => {
    const app = await open('pages/my/distribution', TEAM, HOLD, page(1, 1, [{ user_login: '二级成员', create_time: '' }]))
    const screen = app.screen(distribution)
    await screen.tab(1)
    // This reply answers the kind 1 request but comes after the kind 2 rows; appended blindly, it
    // would mix first-level members into the second tab.
    app.backend.held[0].reply(page(1, 1, [{ user_login: '一级成员', create_time: '' }]))
    await app.flush()
    expect(screen.state.array.map((r) => r.user_login)).toEqual(['二级成员'])
  })
})
