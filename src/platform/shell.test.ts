/*
 * Drives the shell's navigation through a fixture app whose screens only record what happens to
 * them. Screen events go into one shared log, while the screens' actions call the moves of their
 * context, so a test starts an app, acts, then compares the stack, the top screen's state and the
 * log. Further groups cover links and written-down stacks, route rows that come in after the
 * start, and building and parsing addresses. Moves run asynchronously on the shell's chain, so
 * they are awaited or flushed before the result is read, except where a test looks at a move still
 * waiting.
 */
import { describe, expect, it } from 'vitest'
import { defineScreen } from '../core/screen'
import { buildUrl, parseUrl } from './shell'
import { FIXTURE_BASE, FixtureApp, fixtureApp, fixtureTabs, route } from './test/fixture'
import type { RouteEntry } from './types'

/**
 * Shared by all recorders of the file, so building a second app inside a test also drops the
 * events of the first.
 */
const log: string[] = []

/** A screen that writes every event it gets into `log`. */
function recorder(name: string) {
  // The actions are named apart from open, replace, switchTab and back, because a screen's own
  // names must not shadow the members of its context.
  return defineScreen({
    state: () => ({ shownCount: 0, query: {} as Record<string, string | undefined> }),
    loads(query) {
      this.state.query = query
      log.push(`${name}:loads`)
    },
    shown() {
      // The count lives in the instance's state, so it goes on rising only while the same instance
      // is kept, as the shell does for tabs.
      this.state.shownCount += 1
      log.push(`${name}:shown`)
    },
    titleButton(index) {
      log.push(`${name}:button${index}`)
    },
    actions: {

      go(url: string) {
        this.open(url)
      },
      swap(url: string) {
        this.replace(url)
      },
      tab(url: string) {
        this.switchTab(url)
      },
      up(n: number) {
        this.back(n)
      },
    },
  })
}

function app() {
  // Emptied in place, since the recorders push into this very array.
  log.length = 0
  // Each recorder is named by the last piece of its route: 'pages/x/one' logs as 'one:loads'.
  const screens = Object.fromEntries(
    [...fixtureTabs.map((t) => t.route), 'pages/x/one', 'pages/x/two', 'pages/y/three'].map((p) => [p, recorder(p.split('/').pop()!)]),
  )
  // This route has a row but no screen code. Without the row the shell would open nothing at all,
  // instead of an instance marked missing.
  return fixtureApp(screens, [route('pages/x/unbuilt')])
}

