/*
 * Opens the home tab against scripted replies and checks what it sends, shows and opens. Loading
 * sends five calls together: user, notice list, version, insurance switch and banners. The groups
 * take their results one by one, with the paging of the list in most detail, followed by the taps
 * that lead to other screens. Several cases pin down what stays on screen when a reply is missing
 * or malformed, since the tab then keeps its defaults without a message.
 */
import { describe, expect, it } from 'vitest'
import { testApp, FAIL, HOLD, raw, type TestApp, type ScriptFor, type Scripted } from '../../app/testing'
import { noticeBadge, type TenderNotice } from '../../core/notices'
import homeScreen, { builtInBanners } from './home'
import { BUILT_IN_BANNERS, endpoints, type Banner } from '../../core/wire'

const on = (app: TestApp) => app.screen(homeScreen)

const USER = endpoints.getUserInfo
const LIST = endpoints.biddingList
const VERSION = endpoints.appVersion
const HIDE = endpoints.isGetHide
const BANNERS = endpoints.bannerList

/**
 * `is_free` is open to any value so that a test can send the text `1`, which must not count as the
 * number.
 */
const notice = (id: number | string, is_free: unknown = 0): TenderNotice =>
  ({ id, title: `招标${id}`, create_time: '2026-05-01', end_date: '2026-06-01', city: '上海', is_free }) as TenderNotice
/**
 * Ids run on from `from`: `rows(10, 50)` gives 50 to 59, a second page that does not repeat the
 * first.
 */
const rows = (n: number, from = 0, is_free: unknown = 0) => Array.from({ length: n }, (_, i) => notice(from + i, is_free))
const page = (list: TenderNotice[]) => ({ code: 1, msg: '', data: { list } })

/**
 * `list` holds one reply per page request, in order; each of the others answers a single call.
 */
interface Script {
  user?: ScriptFor<typeof USER>
  list?: ScriptFor<typeof LIST>[]
  /** Not an envelope: the body itself is the flag. */
  hide?: Scripted
  banners?: ScriptFor<typeof BANNERS>
}

/**
 * Scripts all five calls before `start`, because opening the tab sends them at once. The defaults
 * describe a quiet start: no member, no notices, insurance shown and no uploaded banners.
 */
async function home({ user = { code: 1, data: { avatar: '', is_vip: 0 } }, list = [page([])], hide = { code: 1, data: 1 }, banners = { code: 1, data: [] } }: Script = {}) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(USER, user).on(LIST, ...list).on(VERSION, { code: 1 }).on(HIDE.url, hide).on(BANNERS, banners)
  await app.start('pages/home/home')
  return app
}

/**
 * The badge depends on the index in the whole loaded list, so it is worked out from the state and
 * not page by page.
 */
const badges = (app: Awaited<ReturnType<typeof home>>) =>
  on(app).state.xinwenlist.map((row, i) => noticeBadge(row, i))

describe('home load', () => {
  // Four of the replies are held, yet all five requests are out: no call waits for another's
  // answer.
  it('sends its calls together, in order, all but the public banners with the token', async () => {
    const app = await home({ user: HOLD, list: [HOLD], hide: HOLD, banners: HOLD })
    expect(app.backend.paths()).toEqual([USER.url, LIST.url, VERSION.url, HIDE.url, BANNERS.url])
    expect(app.backend.requests.map((r) => [r.method, r.token])).toEqual([
      ['POST', 't1'], ['POST', 't1'], ['POST', 't1'], ['GET', 't1'], ['GET', undefined],
    ])
    expect(app.backend.last(LIST).params).toEqual({ page: '1' })
    expect(app.backend.last(VERSION).params).toEqual({ version: '' })
  })

  // Opening a notice and going back shows the tab again without a new load, so a count of one per
  // endpoint means that loading belongs to opening, not to showing.
  it('being shown again sends nothing', async () => {
    const app = await home({ list: [page(rows(2))] })
    await on(app).openNotice(0)
    await app.systemBack()
    expect(app.topRoute()).toBe('pages/home/home')
    for (const path of [USER, LIST, VERSION, HIDE, BANNERS]) expect(app.backend.sent(path)).toHaveLength(1)
  })

  // Membership needs the number 1; the text `1` is not enough. The avatar falls back on its own,
  // so a member without a picture keeps the badge. A 999 reply opens no modal here.
  it.each([
    ['a member (the number 1)', { code: 1, data: { avatar: 'https://img.test/a.png', is_vip: 1 } }, 'https://img.test/a.png', true],
    ['is_vip as the text "1"', { code: 1, data: { avatar: 'https://img.test/a.png', is_vip: '1' } }, 'https://img.test/a.png', false],
    ['an empty avatar', { code: 1, data: { avatar: '', is_vip: 0 } }, 'static/avatar.png', false],
    ['a record without avatar', { code: 1, data: { is_vip: 1 } }, 'static/avatar.png', true],
    ['a reply without data (refused)', { code: 999, msg: '请登录' }, 'static/avatar.png', false],
    ['no reply at all', FAIL, 'static/avatar.png', false],
  ])('user picture and badge: %s', async (_, user, avatar, vip) => {
    const app = await home({ user })
    expect(on(app).avatar).toBe(avatar)
    expect(on(app).isVip).toBe(vip)
    expect(app.toasts).toEqual([])
    expect(app.openModals()).toEqual([])
  })
})

