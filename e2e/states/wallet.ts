// The wallet and membership: balance, recharge and its cashier, withdrawal, the money
// records, bank cards and the add-card form, the VIP introduction, plans and payment.
import { expect } from 'vitest'
import { road } from './road'

/**
 * Two roads run as the demo user: one through the balance, recharge, withdrawal, records and bank
 * cards, the other from the VIP introduction to the payment. No payment is confirmed in either:
 * the cashier is cancelled, and the VIP road stops at the payment screen. The empty states rely on
 * this account having no withdrawals and no cards, and the walk adds neither. Each poll may take
 * up to ten seconds.
 */
const WAIT = { timeout: 10000 }

export default [
  road({
    name: 'a user: balance, recharge and its cashier, withdrawal, money records, bank cards',
    as: 'user',
    states: {
      balance: 'pages/my/amount',
      recharge: 'pages/my/amount/recharge',
      cashier: 'pages/my/amount/recharge',
      withdrawal: 'pages/my/amount/withdrawal',
      'withdrawal-records-empty': 'pages/my/amount/detailed',
      'balance-movements': 'pages/my/amount/alldetailed',
      'bank-cards-empty': 'pages/my/settings/yinhangka',
      'add-card': 'pages/my/settings/addcard',
    },
    async walk({ page, top, open, check }) {
      await open('pages/my/amount')
      // The figure must hold an amount with two decimals, such as 12.50, so the check waits for
      // the number and not just for its box.
      await expect.poll(() => top().locator('.amount__figure').textContent(), WAIT).toMatch(/\d+\.\d\d/)
      await check('balance')
      await open('pages/my/amount/recharge')
      await expect.poll(() => top().locator('.recharge__balance').textContent(), WAIT).toMatch(/\d/)
      await check('recharge')
      // The sandbox cashier's sheet over the recharge; "取消" leaves it unpaid.
      await top().getByLabel('充值金额（元）').fill('100')
      await top().getByRole('button', { name: '立即充值' }).click()
      // The selector takes visible sheets only, so the count below falls to 0 when the sheet is
      // hidden, even if it stays in the page.
      const sheet = page.locator('.van-action-sheet:visible')
      await expect.poll(() => sheet.getByRole('button', { name: '确认支付' }).isVisible(), WAIT).toBe(true)
      await check('cashier')
      await sheet.getByRole('button', { name: '取消' }).click()
      // The sheet must have closed before the app is opened at the next route, so the cancel has
      // taken effect.
      await expect.poll(() => sheet.count(), WAIT).toBe(0)
      await open('pages/my/amount/withdrawal')
      await expect.poll(() => top().textContent(), WAIT).toContain('每日最多可提现3次')
      await check('withdrawal')
      await open('pages/my/amount/detailed')
      await expect.poll(() => top().getByText('暂无提现记录').isVisible(), WAIT).toBe(true)
      await check('withdrawal-records-empty')
      await open('pages/my/amount/alldetailed')
      await expect.poll(() => top().locator('.records__row').count(), WAIT).toBeGreaterThan(0)
      await check('balance-movements')
      await open('pages/my/settings/yinhangka')
      await expect.poll(() => top().getByRole('button', { name: '添加银行卡' }).isVisible(), WAIT).toBe(true)
      await check('bank-cards-empty')
      await open('pages/my/settings/addcard')
      // The bank button names a bank only once one is chosen; the walk picks none itself and waits
      // for 中国工商银行 to be filled in.
      await expect.poll(() => top().getByRole('button', { name: /开户银行/ }).textContent(), WAIT).toContain('中国工商银行')
      await check('add-card')
    },
  }),
  road({
    name: 'a user: the VIP introduction, the plans and the payment',
    as: 'user',
    states: {
      vip: 'pages/my/myvip',
      'vip-plans': 'pages/my/vipservices',
      'vip-payment': 'pages/my/viprecharge',
    },
    async walk({ top, open, check }) {
      await open('pages/my/myvip')
      await expect.poll(() => top().getByRole('button', { name: '即刻开通vip' }).isVisible(), WAIT).toBe(true)
      await check('vip')
      await top().getByRole('button', { name: '即刻开通vip' }).click()
      // The button to go on has the same name on the introduction and on the plans. Waiting for
      // 季费会员 to be pressed shows that the plans are up and this one is selected, so the next click
      // acts on the right screen.
      await expect.poll(() => top().getByRole('button', { name: /季费会员/ }).getAttribute('aria-pressed'), WAIT).toBe('true')
      await check('vip-plans')
      await top().getByRole('button', { name: '即刻开通vip' }).click()
      await expect.poll(() => top().getByRole('button', { name: '确认支付' }).isVisible(), WAIT).toBe(true)
      // No plan was clicked, so ￥998 is the price carried over from the preselected 季费会员. It is
      // read once, without polling, because the payment button is already showing.
      expect(await top().textContent()).toContain('￥998')
      await check('vip-payment')
    },
  }),
]
