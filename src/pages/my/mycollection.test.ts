/*
 * Checks the favourites screen: loading its list, telling a tap from a long press, and removing a
 * notice through the overlay a long press opens. Touches are replayed as press events with the
 * test clock advanced between them, so the time limit is tested to the millisecond. The state
 * field xinwenlist holds the rows and arr the positions whose overlay is open. Replies are
 * scripted in request order, so a second one answers the reload after a return or a removal.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, HOLD, testApp, type TestApp, type ScriptFor } from '../../app/testing'
import mycollection from './mycollection'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(mycollection)

const LIKES = endpoints.userLike
const LIKE = endpoints.doLike
/**
 * The title follows the id, and fields comes last so that a test can override any default.
 */
const fav = (id: number | string, fields: Record<string, unknown> = {}) => ({
  id, title: `公告${id}`, is_free: 0, create_time: '2026-05-18', end_date: '2026-06-01', city: '上海市', ...fields,
})
const posts = (...rows: ReturnType<typeof fav>[]) => ({ code: 1, msg: '', data: { posts: rows } })

/**
 * Several replies answer successive requests in turn: the first serves the opening load, the
 * second the next one.
 */
async function favourites(...replies: ScriptFor<typeof endpoints.userLike>[]) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(LIKES, ...replies)
  await app.start('pages/my/mycollection')
  return app
}

/** A touch on row `index` held for `ms`, then released and (as the browser does) tapped. */
async function touch(app: Awaited<ReturnType<typeof favourites>>, index: number, ms: number) {
  await on(app).press.down(index)
  await app.advance(ms)
  await on(app).press.up()
  // The click is sent even after a long hold, as a browser would, so the long-press tests also
  // prove that this trailing click does not open the notice.
  await on(app).press.click(index)
}

describe('favourites: loading', () => {
  it.each([
    ['the posts', posts(fav(1), fav(2)), 2],
    ['an empty list', posts(), 0],
    ['a reply without posts, whatever its code', { code: 999, msg: '请登录' }, 0],
  ])('shows %s', async (_, reply, count) => {
    const app = await favourites(reply)
    expect(app.backend.last(LIKES).token).toBe('t1')
    expect(on(app).state.xinwenlist).toHaveLength(count)
  })

  it('loads again each time it is shown', async () => {
    const app = await favourites(posts(fav(1)), posts())
    // A 100 ms touch counts as a tap, and leaving through it lets the return show the list again.
    await touch(app, 0, 100)
    expect(app.topRoute()).toBe('pages/home/tenderinformation')
    await app.systemBack()
    expect(app.backend.sent(LIKES)).toHaveLength(2)
    expect(on(app).state.xinwenlist).toEqual([])
  })
})

describe('favourites: touches', () => {
  // The limit lies at exactly 500 ms: 499 is still a tap, while 500 already opens the overlay on
  // row 0.
  it.each([
    ['a short tap opens the notice', 100, true, []],
    ['499 ms still opens it', 499, true, []],
    ['500 ms opens the overlay and no notice', 500, false, [0]],
    ['a long hold opens the overlay and no notice', 1200, false, [0]],
  ])('%s', async (_, ms, opens, arr) => {
    const app = await favourites(posts(fav(1), fav('T-2')))
    await touch(app, 0, ms)
    expect(app.topRoute()).toBe(opens ? 'pages/home/tenderinformation' : 'pages/my/mycollection')
    if (opens) expect(app.topQuery().id).toBe('1')
    else expect(on(app).state.arr).toEqual(arr)
  })

  it('a touch that turns into a scroll opens nothing', async () => {
    const app = await favourites(posts(fav(1)))
    await on(app).press.down(0)
    await on(app).press.cancel()
    // 800 ms is well past the long-press limit, so an empty arr shows that cancel stopped the
    // pending press and did not merely delay it.
    await app.advance(800)
    expect(on(app).state.arr).toEqual([])
  })

  // Traced through arr: holding row 0 gives [0], holding row 2 replaces it with [2], and holding
  // row 2 again empties it.
  it('one overlay at a time: another long press moves it, the same row closes it', async () => {
    const app = await favourites(posts(fav(1), fav(2), fav(3)))
    await touch(app, 0, 600)
    await touch(app, 2, 600)
    expect(on(app).state.arr).toEqual([2])
    await touch(app, 2, 600)
    expect(on(app).state.arr).toEqual([])
  })

  it('"取消" closes every overlay', async () => {
    const app = await favourites(posts(fav(1)))
    await touch(app, 0, 600)
    await on(app).press.closeAll()
    expect(on(app).state.arr).toEqual([])
  })
})

describe('favourites: "删除"', () => {
  it('removes without asking; on code 1 reloads, closes the overlay and says "删除成功"', async () => {
    const app = await favourites(posts(fav(1)), posts())
    app.backend.on(LIKE, { code: 1, msg: '取消收藏成功' })
    await touch(app, 0, 600)
    await on(app).remove(on(app).state.xinwenlist[0])
    expect(app.openModals()).toEqual([])
    // Both values go out as text, although the row's id is the number 1.
    expect(app.backend.last(LIKE).params).toEqual({ object_id: '1', type: '1' })
    expect(app.backend.sent(LIKES)).toHaveLength(2)
    expect(on(app).state).toMatchObject({ xinwenlist: [], arr: [] })
    // The screen says its own words here, not the message that came with the reply.
    expect(app.toastTexts()).toEqual(['删除成功'])
  })

  // A message from the backend is shown as it is; an empty one is replaced by a general text, so a
  // refusal is not silent.
  it.each([
    ['another code shows its message', { code: 0, msg: '请先登录' }, ['请先登录']],
    ['another code without a message', { code: 0, msg: '' }, ['删除失败，请稍后重试']],
  ])('%s and keeps the list', async (_, reply, toasts) => {
    const app = await favourites(posts(fav(1)))
    app.backend.on(LIKE, reply)
    await touch(app, 0, 600)
    await on(app).remove(on(app).state.xinwenlist[0])
    // Only the opening load was sent: a refused removal does not reload.
    expect(app.backend.sent(LIKES)).toHaveLength(1)
    expect(on(app).state.xinwenlist).toHaveLength(1)
    expect(app.toastTexts()).toEqual(toasts)
  })

  it('a failed request changes nothing and shows nothing', async () => {
    const app = await favourites(posts(fav(1)))
    app.backend.on(LIKE, FAIL)
    await touch(app, 0, 600)
    await on(app).remove(on(app).state.xinwenlist[0])
    // The overlay stays open on the row, so the user can try again from where they were.
    expect(on(app).state).toMatchObject({ arr: [0] })
    expect(app.toasts).toEqual([])
  })

  it('an open overlay stays on its row position across a reload', async () => {
    // HOLD keeps the second load waiting until the test answers it, after the return to the
    // screen.
    const app = await favourites(posts(fav(1), fav(2)), HOLD)
    await touch(app, 1, 600)
    app.shell.open('pages/home/tenderinformation?id=1')
    await app.flush()
    await app.systemBack()
    app.backend.held[0].reply(posts(fav(2), fav(1)))
    await app.flush()
    // The rows changed places, so position 1 now holds notice 1 instead of notice 2. The overlay
    // belongs to the position and not to the notice, and the reload leaves arr alone.
    expect(on(app).state.arr).toEqual([1])
  })
})
