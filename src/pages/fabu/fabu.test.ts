/*
 * Drives the publish tab through a simulated app and checks how it loads the user's tenders, tells
 * a tap from a long press, and deletes a row. `tabWith` opens the tab with a stored token, scripts
 * the list replies and loads once more, so a test starts from known rows with two list requests
 * already counted. `touch` then plays a press against the app's simulated clock. Results are read
 * from three places: the screen's state (`xinwenlist` for rows, `arr` for open overlays), the
 * current route, and the requests the backend recorded.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, FAIL, HOLD, type TestApp, type ScriptFor } from '../../app/testing'
import fabu, { statusBadge } from './fabu'
import { endpoints, type Num } from '../../core/wire'

const on = (app: TestApp) => app.screen(fabu)

const LIST = endpoints.biddingmyList
const DELETE = endpoints.delectReleaseBiding

/**
 * The default status is the number 0, so rows count as under review unless a test says otherwise.
 */
const row = (id: number | string, status: Num = 0) => ({
  id,
  title: `招标 ${id}`,
  create_time: '2026-05-18 10:00',
  end_date: '2026-06-30',
  city: '杭州市',
  status,
})
/**
 * Ids start at 1 while positions start at 0: the row at position 1 has id 2, which is why tests
 * that touch position 1 expect "2".
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1))

/**
 * The replies in `later` answer the loads after this helper's own, in order. Opening the tab has
 * already sent one list request before any reply is scripted here, so a test's first own reload is
 * the third.
 */
async function tabWith(list: ReturnType<typeof row>[], ...later: ScriptFor<typeof LIST>[]) {
  const app = await openScreen('pages/fabu/fabu', { store: { token: 't1' } })
  app.backend.on(LIST, { code: 1, data: { list } }, ...later)
  await on(app).getxinwenlist()
  return app
}

/** A touch on row `index` held for `ms`, then the click the browser fires after it. */
async function touch(app: TestApp, index: number, ms: number) {
  // The order matters: the clock advances between down and up, so a long press takes effect while
  // the finger is still down, and the click that follows must not open the detail as well.
  await on(app).press.down(index)
  await app.advance(ms)
  await on(app).press.up()
  await on(app).press.click(index)
}

describe('publish tab: loading', () => {
  it('loads with the token on every showing, the first one included', async () => {
    const app = await openScreen('pages/fabu/fabu', { store: { token: 't1' } })
    expect(app.backend.sent(LIST).map((r) => [r.method, r.token, r.params])).toEqual([['POST', 't1', {}]])
    app.backend.on(LIST, { code: 1, data: { list: rows(2) } })
    // Leaving for the form and coming back shows the tab again, and that showing sends the second
    // request.
    await on(app).goFabu()
    expect(app.topRoute()).toBe('pages/fabu/fabutender')
    await app.systemBack()
    expect(app.backend.sent(LIST)).toHaveLength(2)
    expect(on(app).state.xinwenlist).toHaveLength(2)
  })

  // The screen looks at `data.list` and not at the code. An array replaces the rows and the empty
  // text clears them; anything else leaves the two rows from `tabWith`, ids 1 and 2.
  it.each([
    ['a refusal still carrying a list is taken', { code: 999, msg: '请先登录', data: { list: [row(9)] } }, [9]],
    ['an empty text empties the list', { code: 1, data: { list: '' as const } }, []],
    ['a reply without data.list keeps the rows', { code: 999, msg: '请先登录', data: null }, [1, 2]],
    ['a failed request keeps the rows', FAIL, [1, 2]],
  ])('%s', async (_, reply, ids) => {
    const app = await tabWith(rows(2), reply)
    await on(app).getxinwenlist()
    expect(on(app).state.xinwenlist.map((r) => r.id)).toEqual(ids)
  })

  it('pull-down reloads and says "刷新成功" when the indicator closes', async () => {
    const app = await tabWith(rows(1), { code: 1, data: { list: rows(3) } })
    await app.pullDown()
    expect(app.backend.sent(LIST)).toHaveLength(3)
    await app.advance(1000)
    expect(app.refreshing()).toBe(false)
    expect(app.toastTexts()).toEqual(['刷新成功'])
    expect(on(app).state.xinwenlist).toHaveLength(3)
  })
})

describe('publish tab: status badge', () => {
  it.each([
    ['the number 0: under review', 0, 'underReview'],
    ['the number 1: approved', 1, 'approved'],
    ['2: not approved', 2, 'fail'],
    ['the text "1": not approved', '1', 'fail'],
    ['the text "0": not approved', '0', 'fail'],
    ['a missing status: not approved', undefined, 'fail'],
  ])('status %s', (_, status, badge) => {
    expect(statusBadge(status)).toBe(badge)
  })
})

