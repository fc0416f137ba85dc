/*
 * Drives the launch screen from app start with a stepped clock and checks the number shown, the
 * route stack and the running timers. Whether a token is stored decides between the home tab and
 * login, both when the countdown runs out and when it is skipped. The two tables script home's
 * requests before time moves, because home sends them as soon as it loads.
 */
import { describe, expect, it } from 'vitest'
import { launchApp } from '../../app/testing'
import type { TestApp } from '../../app/testing'
import launch from './launch'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(launch)

describe('launch countdown', () => {
  it.each([
    ['no token', undefined, ['pages/login/login']],
    ['an empty-text token', '', ['pages/login/login']],
    ['a stored token', 't-1', ['pages/home/home']],
  ])('with %s, shows 3, 2, 1, 0 and then the next screen', async (_, token, stack) => {
    const app = await launchApp({ store: token === undefined ? {} : { token } })
    // Everything the home tab asks for when it loads is answered, so no request is left waiting.
    app.backend.on(endpoints.biddingList, { code: 1, data: { list: [] } })
    app.backend.on(endpoints.getUserInfo, { code: 1, data: {} })
    app.backend.on(endpoints.appVersion, { code: 1 })
    app.backend.on(endpoints.isGetHide, { code: 1, data: 1 })
    app.backend.on(endpoints.bannerList, { code: 1, data: [] })
    const seen = [on(app).state.timer]
    for (let i = 0; i < 3; i++) {
      await app.advance(1000)
      // After the third tick launch has been replaced, so the last 0 stands for having left and is
      // not read from the screen's state.
      seen.push(app.stackRoutes()[0] === 'pages/home/launch' ? on(app).state.timer : 0)
    }
    expect(seen).toEqual([3, 2, 1, 0])
    expect(app.stackRoutes()).toEqual(stack)
    expect(app.timersRunning()).toBe(0)
  })

  it.each([
    ['no token', {}, ['pages/login/login']],
    ['a stored token', { token: 't-1' }, ['pages/home/home']],
  ])('"跳过" with %s goes on at once and stops the countdown', async (_, store, stack) => {
    const app = await launchApp({ store })
    app.backend.on(endpoints.biddingList, { code: 1, data: { list: [] } })
    app.backend.on(endpoints.getUserInfo, { code: 1, data: {} })
    app.backend.on(endpoints.appVersion, { code: 1 })
    app.backend.on(endpoints.isGetHide, { code: 1, data: 1 })
    app.backend.on(endpoints.bannerList, { code: 1, data: [] })
    await app.advance(1000)
    await on(app).skip()
    expect(app.stackRoutes()).toEqual(stack)
    expect(app.timersRunning()).toBe(0)
    // Two seconds of countdown were left at the skip; 5000 ms runs well past them, so a tick still
    // alive would show up as a second move.
    await app.advance(5000)
    expect(app.stackRoutes()).toEqual(stack)
  })

  it('does not move before 3 s and reads the token only at the end', async () => {
    const app = await launchApp()
    // One millisecond short of the third tick: two ticks have run and the timer stands at 1.
    await app.advance(2999)
    expect(app.stackRoutes()).toEqual(['pages/home/launch'])
    // Stored after the start and 1 ms before the end. Home is reached because the token is looked
    // up on leaving, not when the countdown begins.
    app.storage.set('token', 'late')
    await app.advance(1)
    expect(app.stackRoutes()).toEqual(['pages/home/home'])
  })

  it('runs the update checker once per process start, logged in or not', async () => {
    const app = await launchApp()
    expect(app.called('checkUpdate')).toHaveLength(1)
    await app.advance(5000)
    expect(app.called('checkUpdate')).toHaveLength(1)
  })

  it('starts exactly one timer and never shows below 0', async () => {
    const app = await launchApp()
    expect(app.timersRunning()).toBe(1)
    // Taken while launch is still on the stack, so its state stays readable after the screen is
    // replaced at 3 s.
    const launch = on(app).state
    await app.advance(10000)
    expect(launch.timer).toBe(0)
  })

  it('login replaces launch, so back from login never returns to it', async () => {
    const app = await launchApp()
    await app.advance(3000)
    await app.systemBack()
    expect(app.stackRoutes()).toEqual(['pages/login/login'])
  })
})
