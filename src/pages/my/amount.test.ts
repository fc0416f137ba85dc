/*
 * Checks the balance screen: the amount read from the user record, the ways on to withdrawal,
 * recharge and movements, and the way back. The screen asks for the user record whenever it is
 * shown, so a test scripts one reply per showing it cares about, before the screen opens.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, testApp, type TestApp, type ScriptFor, unshaped } from '../../app/testing'
import amount from './amount'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(amount)
const INFO = endpoints.getUserInfo

/**
 * The replies are registered before `start`, since arriving already sends the request.
 */
async function balance(...replies: ScriptFor<typeof endpoints.getUserInfo>[]) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(INFO, ...replies)
  await app.start('pages/my/amount')
  return app
}

describe('balance screen', () => {
  it('shows the balance exactly as the user record gives it', async () => {
    // The amount is kept as text; turned into a number, '2350.00' would lose its two decimals.
    const app = await balance({ code: 1, msg: '', data: { score: '2350.00' } })
    expect(on(app).state.money).toBe('2350.00')
    expect(app.backend.last(INFO).token).toBe('t1')
  })

  // In both cases `money` is not written and keeps its initial ''. A refusal must not be read as a
  // record without a score.
  it.each([
    ['no reply', FAIL],
    ['a refusal', unshaped({ code: 999, msg: '请先登录', data: '' })],
  ])('after %s the balance stays as it was', async (_d, reply) => {
    const app = await balance(reply)
    expect(on(app).state.money).toBe('')
  })

  it.each([
    ['"提现" opens the withdrawal', 'tixian', 'pages/my/amount/withdrawal'],
    ['"充值" opens the recharge', 'chongzhi', 'pages/my/amount/recharge'],
    ['"明细" opens the balance movements', 'mingxi', 'pages/my/amount/alldetailed'],
  ] as const)('%s', async (_d, action, route) => {
    const app = await balance({ code: 1, msg: '', data: { score: '1.00' } })
    await on(app)[action]()
    expect(app.stackRoutes()).toEqual(['pages/my/amount', route])
  })

  it('the route\'s title-bar button "明细" opens the balance movements too', async () => {
    const app = await balance({ code: 1, msg: '', data: { score: '1.00' } })
    await app.tapTitleButton(0)
    expect(app.topRoute()).toBe('pages/my/amount/alldetailed')
  })

  it.each([
    ['opened from another screen goes back to it', false, ['pages/my/my', 'pages/my/amount'], ['pages/my/my']],
    ['opened straight from a link goes to Mine instead of nowhere', true, ['pages/my/amount'], ['pages/my/my']],
  ])('the back arrow %s', async (_d, byLink, before, after) => {
    const app = testApp({ store: { token: 't1' } })
    app.backend.on(INFO, { code: 1, msg: '', data: { score: '1.00' } })
    // Started by link, the balance is the sole entry in the stack. `goBack` then switches to the
    // Mine tab, as there is no screen below to return to.
    if (byLink) await app.shell.start('pages/my/amount', { byLink: true })
    else {
      await app.start('pages/my/my')
      await app.shell.open('pages/my/amount')
    }
    await app.flush()
    expect(app.stackRoutes()).toEqual(before)
    await on(app).goBack()
    await app.flush()
    expect(app.stackRoutes()).toEqual(after)
  })

  it('coming back (after a withdrawal, say) shows the balance as it is now', async () => {
    // The first reply answers the arrival, the second the return from the withdrawal; 80.00
    // appears only if coming back asks again.
    const app = await balance({ code: 1, msg: '', data: { score: '100.00' } }, { code: 1, msg: '', data: { score: '80.00' } })
    await on(app).tixian()
    await app.systemBack()
    expect(on(app).state.money).toBe('80.00')
  })
})