describe('notice list', () => {
  // A page holds 50 rows, so a full one means that more may follow and a shorter one ends the
  // list. Rows under another code are ignored, even when there are 50 of them.
  it.each([
    ['fewer than 50 rows', [page(rows(3))], 3, 'nomore'],
    ['exactly 50 rows', [page(rows(50))], 50, 'more'],
    ['another code', [{ code: 0, msg: 'x', data: { list: rows(50) } }], 0, 'nomore'],
    ['a reply without data', [{ code: 1, msg: 'x' }], 0, 'nomore'],
  ])('first page with %s', async (_, list, count, status) => {
    const app = await home({ list })
    expect(on(app).state.xinwenlist).toHaveLength(count)
    expect(on(app).state.loadStatus).toBe(status)
  })

  // With exactly 50 notices the end shows only through an empty second page. After that `nomore`
  // blocks further taps, so the request count stays at 2.
  it('exactly 50 then an empty page: the tap asks for page 2 and ends at nomore', async () => {
    const app = await home({ list: [page(rows(50)), page([])] })
    await on(app).loadMore()
    expect(app.backend.sent(LIST).map((r) => r.params.page)).toEqual(['1', '2'])
    expect(on(app).state).toMatchObject({ page: 2, loadStatus: 'nomore' })
    expect(on(app).state.xinwenlist).toHaveLength(50)
    await on(app).loadMore()
    expect(app.backend.sent(LIST)).toHaveLength(2)
  })

  // The page number moves on only with a reply. After the failure it is still 1, so the next tap
  // asks for page 2 again; counting up at the tap would skip those rows for good.
  it('the footer shows loading while a page is out, and a failed page is asked again', async () => {
    const app = await home({ list: [page(rows(50)), HOLD] })
    await on(app).loadMore()
    expect(on(app).state.loadStatus).toBe('loading')
    await on(app).loadMore()
    expect(app.backend.sent(LIST)).toHaveLength(2)
    app.backend.held[0].fail()
    await app.flush()
    expect(on(app).state).toMatchObject({ page: 1, loadStatus: 'more' })
    app.backend.on(LIST, page(rows(10, 50)))
    await on(app).loadMore()
    expect(app.backend.sent(LIST).map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(on(app).state.xinwenlist).toHaveLength(60)
  })

  // Only a tap on the footer loads another page, even though a full first page leaves the status
  // at `more`.
  it('reaching the end of the list loads nothing', async () => {
    const app = await home({ list: [page(rows(50))] })
    await app.reachEnd()
    expect(app.backend.sent(LIST)).toHaveLength(1)
  })

  // A free notice is `free` wherever it stands; otherwise positions 0 to 4 are `hot` and later
  // ones `vip`. The free row at 0 uses up its place, leaving four hot ones. The 7 + 43 rows fill
  // the first page, so the second begins at position 50: its paid row at 51 is `vip`, where
  // counting per page would make it `hot`.
  it('badges by is_free (the number 1 only) and position over all loaded pages', async () => {
    const first = [notice(1, 1), notice(2), notice(3, '1'), notice(4), notice(5), notice(6), notice(7)]
    const app = await home({ list: [page([...first, ...rows(43, 100)]), page([notice(200, 1), notice(201)])] })
    expect(badges(app).slice(0, 7)).toEqual(['free', 'hot', 'hot', 'hot', 'hot', 'vip', 'vip'])
    await on(app).loadMore()
    expect(badges(app).slice(50)).toEqual(['free', 'vip'])
  })

  // The reload replaces 60 rows with 7, and positions count from 0 again. Slicing the requests at
  // `before` shows that user, version, switch and banners are left alone.
  it('a pull-down reloads only the list, from the first page, recomputes the badges and says 刷新成功', async () => {
    const app = await home({ list: [page(rows(50)), page(rows(10, 50)), page([notice(900, 1), ...rows(6, 300)])] })
    await on(app).loadMore()
    expect(badges(app)[55]).toBe('vip')
    const before = app.backend.requests.length
    await app.pullDown()
    // The counter restarts at the first page: page 0 is the same page and would be shown twice.
    expect(app.backend.requests.slice(before).map((r) => [r.path, r.params.page])).toEqual([[LIST.url, '1']])
    expect(on(app).state.xinwenlist.map((n: TenderNotice) => n.id)).toEqual([900, 300, 301, 302, 303, 304, 305])
    expect(badges(app)).toEqual(['free', 'hot', 'hot', 'hot', 'hot', 'vip', 'vip'])
    expect(on(app).state).toMatchObject({ page: 1, loadStatus: 'nomore' })
    // The spinner stays after the list has arrived and is gone once a second has passed.
    expect(app.refreshing()).toBe(true)
    await app.advance(1000)
    expect(app.refreshing()).toBe(false)
    expect(app.toastTexts()).toEqual(['刷新成功'])
  })

  // JSON keeps the type of the id: 12 becomes `12` and the text A7 becomes `"A7"`, so the detail
  // screen can tell them apart.
  it('a row opens the tender detail with its id as JSON text', async () => {
    const app = await home({ list: [page([notice(12), notice('A7')])] })
    await on(app).openNotice(0)
    expect(app.topQuery()).toEqual({ id: '12' })
    await app.systemBack()
    await on(app).openNotice(1)
    expect(app.stackRoutes()).toEqual(['pages/home/home', 'pages/home/tenderinformation'])
    expect(app.topQuery()).toEqual({ id: '"A7"' })
  })
})

describe('search', () => {
  // The entry is turned into JSON and then escaped for the route. Without the escaping, `&` would
  // cut the query short and `%` would break its decoding. An empty entry still sends `""`, which
  // is valid JSON.
  it.each([
    ['an empty entry', '', '""'],
    ['quotes and backslashes', 'a"b\\c 冷链', '"a\\"b\\\\c 冷链"'],
    ['a percent sign and ampersand', '50% & more', '"50% & more"'],
  ])('opens the search with %s as JSON text, read back exactly', async (_, entry, data) => {
    const app = await home()
    on(app).state.searchData = entry
    await on(app).search()
    expect(app.topRoute()).toBe('pages/home/search')
    expect(app.topQuery()).toEqual({ data })
  })
})

describe('feature grid and insurance switch', () => {
  // Key 1 is left out because insurance is a tab: it replaces the stack instead of opening above
  // home, so there is no way back within the loop.
  const TARGETS: [number, string][] = [
    [0, 'pages/home/enterprise'],
    [2, 'pages/home/partner'],
    [3, 'pages/home/writing'],
    [4, 'pages/home/qualifications'],
    [5, 'pages/home/softwareDevelopment'],
    [6, 'pages/my/distribution'],
    [7, 'pages/my/mysubscribe'],
  ]

  it('shows eight entries in order and opens each by key', async () => {
    const app = await home()
    expect(on(app).state.list.map((e: { text: string }) => e.text)).toEqual(['企业库', '保险', '合伙人', '代写标书', '资质申请', '软件开发', '分销', '收藏'])
    for (const [key, route] of TARGETS) {
      await on(app).tapGrid(key)
      expect(app.stackRoutes()).toEqual(['pages/home/home', route])
      await app.systemBack()
    }
    await on(app).tapGrid(1)
    expect(app.stackRoutes()).toEqual(['pages/my/insurance/type'])
  })

  // The body itself is the flag, and these are the ones that hide insurance. The entries keep
  // their keys when 保险 goes, so 6 still opens 分销 although it has moved up one place.
  it.each([
    ['JSON null', 'null'],
    ['false', 'false'],
    ['0', '0'],
    ['empty JSON text', '""'],
    ['empty body', ''],
  ])('switch %s removes 保险 from the grid and hides tab 2; the other keys still act', async (_, body) => {
    const app = await home({ hide: raw(body) })
    expect(on(app).state.list.map((e: { key: number }) => e.key)).toEqual([0, 2, 3, 4, 5, 6, 7])
    expect(app.visibleTabs()).toEqual(['首页', '发布', '我的'])
    await on(app).tapGrid(6)
    expect(app.topRoute()).toBe('pages/my/distribution')
    await app.systemBack()
    await on(app).tapGrid(7)
    expect(app.topRoute()).toBe('pages/my/mysubscribe')
  })

  // An envelope counts as set whatever its `data` says, and so does the non-empty text `0`. An
  // unreadable or missing reply also leaves insurance in place.
  it.each([
    ['an envelope', { code: 1, data: 0 }],
    ['the number 1', 1],
    ['the text "0"', '0'],
    ['a body that is not JSON', raw('hidden?')],
    ['no reply', FAIL],
  ])('%s changes nothing', async (_, hide) => {
    const app = await home({ hide })
    expect(on(app).state.list).toHaveLength(8)
    expect(app.visibleTabs()).toEqual(['首页', '发布', '保险', '我的'])
  })
})

describe('banners', () => {
  const banner = (id: number, picture: string, target = '', title = ''): Banner => ({ id, picture, target, title })
  // Stands for a picture uploaded by the operators, as opposed to the built-in ones.
  const UPLOADED = 'https://api.test/uploads/0123456789abcdef0123456789abcdef.webp'
  const pictures = (app: TestApp) => on(app).state.banners.map((b: Banner) => b.picture)

  // The reply replaces the built-in pair as a whole and its order is kept: id 3 stays before id 1.
  // A built-in picture may appear among the operators' banners.
  it('shows the built-in pair while the list is out, then the operators\' banners in their order', async () => {
    const app = await home({ banners: HOLD })
    expect(pictures(app)).toEqual([...BUILT_IN_BANNERS])
    app.backend.held[0].reply({ code: 1, msg: '', data: [banner(3, UPLOADED, '', '夏季线路'), banner(1, BUILT_IN_BANNERS[1])] })
    await app.flush()
    expect(on(app).state.banners).toEqual([banner(3, UPLOADED, '', '夏季线路'), banner(1, BUILT_IN_BANNERS[1])])
  })

  // The casts let malformed data past the type check. Rows without a picture are dropped, and when
  // none remains the pair stays, so the banner area is never empty in these cases.
  it.each([
    ['no reply at all', FAIL],
    ['another code', { code: 0, msg: 'x', data: [banner(1, UPLOADED)] }],
    ['nothing switched on', { code: 1, msg: '', data: [] }],
    ['data that is not a list', { code: 1, msg: '', data: { picture: UPLOADED } as never }],
    ['rows without a picture', { code: 1, msg: '', data: [{ id: 1, picture: '' }, { id: 2 }, null] as never }],
  ])('keeps the built-in pair on %s, without a word to the user', async (_, banners) => {
    const app = await home({ banners })
    expect(on(app).state.banners).toEqual(builtInBanners())
    expect(app.toasts).toEqual([])
    expect(app.openModals()).toEqual([])
  })

  it.each([
    ['a screen', 'pages/home/partner', ['pages/home/home', 'pages/home/partner'], {}],
    ['a screen with its query', 'pages/home/tenderinformation?id=12', ['pages/home/home', 'pages/home/tenderinformation'], { id: '12' }],
    ['a tab, switched to', 'pages/fabu/fabu', ['pages/fabu/fabu'], {}],
  ])('a tap on a banner leading to %s opens it', async (_, target, stack, query) => {
    const app = await home({ banners: { code: 1, msg: '', data: [banner(1, UPLOADED, target)] } })
    // Held replies keep what the opened screen asks of these two endpoints pending, so the test is
    // about navigation alone.
    app.backend.on(endpoints.biddingDetail, HOLD).on(endpoints.biddingmyList, HOLD)
    await on(app).tapBanner(0)
    expect(app.stackRoutes()).toEqual(stack)
    expect(app.topQuery()).toEqual(query)
  })

  // A target must name a screen of the app that a banner may open; the launch screen exists but is
  // excluded. Outside addresses are not passed to the browser either.
  it.each([
    ['nowhere', ''],
    ['an outside address', 'https://evil.example/x'],
    ['a script address', 'javascript:alert(1)'],
    ['a screen the app does not have', 'pages/home/nothing'],
    ['the launch screen', 'pages/home/launch'],
  ])('a tap on a banner leading to %s does nothing', async (_, target) => {
    const app = await home({ banners: { code: 1, msg: '', data: [banner(1, UPLOADED, target)] } })
    await on(app).tapBanner(0)
    // Position 5 lies beyond the single banner, and such a tap must be ignored without an error.
    await on(app).tapBanner(5)
    expect(app.stackRoutes()).toEqual(['pages/home/home'])
    expect(app.called('openBrowser')).toEqual([])
  })
})

describe('user picture', () => {
  // The Mine tab loads data of its own, so its replies are scripted before the switch. The stack
  // then holds that tab alone, as a tab replaces what was open.
  it('switches to the Mine tab', async () => {
    const app = await home()
    app.backend.on(USER, { code: 1, data: {} }).on(endpoints.userLike, { code: 1, data: { posts: [] } })
    await on(app).goMy()
    expect(app.stackRoutes()).toEqual(['pages/my/my'])
  })
})
