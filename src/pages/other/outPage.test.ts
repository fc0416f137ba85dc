/*
 * Opens the outside-address screen through built links and checks which addresses it keeps, when
 * it asks first, and when the system browser opens. The first cases go through openScreen; those
 * that depend on how the page was reached start the shell themselves with byLink, then flush it
 * before reading the state.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, testApp, type TestApp } from '../../app/testing'
import { buildUrl } from '../../platform/shell'
import outPage from './outPage'

const on = (app: TestApp) => app.screen(outPage)

describe('outside page', () => {
  it.each([
    ['an https address with its own query', 'https://example.com/notice?id=7&from=app', 'https://example.com/notice?id=7&from=app'],
    ['an http address', 'http://example.com/a', 'http://example.com/a'],
    ['a scheme in capitals, which a prefix test would miss', 'HTTPS://example.com/', 'https://example.com/'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:text/html,<script>alert(1)</script>', ''],
    ['a script address made to look like http', 'javascript://http://example.com/%0aalert(1)', ''],
    ['another scheme', 'ftp://example.com/file', ''],
    ['no scheme at all', 'www.example.com', ''],
    ['an empty address', '', ''],
  ])('%s: shows %s', async (_, address, shown) => {
    const app = await openScreen(buildUrl('pages/other/outPage', { url: address }))
    expect(on(app).state.url).toBe(shown)
  })

  it('shows nothing without a url', async () => {
    const app = await openScreen('pages/other/outPage')
    expect(on(app).state.url).toBe('')
  })

  it.each([
    ['opened by a screen of the app: framed at once', false, 'https://example.com/a', false],
    ['opened by a link from outside: the address is shown and asked about', true, 'https://example.com/a', true],
    ['opened by a link with an address it cannot open: nothing to ask', true, 'javascript:alert(1)', false],
  ])('%s', async (_, byLink, address, ask) => {
    const app = testApp()
    await app.shell.start(buildUrl('pages/other/outPage', { url: address }), { byLink })
    await app.flush()
    // Asking needs both a link from outside and a kept address: the javascript: case arrives by
    // link, but its url is already '' so ask stays false.
    expect(on(app).state.ask).toBe(ask)
    expect(app.called('openBrowser')).toEqual([])
  })

  it('opens the address in the system browser only when the user agrees', async () => {
    const app = testApp()
    await app.shell.start(buildUrl('pages/other/outPage', { url: 'https://example.com/a?b=1' }), { byLink: true })
    await app.flush()
    // openOutside() uses the url stored while loading, so the flush has to come first.
    await on(app).openOutside()
    expect(app.called('openBrowser')).toEqual([['https://example.com/a?b=1']])
  })
})
