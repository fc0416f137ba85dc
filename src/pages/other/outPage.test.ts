import { describe, expect, it } from 'vitest'
import { openScreen, type TestApp } from '../../app/testing'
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
})