describe('moving between screens', () => {
  it('open puts a screen on top and back shows the one below again', async () => {
    const a = await app().start('pages/x/one')
    await a.act('go', 'pages/x/two?id=5')
    expect(a.stackRoutes()).toEqual(['pages/x/one', 'pages/x/two'])
    expect(a.state().query).toEqual({ id: '5' })
    await a.act('up', 1)
    expect(a.stackRoutes()).toEqual(['pages/x/one'])
    // A pushed screen gets loads before shown; a screen uncovered by back gets shown alone,
    // because its instance never went away.
    expect(log).toEqual(['one:loads', 'one:shown', 'two:loads', 'two:shown', 'one:shown'])
  })

  it('replace takes the current screen’s place', async () => {
    const a = await app().start('pages/x/one')
    await a.act('swap', 'pages/x/two')
    expect(a.stackRoutes()).toEqual(['pages/x/two'])
  })

  // Columns: label, the stack built first, the replace target, the stack expected. In the first
  // row 'two' is popped, the 'one' below has the target's route and is popped too, then the fresh
  // 'one' goes on. In the last row 'three' differs from the target and stays.
  it.each([
    ['at the bottom', ['pages/x/one'], 'pages/x/one', ['pages/x/one']],
    ['above others', ['pages/y/three', 'pages/x/one'], 'pages/x/one', ['pages/y/three', 'pages/x/one']],
    ['a different one below stays', ['pages/x/one', 'pages/y/three'], 'pages/x/two', ['pages/x/one', 'pages/y/three', 'pages/x/two']],
  ])('a replace by the screen below leaves it once, fresh: %s', async (_d, below, target, stack) => {
    const a = await app().start(below[0])
    for (const url of below.slice(1)) await a.act('go', url)
    // The screen that the replace will take away, on top of the stack from the table.
    await a.act('go', 'pages/x/two')
    // Drops the events of the set-up, so the log shows that the fresh screen alone was loaded and
    // shown.
    log.length = 0
    await a.act('swap', target)
    expect(a.stackRoutes()).toEqual(stack)
    expect(log).toEqual([`${target.split('/').pop()}:loads`, `${target.split('/').pop()}:shown`])
  })

  // Relative paths start from the folder of the opening screen: from 'pages/x/one' the last piece
  // is dropped, '..' removes 'x', and 'y/three' is added, giving 'pages/y/three'.
  it.each([
    ['a path relative to the screen’s folder', 'two', 'pages/x/two'],
    ['a path into a sibling folder', '../y/three', 'pages/y/three'],
    ['an absolute path with a leading slash', '/pages/y/three', 'pages/y/three'],
  ])('opens %s', async (_, url, expected) => {
    const a = await app().start('pages/x/one')
    await a.act('go', url)
    expect(a.topRoute()).toBe(expected)
  })

  it('back never closes the bottom screen', async () => {
    const a = await app().start('pages/x/one')
    await a.act('go', 'pages/x/two')
    // With two screens the count of 5 is cut to 2 - 1 = 1.
    await a.act('up', 5)
    expect(a.stackRoutes()).toEqual(['pages/x/one'])
  })

  it('switching to a tab closes the screens above the tabs; a tab screen loads once and keeps its state', async () => {
    const a = await app().start('pages/t/a')
    await a.act('go', 'pages/x/one')
    await a.act('go', 'pages/x/two')
    // The switch empties the whole stack, tab 'a' included; 'a' survives because the shell also
    // holds it in its list of tabs.
    await a.act('tab', 'pages/t/b')
    expect(a.stackRoutes()).toEqual(['pages/t/b'])
    await a.act('tab', 'pages/t/a')
    expect(a.stackRoutes()).toEqual(['pages/t/a'])
    // Shown once at the start and once on the return. A newly created instance would have counted
    // 1.
    expect(a.state().shownCount).toBe(2)
    expect(log.filter((l) => l === 'a:loads')).toHaveLength(1)
  })

  it('opening a tab route switches to it', async () => {
    const a = await app().start('pages/x/one')
    // An open of a tab route is handed to the tab switch, so 'one' is closed rather than left
    // underneath.
    await a.act('go', 'pages/t/c')
    expect(a.stackRoutes()).toEqual(['pages/t/c'])
  })

  it('a route without a screen is opened as missing, never as a stand-in screen', async () => {
    const a = await app().start('pages/x/one')
    await a.act('go', 'pages/x/unbuilt')
    expect(a.shell.top()?.missing).toBe(true)
    expect(a.called('missingScreen')).toEqual([['pages/x/unbuilt']])
  })

  it('the system back action leaves the app on a root screen and goes back elsewhere', async () => {
    const a = await app().start('pages/t/a')
    await a.act('go', 'pages/x/one')
    await a.systemBack()
    expect(a.stackRoutes()).toEqual(['pages/t/a'])
    expect(a.quit()).toBe(false)
    // One screen is left now, so the same action quits instead of going back.
    await a.systemBack()
    expect(a.quit()).toBe(true)
    expect(a.called('quit')).toHaveLength(1)
  })

  it('a move asked for right after quitting starts the app anew at that screen where the app cannot end itself', async () => {
    const a = await app().start('pages/t/a')
    a.shell.quit()
    expect(a.quit()).toBe(true)
    await a.act('go', 'pages/x/one')
    // The mark is cleared once the move has been carried out.
    expect(a.quit()).toBe(false)
    // The app starts anew there: nothing below it, and the tabs load again when switched to.
    expect(a.stackRoutes()).toEqual(['pages/x/one'])
    await a.act('tab', 'pages/t/a')
    // Quitting made the next move empty the list of tabs, so 'a' is created a second time: one
    // load at the start, one here.
    expect(log.filter((l) => l === 'a:loads')).toHaveLength(2)
  })

  it('title-bar taps reach the top screen with their index', async () => {
    const a = await app().start('pages/x/one')
    await a.tapTitleButton(1)
    expect(log).toContain('one:button1')
  })

  it('hiding the third tab keeps the other tabs’ indexes', async () => {
    const a = await app().start('pages/t/a')
    a.shell.hideTab(2)
    // Hiding the same tab again adds nothing; the list must still hold the index once.
    a.shell.hideTab(2)
    expect(a.visibleTabs()).toEqual(['tab0', 'tab1', 'tab3'])
    expect(a.shell.view.hiddenTabs).toEqual([2])
  })
})

