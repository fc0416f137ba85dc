import { describe, expect, it } from 'vitest'
import { defineScreen } from '../core/screen'
import { buildUrl, parseUrl } from './shell'
import { fixtureApp, fixtureTabs, route } from './test/fixture'

const log: string[] = []

/** A screen that writes every event it gets into `log`. */
function recorder(name: string) {
  return defineScreen({
    state: () => ({ shownCount: 0, query: {} as Record<string, string | undefined> }),
    loads(query) {
      this.state.query = query
      log.push(`${name}:loads`)
    },
    shown() {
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
  log.length = 0
  const screens = Object.fromEntries(
    [...fixtureTabs.map((t) => t.route), 'pages/x/one', 'pages/x/two', 'pages/y/three'].map((p) => [p, recorder(p.split('/').pop()!)]),
  )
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
    expect(log).toEqual(['one:loads', 'one:shown', 'two:loads', 'two:shown', 'one:shown'])
  })

  it('replace takes the current screen’s place', async () => {
    const a = await app().start('pages/x/one')
    await a.act('swap', 'pages/x/two')
    expect(a.stackRoutes()).toEqual(['pages/x/two'])
  })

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
    await a.act('up', 5)
    expect(a.stackRoutes()).toEqual(['pages/x/one'])
  })

  it('switching to a tab closes the screens above the tabs; a tab screen loads once and keeps its state', async () => {
    const a = await app().start('pages/t/a')
    await a.act('go', 'pages/x/one')
    await a.act('go', 'pages/x/two')
    await a.act('tab', 'pages/t/b')
    expect(a.stackRoutes()).toEqual(['pages/t/b'])
    await a.act('tab', 'pages/t/a')
    expect(a.stackRoutes()).toEqual(['pages/t/a'])
    expect(a.state().shownCount).toBe(2)
    expect(log.filter((l) => l === 'a:loads')).toHaveLength(1)
  })

  it('opening a tab route switches to it', async () => {
    const a = await app().start('pages/x/one')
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
    await a.systemBack()
    expect(a.quit()).toBe(true)
    expect(a.called('quit')).toHaveLength(1)
  })

  it('a move asked for right after quitting starts the app anew at that screen where the app cannot end itself', async () => {
    const a = await app().start('pages/t/a')
    a.shell.quit()
    expect(a.quit()).toBe(true)
    await a.act('go', 'pages/x/one')
    expect(a.quit()).toBe(false)
    // The app starts anew there: nothing below it, and the tabs load again when switched to.
    expect(a.stackRoutes()).toEqual(['pages/x/one'])
    await a.act('tab', 'pages/t/a')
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
    a.shell.hideTab(2)
    expect(a.visibleTabs()).toEqual(['tab0', 'tab1', 'tab3'])
    expect(a.shell.view.hiddenTabs).toEqual([2])
  })
})

describe('route addresses', () => {
  it.each([
    ['JSON text of a word', { data: '"abc"' }],
    ['JSON text with quotes and backslashes', { data: JSON.stringify('a "b" \\ c') }],
    ['an empty entry', { data: '""' }],
    ['characters that mean something in a query', { q: 'a&b=c?d#e%f+g 中文' }],
  ])('a query built from %s reads back exactly', (_, query) => {
    expect(parseUrl(buildUrl('pages/home/search', query)).query).toEqual(query)
  })

  it('a malformed escape reads back as it stands instead of failing', () => {
    expect(parseUrl('pages/a?x=%E4%zz').query).toEqual({ x: '%E4%zz' })
  })
})
