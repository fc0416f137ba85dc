// The wallet and membership in the browser, paid through the sandbox cashier against the reference
// backend: the VIP road from a members-only notice, a recharge by Alipay, a withdrawal to WeChat.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addNotice } from '../server/testing'
import { DEMO, decodedHash, journeyHosts, payAtCashier, settle, shiftClock, shot, toast, topScreen } from './support'

/**
 * One server serves all three journeys, so what one leaves in the backend is there for the next.
 * The purchase runs as DEMO.user, while the recharge and the bank card run as DEMO.member. That
 * keeps the member's opening balance of 2350.00 unaffected by the first journey.
 */
const hosts = journeyHosts()
/**
 * Filled in by beforeAll, so it may be read only inside a test body; while the describe block is
 * being collected it is still 0.
 */
let notice = 0

beforeAll(() => {
  notice = addNotice(hosts.server, {
    title: '西南区域整车零担运输服务招标公告',
    is_free: 0,
    city: '成都市',
    content: '<p>本项目为西南区域整车及零担运输服务招标。</p><table border="1"><tr><td>线路</td><td>成都 — 重庆 — 贵阳</td></tr></table>',
  })
  // Withdrawals have a daily window (09:00 - 18:00 China time): the backend's clock stands at noon today.
  const china = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
  // The second argument is a difference in milliseconds, not a moment: noon minus what the
  // backend's clock reads now. With that clock at 20:30 in China it comes to minus eight and a
  // half hours. The day has to be China's own, because from 16:00 UTC onwards China is already on
  // the next date.
  shiftClock(hosts.server, Date.parse(`${china}T12:00:00+08:00`) - hosts.server.app.tandrel.now())
})

const figure = (page: Page) => topScreen(page).locator('.amount__figure')
/** Each way's radio on the paying screen, ticked or not, by its words. */
async function expectWays(page: Page, ticked: Record<string, 'true' | 'false'>): Promise<void> {
  const radios = topScreen(page).getByRole('radio')
  // The count makes the list complete: two names given means exactly two radios, so an extra way
  // to pay fails here. It is read once without waiting, so the screen must already be drawn when
  // this is called.
  expect(await radios.count()).toBe(Object.keys(ticked).length)
  for (const [name, checked] of Object.entries(ticked)) {
    // A name given as a string matches as a substring, so each one must fit a single radio on the
    // screen.
    expect(await topScreen(page).getByRole('radio', { name }).getAttribute('aria-checked')).toBe(checked)
  }
}
/** "YYYY-MM-DD" of a moment in China. */
const chinaDate = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)
const mineBalance = (page: Page) => topScreen(page).locator('.my__tile', { hasText: '余额（元）' }).locator('.my__tile-value')

