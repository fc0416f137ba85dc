/*
 * Checks the plan choice: which tile is highlighted, which price is held, and that this price
 * arrives on the payment screen. Highlight and price are separate state, so they can differ.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../app/testing'
import myvip from './myvip'
import vipservices from './vipservices'
import viprecharge from './viprecharge'

const plans = (app: TestApp) => app.screen(vipservices)
const payment = (app: TestApp) => app.screen(viprecharge)


/** Introduction, then the plan choice. */
async function planChoice() {
  const app = testApp({ store: { token: 't1' } })
  await app.start('pages/my/myvip')
  await app.screen(myvip).button()
  return app
}

describe('VIP plans', () => {
  it('open with "季费会员" highlighted at 998, and "即刻开通vip" at once pays 998', async () => {
    const app = await planChoice()
    expect(plans(app).state).toMatchObject({ arr: [2], balance: '998' })
    expect(plans(app).state.huiyuanlist.map((p) => `${p.text} ${p.money}`)).toEqual(['日费会员 98', '月费会员 398', '季费会员 998', '半年会员 1588', '年费会员 2880'])
    await plans(app).button()
    expect(app.stackRoutes()).toEqual(['pages/my/myvip', 'pages/my/vipservices', 'pages/my/viprecharge'])
    // The quotes belong to the value: the price travels as JSON text, and the payment screen
    // parses it back to 998.
    expect(app.topQuery().balance).toBe('"998"')
    expect(payment(app).state.money).toBe('998')
  })

  // Darkening a tile clears the highlight but keeps the price: 1 tapped twice leaves no highlight
  // and still 398. For 0, 4, 3 the price goes 98, 2880, 1588.
  it.each([
    ['"月费会员"', [1], [1], '398'],
    ['"月费会员" twice', [1, 1], [], '398'],
    ['one tile after another', [0, 4, 3], [3], '1588'],
    ['the highlighted "季费会员"', [2], [], '998'],
    ['"日费会员", then the dark "季费会员"', [2, 0], [0], '98'],
  ])('tapping %s leaves the highlight and the price as they should be', async (_d, taps, arr, price) => {
    const app = await planChoice()
    for (const i of taps) await plans(app).tap(i)
    expect(plans(app).state).toMatchObject({ arr, balance: price })
    await plans(app).button()
    expect(payment(app).state.money).toBe(price)
  })
})
