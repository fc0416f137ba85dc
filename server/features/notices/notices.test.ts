/*
 * Drives the notice endpoints end to end through one app instance: paging, keyword search, detail
 * view, favourites, cities and subscriptions. Most checks send a request and compare the JSON
 * reply, while a few go straight to the repositories to set up a notice or read the stored row.
 * The database and two logged-in accounts, one a member and one not, are shared by all blocks, so
 * notices added early are still there later. Tests that flip a favourite or add a subscription
 * therefore count on the state they start from and mostly put it back.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addNotice, call, loginAs, testApp } from '../../testing'

let app: FastifyInstance
let close: () => Promise<void>
let user: string
let member: string
beforeAll(async () => {
  ;({ app, close } = await testApp())
  user = await loginAs(app, '13800138000')
  member = await loginAs(app, '13900139000')
})
afterAll(() => close())

/**
 * Sends no token, so list and search requests run as an anonymous caller and a keyword is matched
 * in the narrower scope.
 */
const list = (params: Record<string, string | number>) => call(app, 'api.php/portal/public/biddingList', params)
const detail = (id: number | string, token?: string) => call(app, 'api.php/portal/Public/biddingDetail', { id }, token)
const like = (id: number, token: string) => call(app, 'api.php/wxapp/user/do_like', { object_id: id, type: 1 }, token)
const favourites = async (token: string) => (await call(app, 'api.php/user/profile/user_like', {}, token)).body.data.posts as { id: number }[]
/**
 * Counted in the database at the moment of the test, since notices added by other tests would make
 * a fixed number wrong.
 */