describe('wallet journeys', () => {
  it('a non-member opens a members-only notice, buys the monthly plan by sandbox WeChat Pay, and then reads it in full', async () => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, `pages/home/tenderinformation?id=${notice}`)
    await topScreen(page).getByRole('button', { name: '点击立即查看' }).click()
    // The route changes some time after the click, so the hash is polled rather than read once.
    await expect.poll(() => decodedHash(page)).toBe('#/pages/my/myvip')
    await settle(page)
    await shot(page, 'wallet-myvip')
    await topScreen(page).getByRole('button', { name: '即刻开通vip' }).click()

    await expect.poll(() => decodedHash(page)).toBe('#/pages/my/vipservices')
    const monthly = topScreen(page).getByRole('button', { name: /月费会员/ })
    await monthly.click()
    expect(await monthly.getAttribute('aria-pressed')).toBe('true')
    // Checked together with the monthly plan's state, this shows that choosing one plan does not
    // leave the quarterly one pressed.
    expect(await topScreen(page).getByRole('button', { name: /季费会员/ }).getAttribute('aria-pressed')).toBe('false')
    await settle(page, true)
    await shot(page, 'wallet-vipservices')
    await topScreen(page).getByRole('button', { name: '即刻开通vip' }).click()

    // The quotes around 398 are part of the query value, and the comparison is exact.
    await expect.poll(() => decodedHash(page)).toBe('#/pages/my/viprecharge?balance="398"')
    // This is the full-width yen sign, while the summary line checked next uses the half-width
    // one, so neither check can be met by the other's text.
    expect(await topScreen(page).textContent()).toContain('￥398')
    // What is bought, beside the amount; both ways on screen, Alipay ticked at first.
    expect(await topScreen(page).textContent()).toContain('月费会员 · 30天 · ¥398.00')
    await expectWays(page, { 支付宝: 'true', 微信: 'false' })
    await topScreen(page).getByRole('radio', { name: '微信' }).click()
    await expectWays(page, { 支付宝: 'false', 微信: 'true' })
    await settle(page, true)
    await shot(page, 'wallet-viprecharge')
    await topScreen(page).getByRole('button', { name: '确认支付' }).click()
    await payAtCashier(page, { provider: '沙箱微信支付', amount: '398.00', picture: 'wallet-cashier-wechat' })

    // The membership shows where it was bought: the VIP screen with the new expiry date; the balance is untouched.
    await expect.poll(() => toast(page).textContent()).toBe('支付成功')
    await expect.poll(() => decodedHash(page)).toBe('#/pages/my/myvip')
    // The expiry is taken from the backend's own record, so the screen is compared with what was
    // stored and not with a date worked out here.
    const until = hosts.server.app.tandrel.users.byMobile(DEMO.user)!.vip_until
    // Without this check a null would pass through chinaDate as 0 and come out as a day in 1970.
    expect(until).not.toBeNull()
    await expect.poll(() => topScreen(page).getByRole('status').textContent()).toBe(`会员有效期至 ${chinaDate(until!)}`)
    expect(await topScreen(page).getByRole('button', { name: '续费会员' }).isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'wallet-myvip-member')
    await hosts.open(page, 'pages/my/amount')
    // 128.50 is less than the 398.00 just paid, so the plan cannot have come out of this balance.
    await expect.poll(() => figure(page).textContent()).toBe('128.50')

    await hosts.open(page, `pages/home/tenderinformation?id=${notice}`)
    await expect.poll(() => topScreen(page).locator('.detail__body').textContent()).toContain('成都 — 重庆 — 贵阳')
    // The count does not wait, so it must follow the poll on the body: before the notice is drawn
    // it would be 0 in any case.
    expect(await topScreen(page).getByRole('button', { name: '点击立即查看' }).count()).toBe(0)
    await page.context().close()
  })

  it('a recharge by sandbox Alipay raises the balance on Mine; a withdrawal lowers it and is listed in the withdrawal records', async () => {
    const page = await hosts.phone(DEMO.member)
    await hosts.open(page, 'pages/my/my')
    await expect.poll(() => mineBalance(page).textContent()).toBe('2350.00')

    await mineBalance(page).click()
    await expect.poll(() => figure(page).textContent()).toBe('2350.00')
    await topScreen(page).getByRole('button', { name: '充值' }).click()
    await expect.poll(() => topScreen(page).locator('.recharge__balance').textContent()).toBe('2350.00')
    await topScreen(page).getByLabel('充值金额（元）').fill('100')
    // Alipay, ticked at first, is the way paid: WeChat ticked and then Alipay again changes nothing.
    await expectWays(page, { 使用支付宝充值: 'true', 使用微信充值: 'false' })
    await topScreen(page).getByRole('radio', { name: '使用微信充值' }).click()
    await topScreen(page).getByRole('radio', { name: '使用支付宝充值' }).click()
    await expectWays(page, { 使用支付宝充值: 'true', 使用微信充值: 'false' })
    await settle(page, true)
    await shot(page, 'wallet-recharge')
    await topScreen(page).getByRole('button', { name: '立即充值' }).click()
    await payAtCashier(page, { provider: '沙箱支付宝', amount: '100.00', picture: 'wallet-cashier-alipay' })
    await expect.poll(() => toast(page).textContent()).toBe('支付成功')
    await expect.poll(() => decodedHash(page)).toBe('#/pages/my/amount')
    // 2350.00 plus the 100.00 paid at the cashier.
    await expect.poll(() => figure(page).textContent()).toBe('2450.00')

    await topScreen(page).getByRole('button', { name: '提现' }).click()
    // The page separates the label from the figure with three no-break spaces, which ordinary
    // spaces would not match, so the expected text is converted first.
    await expect.poll(() => topScreen(page).textContent()).toContain('可提现金额   2450.00元'.replace(/ /g, '\u00a0'))
    await topScreen(page).getByLabel('提现金额（元）').fill('50')
    await topScreen(page).getByRole('radio', { name: '提现到微信' }).click()
    await settle(page, true)
    await shot(page, 'wallet-withdrawal')
    // Exact, because 提现 is also the start of 提现记录, the records button on this same screen, and a
    // click on two matches is refused.
    await topScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => toast(page).textContent()).toBe('提现成功')
    expect(await topScreen(page).getByLabel('提现金额（元）').inputValue()).toBe('')
    // 2450.00 less 50.00: the amount comes off at once, although the record opened next is still
    // under review (审核中).
    expect(await topScreen(page).textContent()).toContain('2400.00元')

    await topScreen(page).getByRole('button', { name: '提现记录' }).click()
    // The newest withdrawal is expected on top. The locator is looked up afresh at each read, so
    // it can be made before the list has loaded.
    const row = topScreen(page).locator('.records__row').first()
    await expect.poll(() => row.textContent()).toContain('50.00元')
    expect(await row.textContent()).toContain('审核中')
    expect(await row.textContent()).toContain('微信')
    await settle(page)
    await shot(page, 'wallet-detailed')

    await hosts.open(page, 'pages/my/my')
    await expect.poll(() => mineBalance(page).textContent()).toBe('2400.00')
    await mineBalance(page).click()
    await topScreen(page).getByRole('button', { name: '明细' }).click()
    // The withdrawal came after the recharge, so it is the movement expected in the first row.
    const movement = topScreen(page).locator('.records__row').first()
    await expect.poll(() => movement.textContent()).toContain('提现')
    await settle(page)
    await shot(page, 'wallet-alldetailed')
    await page.context().close()
  })

  it('bank cards: one is added with its number masked but for the last four, and unbound again', async () => {
    const page = await hosts.phone(DEMO.member)
    await hosts.open(page, 'pages/my/settings/yinhangka')
    await topScreen(page).getByRole('button', { name: '添加银行卡' }).click()
    await expect.poll(() => decodedHash(page)).toBe('#/pages/my/settings/addcard')
    // A bank is already chosen when the form opens, so the journey fills in only the name and the
    // number.
    await expect.poll(() => topScreen(page).getByRole('button', { name: /开户银行/ }).textContent()).toContain('中国工商银行')
    await topScreen(page).getByLabel('开户名').fill('李经理')
    await topScreen(page).getByLabel('银行卡号').fill('6222020200112233445')
    await settle(page, true)
    await shot(page, 'wallet-addcard')
    await topScreen(page).getByRole('button', { name: '添加' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('添加成功')
    await expect.poll(() => decodedHash(page)).toBe('#/pages/my/settings/yinhangka')
    // The mask has three groups of stars whatever the length: the 19 digits entered leave only
    // 3445. The locator must match one element, so this also needs the member to have no other
    // card listed.
    await expect.poll(() => topScreen(page).locator('.cards__account').textContent()).toBe('**** **** **** 3445')
    await settle(page)
    await shot(page, 'wallet-yinhangka')
    await topScreen(page).getByRole('button', { name: /解绑此卡/ }).click()
    // The confirmation is looked for in the whole page, not within the top screen.
    await page.locator('.t-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('已解绑此卡！')
    // With its only card gone, the journey ends on the form for adding one, not on the list.
    await expect.poll(() => decodedHash(page)).toBe('#/pages/my/settings/addcard')
    await page.context().close()
  })
})
