/*
 * Runs the withdrawal screen against a scripted backend and checks what it shows, what it sends
 * and when. withdrawalScreen queues the replies before the screen starts, because loading asks for
 * the bank cards and the user record straight away. The tests then act through the screen's own
 * actions and read back its state, toasts and recorded requests. The success message comes from a
 * timer, so those tests move the clock with app.advance.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, HOLD, testApp, type TestApp, type ScriptFor, unshaped } from '../../../app/testing'
import withdrawal from './withdrawal'
import { endpoints } from '../../../core/wire'

const on = (app: TestApp) => app.screen(withdrawal)

const INFO = endpoints.getUserInfo
const CARDS = endpoints.userBankCart
const WITHDRAW = endpoints.withdraw
/**
 * The screen stores these limits in array but does not hold an amount against them: 9999 goes out
 * further down although every_max_money is 5000.00.
 */
const RULES = { every_max_money: '5000.00', every_min_money: '10.00', every_max_num: 3, every_start: '09:00', every_end: '18:00' }
const user = (score: string) => ({ code: 1, msg: '', data: { score, cmf_withdraw: RULES } })

async function withdrawalScreen(cards: ScriptFor<typeof endpoints.withdrawBankCards> = { code: 1, msg: '', data: [] }, ...withdrawReplies: ScriptFor<typeof endpoints.withdraw>[]) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(CARDS, cards)
  // Order matters here. With the default empty card list, arrival reads the user twice and uses up
  // both 128.50 records, which leaves 100.00 for the read after a successful withdrawal.
  app.backend.on(INFO, user('128.50'), user('128.50'), user('100.00'))
  app.backend.on(WITHDRAW, ...(withdrawReplies.length ? withdrawReplies : [{ code: 1, msg: '提现申请已提交', data: null }]))
  await app.start('pages/my/amount/withdrawal')
  return app
}

describe('withdrawal: arrival', () => {
  it('shows the balance and the rules from the user record', async () => {
    const app = await withdrawalScreen()
    expect(on(app).state).toMatchObject({ money: '128.50', array: RULES, total: '', type: undefined, bank_cart_id: 0 })
    expect(app.backend.last(CARDS)).toMatchObject({ method: 'POST', token: 't1' })
  })

  // loads reads the user once by itself, and getBankType adds a second read when data is an array
  // of whatever length. An empty text, an absent data or no reply leaves the count at 1.
  it.each([
    ['a card list', { code: 1, msg: '', data: [{ id: 1, bank: '中国银行', account: '**** 1234' }] }, 2],
    ['an empty card list', { code: 1, msg: '', data: [] }, 2],
    ['no data', unshaped({ code: 1, msg: '', data: '' }), 1],
    ['a missing data', { code: 0, msg: '' }, 1],
    ['no reply', FAIL, 1],
  ])('a bank-card reply with %s asks for the user record %s time(s)', async (_d, cards, times) => {
    const app = await withdrawalScreen(cards)
    expect(app.backend.sent(INFO)).toHaveLength(times)
  })
})

describe('withdrawal: sending', () => {
  async function withdraw(app: TestApp, total: string) {
    on(app).state.total = total
    await on(app).tixian()
  }

  // Blank text fails both checks in send, yet only the first message shows. The last three rows
  // would pass a plain Number(total) > 0, since 0x10 reads as 16 and 1e309 as Infinity;
  // parseAmount has to keep them out.
  it.each([
    ['spaces only', '   ', '提现金额不能为空'],
    ['0', '0', '提现金额不正确'],
    ['a negative amount', '-5', '提现金额不正确'],
    ['1e309', '1e309', '提现金额不正确'],
    ['Infinity', 'Infinity', '提现金额不正确'],
    ['0x10', '0x10', '提现金额不正确'],
  ])('%s yields its toast and sends nothing', async (_d, total, toast) => {
    const app = await withdrawalScreen()
    await withdraw(app, total)
    expect(app.toastTexts()).toEqual([toast])
    expect(app.backend.sent(WITHDRAW)).toHaveLength(0)
  })

  it.each([
    ['before the WeChat entry is tapped, without a way', false, ''],
    ['after it, with way 2', true, '2'],
  ])('any positive amount is sent %s and bank_id 0, even above the balance', async (_d, tap, type) => {
    // The undefined keeps the default card list. A refusal is enough here, as only the request
    // that went out is examined.
    const app = await withdrawalScreen(undefined, { code: 0, msg: '请选择提现方式', data: null })
    if (tap) await on(app).checkOne(2)
    await withdraw(app, '9999')
    expect(app.backend.last(WITHDRAW).params).toEqual({ type, money: '9999', bank_id: '0' })
  })

  it('on success the field empties at once, the balance is read again, and "提现成功" follows 1000 ms after the reply', async () => {
    const app = await withdrawalScreen()
    await on(app).checkOne(2)
    await withdraw(app, '28.50')
    expect(on(app).state).toMatchObject({ total: '', money: '100.00' })
    expect(app.loading).toBe('请稍后')
    expect(app.toastTexts()).toEqual([])
    // The loading note stays up until the same timer that shows the toast takes it down, so both
    // change together at 1000 ms.
    await app.advance(1000)
    expect(app.loading).toBeNull()
    expect(app.toastTexts()).toEqual(['提现成功'])
  })

  it.each([
    ['a refusal shows its msg', { code: 0, msg: '可提现余额不足', data: null }, '可提现余额不足'],
    ['a refusal without words says it failed', { code: 0, msg: ' ', data: null }, '提现失败，请稍后重试'],
  ])('%s and keeps the amount; no "提现成功"', async (_d, reply, toast) => {
    const app = await withdrawalScreen(undefined, reply)
    await on(app).checkOne(2)
    await withdraw(app, '50')
    // Twice the success delay, so a success toast wrongly scheduled after a refusal would have
    // appeared by now.
    await app.advance(2000)
    expect(app.toastTexts()).toEqual([toast])
    expect(on(app).state.total).toBe('50')
    expect(app.loading).toBeNull()
  })

  it('no reply shows nothing and keeps the amount', async () => {
    const app = await withdrawalScreen(undefined, FAIL)
    await withdraw(app, '50')
    await app.advance(2000)
    // Even the fallback text for a wordless refusal stays away: a lost reply and a refusal are
    // different outcomes.
    expect(app.toastTexts()).toEqual([])
    expect(on(app).state).toMatchObject({ total: '50', sending: false })
  })

  it('a second tap while the withdrawal is out sends nothing', async () => {
    const app = await withdrawalScreen(undefined, HOLD)
    on(app).state.total = '50'
    // begin returns while the action is still open; awaiting tixian directly would hang here,
    // since its reply is held until the test releases it.
    await app.begin(() => on(app).tixian())
    await app.begin(() => on(app).tixian())
    expect(app.backend.sent(WITHDRAW)).toHaveLength(1)
    app.backend.held[0].reply({ code: 1, msg: '', data: null })
    await app.advance(1000)
    expect(app.toastTexts()).toEqual(['提现成功'])
  })

  it('"提现记录" opens the withdrawal records', async () => {
    const app = await withdrawalScreen()
    await on(app).todetailed()
    expect(app.topRoute()).toBe('pages/my/amount/detailed')
  })
})
