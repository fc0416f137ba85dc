/*
 * Drives the tap and long-press logic of list rows through a small screen running in the kit's
 * test app. The screen's actions hand raw pointer calls to `press`, which writes the overlay and
 * the touch times into the state, while `opened` collects the rows it opened. Tests call the
 * actions in browser order and advance the app's clock between them, because the length of a touch
 * decides its outcome.
 */
import { describe, expect, it } from 'vitest'
import { defineScreen } from './screen'
import { kitApp } from './testing'

/** Three rows that record which one was opened. */
const rows = defineScreen({
  state: () => ({ opened: [] as number[], arr: [] as number[], touchT: null as number | null, touchE: null as number | null }),
  fields() {
    // Pushing rather than storing the last index makes a double opening visible: it would leave
    // two entries and fail the `toEqual` checks.
    return { press: this.pressRows((index) => this.state.opened.push(index)) }
  },
  actions: {
    down(index: number, x = 0, y = 0) {
      this.press.down(index, x, y)
    },
    move(x: number, y: number) {
      this.press.move(x, y)
    },
    up() {
      this.press.up()
    },
    cancel() {
      this.press.cancel()
    },
    click(index: number) {
      this.press.click(index)
    },
    activate(index: number) {
      this.press.activate(index)
    },
    closeAll() {
      this.press.closeAll()
    },
  },
})

async function open() {
  const app = kitApp({ 'pages/x/rows': rows })
  await app.start('pages/x/rows')
  return { app, s: app.screen(rows) }
}

type App = Awaited<ReturnType<typeof open>>

/** A finger on row `index` held for `ms`, lifted, and the click the browser sends after it. */
async function touch({ app, s }: App, index: number, ms: number) {
  await s.down(index)
  await app.advance(ms)
  await s.up()
  // The click has to follow `up`, since it judges the touch by `touchE - touchT` and `up` sets
  // `touchE`.
  await s.click(index)
}

describe('pressable rows: touch length', () => {
  // At 500 ms the timer fires during the advance and toggles the overlay; the click then finds 500
  // - 0, which is not below 500, and opens nothing. At 499 `up` stops the timer first.
  it.each([
    ['a short tap opens', 100, [1], []],
    ['499 ms still opens', 499, [1], []],
    ['500 ms is a long press: the overlay, no opening', 500, [], [1]],
    ['a long hold is a long press', 1500, [], [1]],
  ])('%s', async (_, ms, opened, overlay) => {
    const t = await open()
    await touch(t, 1, ms)
    expect(t.s.state.opened).toEqual(opened)
    expect(t.s.state.arr).toEqual(overlay)
    expect(t.s.state.touchE! - t.s.state.touchT!).toBe(ms)
  })

  it('one overlay at a time: a long press elsewhere moves it, on the same row closes it, a tap on its row opens', async () => {
    const t = await open()
    await touch(t, 0, 600)
    await touch(t, 2, 600)
    expect(t.s.state.arr).toEqual([2])
    await touch(t, 2, 600)
    expect(t.s.state.arr).toEqual([])
    await touch(t, 2, 600)
    // A tap leaves the overlay alone, so row 2's is still open here and `closeAll` has something
    // to clear.
    await touch(t, 2, 80)
    expect(t.s.state.opened).toEqual([2])
    await t.s.closeAll()
    expect(t.s.state.arr).toEqual([])
  })
})

describe('pressable rows: neither a tap nor a long press', () => {
  // The distance is a straight line: 8 and 8 give about 11.3 px, beyond the limit, while 6 and 8
  // give exactly 10, which still counts as holding.
  it.each([
    ['a drag of 11 px (a scroll, a pull-down)', 0, 11, [], []],
    ['a drag diagonally beyond 10 px', 8, 8, [], []],
    ['a tremble of 10 px is still a press', 6, 8, [], [0]],
  ])('%s', async (_, dx, dy, opened, overlay) => {
    const { app, s } = await open()
    await s.down(0, 100, 200)
    await app.advance(100)
    await s.move(100 + dx, 200 + dy)
    await app.advance(600)
    await s.up()
    await s.click(0)
    expect(s.state.opened).toEqual(opened)
    expect(s.state.arr).toEqual(overlay)
  })

  it.each([
    ['leaving the row while held', 100],
    ['the browser taking the touch over', 50],
  ])('%s', async (_, ms) => {
    const { app, s } = await open()
    await s.down(0)
    await app.advance(ms)
    await s.cancel()
    // Long enough for the 500 ms timer to fire had `cancel` left it running.
    await app.advance(1000)
    await s.click(0)
    expect(s.state).toMatchObject({ opened: [], arr: [] })
  })

  it('leaving the row after the finger lifted (browsers report it then) still lets the tap open', async () => {
    const { app, s } = await open()
    await s.down(1)
    await app.advance(90)
    await s.up()
    // `up` has already ended the touch, so this returns early and the 90 ms tap stays valid for
    // the click.
    await s.cancel()
    await s.click(1)
    expect(s.state.opened).toEqual([1])
  })
})

describe('pressable rows: without a touch', () => {
  it('a mouse button is timed like a finger: a short click opens, a long hold opens the menu', async () => {
    const t = await open()
    await touch(t, 1, 120)
    await touch(t, 2, 700)
    expect(t.s.state).toMatchObject({ opened: [1], arr: [2] })
  })

  it.each([
    ['a click with no pointer before it (Enter on a focused row)', async ({ s }: App) => {
      await s.click(2)
    }],
    ['Enter or Space right after a long press whose click never came', async (t: App) => {
      await t.s.down(0)
      await t.app.advance(700)
      await t.s.up()
      // `activate` drops the leftover touch before opening; `click` would have judged row 2 by the
      // 700 ms hold on row 0.
      await t.s.activate(2)
    }],
  ])('%s opens', async (_, act) => {
    const t = await open()
    await act(t)
    expect(t.s.state.opened).toEqual([2])
  })
})