describe('links, repeated taps and reloads', () => {
  // Opens are matched by route and sorted query, so 'id=5&k=a' and 'k=a&id=5' give the same key
  // and the second call gets the first one's promise.
  it.each([
    ['the same route and query', 'pages/x/two?id=5&k=a', 'pages/x/two?k=a&id=5', ['pages/x/one', 'pages/x/two']],
    ['another query', 'pages/x/two?id=5', 'pages/x/two?id=6', ['pages/x/one', 'pages/x/two', 'pages/x/two']],
    ['another route', 'pages/x/two', 'pages/y/three', ['pages/x/one', 'pages/x/two', 'pages/y/three']],
  ])('a second open of %s while the first is arriving', async (_, first, second, stack) => {
    const a = await app().start('pages/x/one')
    // Not awaited, so the second open is asked for while the first is still listed as arriving.
    void a.act('go', first)
    await a.act('go', second)
    expect(a.stackRoutes()).toEqual(stack)
  })

  // The entry for an arriving screen is removed when its move ends, so an equal address later is a
  // new open.
  it('the same screen can be opened again once the first has arrived', async () => {
    const a = await app().start('pages/x/one')
    await a.act('go', 'pages/x/two?id=5')
    await a.act('up', 1)
    await a.act('go', 'pages/x/two?id=5')
    expect(a.stackRoutes()).toEqual(['pages/x/one', 'pages/x/two'])
  })

  it('counts the moves still on their way', async () => {
    const a = await app().start('pages/x/one')
    const move = a.shell.open('pages/x/two')
    // The count rises in the call itself, before the queued step has run.
    expect(a.shell.view.pending).toBe(1)
    await move
    expect(a.shell.view.pending).toBe(0)
  })

  it('a link arriving while the app runs opens on top, marked as a link, and back returns', async () => {
    const a = await app().start('pages/t/a')
    await a.act('go', 'pages/x/one')
    await a.shell.openLink('pages/x/two?id=3')
    await a.flush()
    expect(a.stackRoutes()).toEqual(['pages/t/a', 'pages/x/one', 'pages/x/two'])
    expect(a.shell.view.stack.map((s) => s.arrivedByLink)).toEqual([false, false, true])
    await a.systemBack()
    expect(a.stackRoutes()).toEqual(['pages/t/a', 'pages/x/one'])
    expect(a.quit()).toBe(false)
  })

  it.each([
    ['a start-up link', { byLink: true }, true],
    ['the entry screen', {}, false],
  ])('%s marks the first screen accordingly', async (_, how, byLink) => {
    const a = app()
    // Called on the shell directly in order to pass the link mark.
    await a.shell.start('pages/x/one', how)
    expect(a.shell.top()?.arrivedByLink).toBe(byLink)
  })

  it('a stack written down opens again with each query and link mark, every screen loaded anew', async () => {
    const a = await app().start('pages/t/b')
    // '%26' is an ampersand inside the value. It must be encoded again when the stack is written
    // down, or the value would split into two entries.
    await a.act('go', 'pages/x/one?q=a%26b')
    await a.shell.openLink('pages/x/two?id=7')
    await a.flush()
    const entries = a.shell.entries()

    // Building this app also empties the log, so the order checked below is that of the restore
    // alone.
    const b = app()
    await b.shell.restore(entries)
    expect(b.stackRoutes()).toEqual(['pages/t/b', 'pages/x/one', 'pages/x/two'])
    expect(b.shell.view.stack.map((s) => [s.query, s.arrivedByLink])).toEqual([
      [{}, false],
      [{ q: 'a&b' }, false],
      [{ id: '7' }, true],
    ])
    expect(b.shell.view.currentTab).toBe('pages/t/b')
    expect(log).toEqual(['b:loads', 'b:shown', 'one:loads', 'one:shown', 'two:loads', 'two:shown'])
  })

  // 'pages/nowhere/gone' has no row, and 'pages/t/c' is a tab that comes after 'one' has taken the
  // bottom; both are skipped and the rest keep their order.
  it('a written-down stack leaves out unknown routes and tabs above the bottom', async () => {
    const a = app()
    await a.shell.restore([
      { url: 'pages/x/one', byLink: false },
      { url: 'pages/nowhere/gone', byLink: false },
      { url: 'pages/t/c', byLink: false },
      { url: 'pages/x/two', byLink: true },
    ])
    expect(a.stackRoutes()).toEqual(['pages/x/one', 'pages/x/two'])
  })
})

