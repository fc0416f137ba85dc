/*
 * Runs the download screen's show() under different user agent texts and checks its two outcomes:
 * the overlay flag, or one goTo call with the package address. The agent text is set before
 * show(), which reads it at that moment.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type TestApp } from '../../app/testing'
import download from './download'

const on = (app: TestApp) => app.screen(download)

describe('download', () => {
  it.each([
    ["WeChat's browser", 'Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.40', true, []],
    ["WeChat's browser in capitals", 'Mozilla/5.0 MICROMESSENGER', true, []],
    ['any other browser', 'Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile', false, [['https://backend.test/apk/tandrel.apk']]],
  ])('in %s: overlay %s, download %j', async (_d, agent, overlay, downloads) => {
    const app = await openScreen('pages/other/download')
    app.device.userAgentText = agent
    await on(app).show()
    expect(on(app).state.layout).toBe(overlay)
    // One argument list is recorded per call, so [] means no navigation happened.
    expect(app.called('goTo')).toEqual(downloads)
  })

  it('the overlay stays once shown', async () => {
    const app = await openScreen('pages/other/download')
    app.device.userAgentText = 'MicroMessenger'
    await on(app).show()
    await on(app).show()
    expect(on(app).state.layout).toBe(true)
    expect(app.called('goTo')).toEqual([])
  })
})
