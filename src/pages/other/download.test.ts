/*
 * Checks what a tap on the download button does, given the browser's user agent and what the
 * backend says about the package. The package question is first asked on load, so its replies are
 * queued before the screen starts. The agent is read at the tap and can be set afterwards.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, testApp, type ScriptFor, type TestApp } from '../../app/testing'
import download from './download'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(download)
const PACKAGE = endpoints.packageInfo

/**
 * Replies are served in the order given; without arguments a single one says the package is
 * available.
 */
async function published(...replies: ScriptFor<typeof endpoints.packageInfo>[]) {
  const app = testApp()
  app.backend.on(PACKAGE, ...(replies.length ? replies : [{ code: 1, data: { available: 1 } }]))
  await app.start('pages/other/download')
  return app
}

describe('download', () => {
  // The agent is lowercased before the comparison, so capitals match too. The overlay case returns
  // before any download.
  it.each([
    ["WeChat's browser", 'Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.40', true, []],
    ["WeChat's browser in capitals", 'Mozilla/5.0 MICROMESSENGER', true, []],
    ['any other browser', 'Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile', false, [['https://backend.test/apk/tandrel.apk']]],
  ])('in %s: overlay %s, download %j', async (_d, agent, overlay, downloads) => {
    const app = await published()
    app.device.userAgentText = agent
    await on(app).show()
    expect(on(app).state.layout).toBe(overlay)
    expect(app.called('goTo')).toEqual(downloads)
  })

  it('the overlay stays once shown', async () => {
    const app = await published()
    app.device.userAgentText = 'MicroMessenger'
    await on(app).show()
    await on(app).show()
    expect(on(app).state.layout).toBe(true)
    expect(app.called('goTo')).toEqual([])
  })

  // The two cases differ in requests: available 0 is an answer, so the tap does not ask again,
  // while a failure leaves the question open and the tap uses up the second FAIL.
  it.each([
    ['no package published', [{ code: 1, data: { available: 0 } }], '安卓安装包暂未发布'],
    ['no answer, twice', [FAIL, FAIL], '网络不给力，请稍后重试'],
  ])('with %s the tap says so and leads nowhere', async (_d, replies, toast) => {
    const app = await published(...(replies as ScriptFor<typeof endpoints.packageInfo>[]))
    app.device.userAgentText = 'Chrome/120'
    await on(app).show()
    expect(app.toastTexts()).toEqual([toast])
    expect(app.called('goTo')).toEqual([])
  })

  it('a first answer lost is asked again on the tap', async () => {
    const app = await published(FAIL, { code: 1, data: { available: 1 } })
    app.device.userAgentText = 'Chrome/120'
    await on(app).show()
    // One request from the load and one from the tap.
    expect(app.backend.sent(PACKAGE)).toHaveLength(2)
    expect(app.called('goTo')).toEqual([['https://backend.test/apk/tandrel.apk']])
  })
})