describe('a table that arrives after the first screen', () => {
  /** An app that knows only `pages/x/one` at start; the other rows come when `rows` settles. */
  function startingSmall() {
    log.length = 0
    const screens: Record<string, ReturnType<typeof recorder>> = Object.fromEntries(
      [...fixtureTabs.map((t) => t.route), 'pages/x/one', 'pages/x/two'].map((p) => [p, recorder(p.split('/').pop()!)]),
    )
    const rest: RouteEntry[] = [...fixtureTabs.map((t) => route(t.route, { isTabBar: true, isQuit: true })), route('pages/x/two')]
    const app = new FixtureApp({
      routes: [route('pages/x/one')],
      tabs: fixtureTabs,
      // Code for the later screens is there from the start; only their route rows are held back.
      loadScreen: (p) => screens[p],
      baseUrl: FIXTURE_BASE,
      tokenHeader: () => 'x-token',
    })
    // One entry per call of the table loader, so its length counts the attempts and a test decides
    // when each one succeeds or fails.
    const loads: { settle(ok: boolean): void }[] = []
    const table = () =>
      new Promise<RouteEntry[]>((resolve, reject) => loads.push({ settle: (ok) => (ok ? resolve(rest) : reject(new Error('offline'))) }))
    return { app, loads, table }
  }

  it.each([
    ['an open', 'go', 'pages/x/two', ['pages/x/one', 'pages/x/two']],
    ['a replace', 'swap', 'pages/x/two', ['pages/x/two']],
    ['a tab switch', 'tab', fixtureTabs[1].route, [fixtureTabs[1].route]],
  ])('%s asked for before the rows are in is carried out once they are', async (_, action, url, stack) => {
    const { app, loads, table } = startingSmall()
    await app.start('pages/x/one')
    // Called after the start, which would otherwise wait for the rows as well. Its promise stays
    // open until the test settles the load.
    void app.shell.addRoutes(table)
    await app.act(action, url)
    expect(app.stackRoutes()).toEqual(['pages/x/one'])
    loads[0].settle(true)
    await app.flush()
    expect(app.stackRoutes()).toEqual(stack)
  })

  // The back must fall between the two opens: it closes the screen with n=1, then n=2 opens. Run
  // first, it would do nothing and leave two screens above 'one'.
  it('moves waiting for the rows are carried out in the order asked', async () => {
    const { app, loads, table } = startingSmall()
    await app.start('pages/x/one')
    void app.shell.addRoutes(table)
    void app.shell.open('pages/x/two?n=1')
    void app.shell.back(1)
    void app.shell.open('pages/x/two?n=2')
    loads[0].settle(true)
    await app.flush()
    expect(app.stackRoutes()).toEqual(['pages/x/one', 'pages/x/two'])
    expect(app.state().query).toEqual({ n: '2' })
  })

  it('a load that fails drops the move waiting on it, and the next move loads the rows again', async () => {
    const { app, loads, table } = startingSmall()
    await app.start('pages/x/one')
    // The failure also rejects this promise; it is caught here so that it does not surface as an
    // unhandled rejection.
    void app.shell.addRoutes(table).catch(() => undefined)
    const first = app.shell.open('pages/x/two')
    loads[0].settle(false)
    // The move fails before it is queued, so the caller sees the rejection. Errors inside a queued
    // step are logged instead and the promise resolves.
    await expect(first).rejects.toThrow('offline')
    expect(app.stackRoutes()).toEqual(['pages/x/one'])
    const second = app.shell.open('pages/x/two')
    // The failed load left the loader in place, so this open calls it again at once.
    expect(loads).toHaveLength(2)
    loads[1].settle(true)
    await second
    expect(app.stackRoutes()).toEqual(['pages/x/one', 'pages/x/two'])
  })
})

describe('route addresses', () => {
  it.each([
    ['JSON text of a word', { data: '"abc"' }],
    ['JSON text with quotes and backslashes', { data: JSON.stringify('a "b" \\ c') }],
    ['an empty entry', { data: '""' }],
    ['characters that mean something in a query', { q: 'a&b=c?d#e%f+g 中文' }],
  ])('a query built from %s reads back exactly', (_, query) => {
    // Encoding turns '&' into '%26', '+' into '%2B' and '?' into '%3F', so none of them can end
    // the value or be read as a separator.
    expect(parseUrl(buildUrl('pages/home/search', query)).query).toEqual(query)
  })

  it('a malformed escape reads back as it stands instead of failing', () => {
    // '%E4' alone is an incomplete UTF-8 sequence and '%zz' is not hexadecimal; decodeURIComponent
    // throws on such text, so the raw value has to be kept.
    expect(parseUrl('pages/a?x=%E4%zz').query).toEqual({ x: '%E4%zz' })
  })
})