const countListed = () => (app.tandrel.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE status = 1').get() as { n: number }).n

describe('biddingList', () => {
  it('pages the listed notices newest first, 50 a page, the last page short and then none', async () => {
    const total = countListed()
    const pages: { id: number; create_time: string }[][] = []
    // Asks for one page more than the notices fill. With 120 listed, ceil(120 / 50) + 1 gives 4
    // requests, with 50, 50, 20 and 0 rows.
    for (let page = 1; page <= Math.ceil(total / 50) + 1; page++) pages.push((await list({ page })).body.data.list)
    const all = pages.flat()
    expect(pages[0]).toHaveLength(50)
    // The last filled page is the second to last requested. When the total is a multiple of 50 the
    // remainder is 0, and `|| 50` expects a full page instead.
    expect(pages.at(-2)!.length).toBe(total % 50 || 50)
    expect(pages.at(-1)).toEqual([])
    // The list seeks to a position worked out from the gaps, so a miscounted gap would skip a row
    // and leave fewer distinct ids than listed notices.
    expect(new Set(all.map((r) => r.id)).size).toBe(total)
    const times = all.map((r) => r.create_time)
    // The times are fixed-width text, year first, so sorting them as strings sorts them by time.
    // The copy matters: `sort` and `reverse` work in place and would otherwise change the array
    // being checked.
    expect(times).toEqual([...times].sort().reverse())
  })

  it.each([
    ['page 0 is page 1', { page: 0 }],
    ['no page is page 1', {}],
    ['an unreadable page is page 1', { page: 'abc' }],
    ['an empty keyword is the first page', { keyword: '  ' }],
  ])('%s', async (_d, params) => {
    const [got, first] = [await list(params), await list({ page: 1 })]
    expect(got.body.data.list).toEqual(first.body.data.list)
  })

  it('rows carry exactly the list fields, with is_free the number 1 or 0', async () => {
    const rows = (await list({ page: 1 })).body.data.list
    for (const r of rows) {
      // Compares the whole key set, so a field that slips into the row, such as the body or the
      // review status, fails here as much as a missing one. The expected names are in alphabetical
      // order to match the sort.
      expect(Object.keys(r).sort()).toEqual(['city', 'create_time', 'end_date', 'id', 'is_free', 'title'])
      expect([0, 1]).toContain(r.is_free)
      expect(r.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    }
    expect(rows.some((r: { is_free: number }) => r.is_free === 1)).toBe(true)
    expect(rows.some((r: { is_free: number }) => r.is_free === 0)).toBe(true)
  })
})

describe('keyword search', () => {
  let htmlId: number
  let plainId: number
  beforeAll(() => {
    // Holds what the cases below look for: a literal `50%_`, quoted text, a two-character word
    // inside a table cell, and tags that must not be searchable themselves.
    htmlId = addNotice({ app }, { title: '测试通知甲', content: '<p>运输 <b>50%_折扣</b> 线路 "引号" 测试</p><table><tr><td>冷藏</td></tr></table>' })
    plainId = addNotice({ app }, { title: '测试通知乙', content: '鲜奶专线 NEAR(a b) OR * 运输' })
  })

  it.each([
    ['two characters (LIKE) in the body', '冷藏', 'html'],
    ['three characters or more (full-text) in the body', '鲜奶专线', 'plain'],
    ['a word in the title', '测试通知乙', 'plain'],
    ['% and _ taken literally', '50%_', 'html'],
    ['a single %', '%', 'html'],
    ['double quotes', '"引号"', 'html'],
    ['query syntax taken literally', 'NEAR(a b) OR *', 'plain'],
  ])('finds %s', async (_d, keyword, which) => {
    const ids = (await list({ keyword })).body.data.list.map((r: { id: number }) => r.id)
    expect(ids).toContain(which === 'html' ? htmlId : plainId)
  })

  // The last two cases would hit this body if wildcards were live: `运%线` would span from 运输 to 线路,
  // and `运_` would match 运输. With `%` and `_` escaped, neither text occurs in it.
  it.each([
    ['markup of an HTML body is not searched', '<b>'],
    ['a tag name', 'table'],
    ['a keyword no notice holds', '不存在的关键词组合'],
    ['a % that only a LIKE wildcard would match', '运%线'],
    ['a short _ that only a LIKE wildcard would match', '运_'],
  ])('%s', async (_d, keyword) => {
    const res = await list({ keyword })
    expect(res.body.code).toBe(1)
    // Looks for the one HTML notice instead of expecting an empty list, because another notice may
    // hold the keyword.
    expect(res.body.data.list.map((r: { id: number }) => r.id)).not.toContain(htmlId)
  })

  it('results are newest first and listed notices only', async () => {
    // Status 0 gives a notice no list position and no search entry, though its title holds the
    // keyword searched next.
    const hidden = addNotice({ app }, { title: '待审核冷链测试', status: 0 })
    const rows = (await list({ keyword: '冷链' })).body.data.list as { id: number; create_time: string }[]
    // Without at least one hit, the two checks after it would pass on an empty list.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((r) => r.id)).not.toContain(hidden)
    expect(rows.map((r) => r.create_time)).toEqual(rows.map((r) => r.create_time).sort().reverse())
  })
})

describe('biddingDetail', () => {
  // New listings go on top, so page 2 stays free of them as long as the tests list no more than
  // 50. It must hold both a free and a members-only notice, or reading `id` throws.
  const firstOf = async (free: 0 | 1) => {
    // Page 2 holds only seeded notices, never those the tests add.
    const rows = (await list({ page: 2 })).body.data.list as { id: number; is_free: number }[]
    return rows.find((r) => r.is_free === free)!.id
  }
  // Reads the stored row directly, past the route that shortens the body and blanks the source
  // address, so replies can be compared with the full data.
  const full = (id: number) => app.tandrel.notices.byId(id)!

  it('a members-only notice for a non-member: is_show 1, a short teaser, no source address', async () => {
    const id = await firstOf(0)
    const res = await detail(id, user)
    expect(res.body.code).toBe(1)
    expect(res.body.data).toMatchObject({ id, is_show: 1, is_vip: 0, content_link: '', favorite_status: expect.any(Number) })
    const content: string = res.body.data.content
    // Spreading counts code points, not UTF-16 units, so a character outside the basic plane
    // counts once.
    expect([...content].length).toBeLessThanOrEqual(82)
    expect(content).not.toContain('</')
    // Makes sure the notice is long enough for the teaser to be a real cut; a short body could be
    // sent whole and still pass the length limit.
    expect(full(id).content.length).toBeGreaterThan(content.length * 2)
    // Searches the raw reply text, so the address may not turn up in any other field either.
    expect(res.text).not.toContain(full(id).content_link)
  })

  // Either condition alone unlocks a notice: membership for a members-only one, `is_free` 1 for a
  // non-member. `as const` keeps 0 and 1 as literal types, which `firstOf` requires.
  it.each([
    ['a member sees a members-only notice in full', 0, 'member'],
    ['a non-member sees a free notice in full', 1, 'user'],
  ] as const)('%s', async (_d, free, who) => {
    const id = await firstOf(free)
    const res = await detail(id, who === 'member' ? member : user)
    const row = full(id)
    expect(res.body.data).toMatchObject({
      id,
      title: row.title,
      is_show: 0,
      is_vip: who === 'member' ? 1 : 0,
      content: row.content,
      content_link: row.content_link,
      name: row.contact_name,
      tel: row.contact_tel,
      city: row.city,
      end_date: row.end_date,
    })
    expect(row.content_link).toMatch(/^https?:\/\//)
  })

  // The suffix case matters most: reading only the leading digits would turn `1 OR 1=1` into id 1.
  // All three get the same refusal.
  it.each([
    ['an unknown id', 999999],
    ['a text that is not an id', 'abc'],
    ['an id with a suffix', '1 OR 1=1'],
  ])('%s answers code 0', async (_d, id) => {
    expect((await detail(id, member)).body).toEqual({ code: 0, msg: '招标信息不存在或已下架', data: null })
  })

  it('a tender under review is visible to its publisher only', async () => {
    // This is the account behind `user`, so that token belongs to the publisher. The other account
    // is refused although it is a member: membership does not open a notice under review.
    const owner = app.tandrel.users.byMobile('13800138000')!.id
    const id = addNotice({ app }, { title: '审核中', status: 0, user_id: owner })
    expect((await detail(id, user)).body.code).toBe(1)
    expect((await detail(id, member)).body.code).toBe(0)
  })
})

describe('favourites', () => {
  it('do_like flips the favourite of the token user; the detail and user_like follow', async () => {
    // Needs a notice this user has not favourited yet. The second flip at the end restores that
    // state.
    const id = (await list({ page: 2 })).body.data.list[0].id as number
    expect((await detail(id, user)).body.data.favorite_status).toBe(0)
    expect((await like(id, user)).body).toEqual({ code: 1, msg: '收藏成功', data: { favorite_status: 1 } })
    expect((await detail(id, user)).body.data.favorite_status).toBe(1)
    expect((await favourites(user))[0]).toMatchObject({ id, title: expect.any(String), is_free: expect.any(Number), create_time: expect.any(String), end_date: expect.any(String), city: expect.any(String) })
    expect((await like(id, user)).body).toEqual({ code: 1, msg: '已取消收藏', data: { favorite_status: 0 } })
    expect((await favourites(user)).map((p) => p.id)).not.toContain(id)
  })

  it("another user's token never reads or changes this user's favourites", async () => {
    const before = (await favourites(member)).map((p) => p.id)
    expect(before.length).toBeGreaterThan(0)
    const mine = (await favourites(user)).map((p) => p.id)
    expect(mine).not.toEqual(before)
    // Two flips cancel out for `user`, whatever the state before, so only a change to the member's
    // own list could show up in the comparison.
    await like(before[0], user)
    await like(before[0], user)
    expect((await favourites(member)).map((p) => p.id)).toEqual(before)
  })

  // The type is checked before the notice is looked up, so the second case is refused for its type
  // whether or not notice 1 exists.
  it.each([
    ['an unknown notice', { object_id: 999999, type: 1 }, '招标信息不存在或已下架'],
    ['another kind of object', { object_id: 1, type: 2 }, '收藏类型不正确'],
  ])('do_like refuses %s', async (_d, params, msg) => {
    expect((await call(app, 'api.php/wxapp/user/do_like', params, user)).body).toEqual({ code: 0, msg, data: null })
  })

  it('a favourite whose notice was taken off the list can still be removed', async () => {
    const id = addNotice({ app }, { title: '即将下架' })
    await like(id, user)
    // Rejecting takes the notice off the list but leaves the favourite stored. The next `like`
    // therefore removes it, and the one after finds neither a visible notice nor a favourite and
    // is refused.
    app.tandrel.notices.review(id, false, Date.now())
    expect((await favourites(user)).map((p) => p.id)).not.toContain(id)
    expect((await like(id, user)).body.msg).toBe('已取消收藏')
    expect((await like(id, user)).body.code).toBe(0)
  })
})

describe('cities and subscriptions', () => {
  it('area groups real cities by the initial of their pinyin, A to Z', async () => {
    const groups = (await call(app, 'api.php/portal/index/area', {})).body.data as { letter: string; data: { id: number; name: string }[] }[]
    expect(groups.map((g) => g.letter)).toEqual([...groups.map((g) => g.letter)].sort())
    const letterOf = (name: string) => groups.find((g) => g.data.some((c) => c.name === name))?.letter
    // Several of these names have characters with more than one reading: 重 and 长 must sort under
    // C, not Z, and 厦 under X, not S.
    expect([letterOf('重庆市'), letterOf('长沙市'), letterOf('厦门市'), letterOf('北京市'), letterOf('乌鲁木齐市')]).toEqual(['C', 'C', 'X', 'B', 'W'])
    for (const g of groups) expect(g.data.length).toBeGreaterThan(0)
    expect(groups.flatMap((g) => g.data).length).toBeGreaterThan(300)
    expect(groups[0].data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })

  it('scribeAdd is idempotent, scribeDel removes, and the lists are the token user’s own', async () => {
    const sub = (token: string) => call(app, 'api.php/portal/public/subscribe', {}, token)
    // Taken before `user` changes anything, to show at the end that the member's subscriptions
    // stayed as they were.
    const memberBefore = (await sub(member)).body.data
    expect((await sub(user)).body).toEqual({ code: 1, msg: '获取成功', data: [] })
    // With no subscribed city the joined query yields NULL and the repository falls back to an
    // empty buffer, which must still come out as a valid empty JSON array.
    expect((await call(app, 'api.php/portal/public/biddingmycityList', {}, user)).body.data.list).toEqual([])
    expect((await call(app, 'api.php/portal/public/scribeAdd', { city_id: 440300 }, user)).body.msg).toBe('订阅成功')
    // Subscribing again still answers code 1 with another message, and the next check shows the
    // city is held once.
    expect((await call(app, 'api.php/portal/public/scribeAdd', { city_id: 440300 }, user)).body).toMatchObject({ code: 1, msg: '已订阅该城市' })
    expect((await sub(user)).body.data).toEqual([{ id: 440300, name: '深圳市' }])
    const rows = (await call(app, 'api.php/portal/public/biddingmycityList', {}, user)).body.data.list as { city: string }[]
    expect(rows.length).toBeGreaterThan(0)
    expect(new Set(rows.map((r) => r.city))).toEqual(new Set(['深圳市']))
    expect((await call(app, 'api.php/portal/public/scribeDel', { city_id: 440300 }, user)).body.code).toBe(1)
    expect((await sub(user)).body.data).toEqual([])
    expect((await sub(member)).body.data).toEqual(memberBefore)
  })

  // Both cases end before anything is stored: one id matches no city, the other is absent.
  it.each([
    ['an unknown city', { city_id: 123 }],
    ['no city', {}],
  ])('scribeAdd refuses %s', async (_d, params) => {
    expect((await call(app, 'api.php/portal/public/scribeAdd', params, user)).body).toMatchObject({ code: 0, msg: '请选择要订阅的城市' })
  })
})