describe('publish tab: touches', () => {
  it('a short tap opens the detail with the id as JSON text; a long press does not', async () => {
    const app = await tabWith([row(12), row('a7')])
    await touch(app, 1, 120)
    expect(app.topRoute()).toBe('pages/home/tenderinformation')
    expect(app.topQuery().id).toBe('"a7"')
    await app.systemBack()
    // Together with the 499 ms touch below, this pins the threshold: 500 ms already opens the
    // overlay, 499 ms is still a tap.
    await touch(app, 0, 500)
    expect(app.topRoute()).toBe('pages/fabu/fabu')
    expect(on(app).state.arr).toEqual([0])
    await touch(app, 0, 499)
    expect(app.topQuery().id).toBe('12')
  })

  it('the keyboard opens a row even right after a long press, which it has no touch to time by', async () => {
    const app = await tabWith([row(12), row(13)])
    await touch(app, 0, 600)
    expect(on(app).state.arr).toEqual([0])
    await on(app).press.activate(1)
    expect(app.topQuery().id).toBe('13')
  })

  // The numbers are positions, so six rows are needed for position 5 to exist.
  it('a long press on row 2 then on row 5 leaves only row 5 open; a second long press on it closes it', async () => {
    const app = await tabWith(rows(6))
    await touch(app, 2, 800)
    await touch(app, 5, 800)
    expect(on(app).state.arr).toEqual([5])
    await touch(app, 5, 800)
    expect(on(app).state.arr).toEqual([])
  })

  it('a touch taken over by scrolling is no long press', async () => {
    const app = await tabWith(rows(2))
    await on(app).press.down(0)
    await app.advance(100)
    await on(app).press.cancel() // the browser took it over to scroll
    // Waiting well past 500 ms shows that the cancel ended the pending long press, not merely that
    // too little time had passed.
    await app.advance(2000)
    expect(on(app).state.arr).toEqual([])
  })

  // The limit is inclusive: moves of 6 and 8 px give a distance of exactly 10 (36 + 64 = 100) and
  // still count, while 11 px straight down does not.
  it.each([
    ['a drag beyond 10 px (a pull-down) is no long press', 0, 11, []],
    ['a finger trembling by 10 px still makes a long press', 6, 8, [0]],
  ])('%s', async (_, dx, dy, open) => {
    const app = await tabWith(rows(2))
    await on(app).press.down(0, 100, 200)
    await app.advance(200)
    await on(app).press.move(100 + dx, 200 + dy)
    await app.advance(600)
    // The finger has not been lifted here, so the overlay opens on time elapsed, not on release.
    expect(on(app).state.arr).toEqual(open)
  })

  it('a short tap on a row with an open overlay opens the detail', async () => {
    const app = await tabWith(rows(3))
    await touch(app, 1, 600)
    await touch(app, 1, 100)
    expect(app.topQuery().id).toBe('2')
  })

  // `arr` holds positions, not ids, and a reload leaves it alone. Position 2 stays open whichever
  // row lands there.
  it('an open overlay stays open across a reload, on the same position', async () => {
    const app = await tabWith(rows(3), { code: 1, data: { list: rows(4) } })
    await touch(app, 2, 600)
    await on(app).getxinwenlist()
    expect(on(app).state.arr).toEqual([2])
    await on(app).press.closeAll()
    expect(on(app).state.arr).toEqual([])
  })
})

describe('publish tab: delete', () => {
  it('asks "确定是否删除"; cancel changes nothing and the overlay stays', async () => {
    const app = await tabWith(rows(3))
    await touch(app, 1, 600)
    // The action waits for the dialog's answer, so it is started without waiting for its end; the
    // test then answers the dialog itself.
    await app.begin(() => on(app).deleteTender(1))
    expect(app.modal().options).toEqual({ text: '确定是否删除' })
    await app.modal().cancel()
    expect(app.backend.sent(DELETE)).toHaveLength(0)
    expect(on(app).state.arr).toEqual([1])
  })

  it('on code 1 reloads, closes every overlay and says "删除成功"; the last one gone shows the empty list', async () => {
    const app = await tabWith([row(41)], { code: 1, data: { list: [] } })
    // The code arrives as the text "1" and must count as success. The numeric id 41 likewise goes
    // out as the text "41".
    app.backend.on(DELETE, { code: '1', msg: '删除成功' })
    await touch(app, 0, 600)
    await app.begin(() => on(app).deleteTender(0))
    await app.modal().confirm()
    expect(app.backend.last(DELETE)).toMatchObject({ params: { id: '41' }, token: 't1' })
    expect(app.backend.sent(LIST)).toHaveLength(3)
    expect(on(app).state).toMatchObject({ arr: [], xinwenlist: [] })
    expect(app.toasts).toEqual([{ text: '删除成功', icon: 'none' }])
  })

  it.each([
    ['code 0', { code: 0, msg: '无权删除' }],
    ['no reply', FAIL],
  ])('%s: nothing changes and nothing is shown', async (_, reply) => {
    const app = await tabWith(rows(2))
    app.backend.on(DELETE, reply)
    await touch(app, 1, 600)
    await app.begin(() => on(app).deleteTender(1))
    await app.modal().confirm()
    // Two requests are the opening one and the one from `tabWith`: without a success reply the
    // action ends before its reload, overlay closing and toast.
    expect(app.backend.sent(LIST)).toHaveLength(2)
    expect(on(app).state.arr).toEqual([1])
    expect(on(app).state.xinwenlist).toHaveLength(2)
    expect(app.toasts).toHaveLength(0)
  })

  // The row is picked before the dialog opens. After the reload position 1 is empty, so looking it
  // up again on confirm would find nothing, yet id 2 must still be sent.
  it('deletes the row that was tapped even when a reload moved rows meanwhile', async () => {
    const app = await tabWith([row(1), row(2)], { code: 1, data: { list: [row(2)] } })
    app.backend.on(DELETE, HOLD)
    await touch(app, 1, 600)
    await app.begin(() => on(app).deleteTender(1))
    await on(app).getxinwenlist()
    await app.modal().confirm()
    expect(app.backend.last(DELETE).params).toEqual({ id: '2' })
  })
})
