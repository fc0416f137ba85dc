// Insurance: the types, an insurer's offer, the application form and its goods picker, the premium to pay, the history.
import { expect } from 'vitest'
import { call, loginAs } from '../../server/testing'
import { DEMO } from '../support'
import { road } from './road'

/**
 * Takes the demo user through the insurance screens, from the types to the history. Most screens
 * are opened by address instead of by clicking through, so each one gets its input from the query:
 * the type's name, the offer's id, or the amount and order number. The offer's id comes from
 * prepare, which asks the backend for it before the walk starts.
 */
export default road({
  name: 'a non-member: insurance types, offers, the form, the premium, the history',
  as: 'user',
  states: {
    'insurance-types': 'pages/my/insurance/type',
    'insurance-offers': 'pages/my/insurance/ordertype',
    'insurance-form': 'pages/my/insurance/insuranceinformation',
    'insurance-goods-picker': 'pages/my/insurance/insuranceinformation',
    'insurance-payment': 'pages/my/insurance/insurancerecharge',
    'insurance-history': 'pages/my/insurance/insurancehistory',
  },
  async prepare(hosts) {
    const token = await loginAs(hosts.server.app, DEMO.user, DEMO.password)
    const offers = (await call(hosts.server.app, 'api.php/portal/Insurance/setOptions', {}, token)).body.data as { id: number; title: string }[]
    // The id is looked up by title so that the walk holds no fixed number; without an offer titled
    // 危险品 this throws before any screen is opened.
    return { offerId: offers.find((o) => o.title === '危险品')!.id }
  },
  async walk({ top, page, open, check, data }) {
    await open('pages/my/insurance/type')
    await expect.poll(() => top().getByRole('button', { name: '危险品' }).isVisible()).toBe(true)
    await check('insurance-types')
    // The name is encoded, quoted as JSON, then encoded again: 危 becomes %E5%8D%B1, and in the
    // address the value starts %22%25E5%258D%25B1.
    await open(`pages/my/insurance/ordertype?name=${encodeURIComponent(JSON.stringify(encodeURIComponent('危险品')))}`)
    await expect.poll(() => top().getByRole('tab').count()).toBeGreaterThan(1)
    await check('insurance-offers')
    await open(`pages/my/insurance/insuranceinformation?id=${data.offerId}`)
    await expect.poll(() => top().getByRole('button', { name: '确定投保' }).isVisible()).toBe(true)
    await check('insurance-form')
    // The button shows 纸质品 once a goods class is chosen, so the picker is opened only after that.
    await expect.poll(() => top().getByRole('button', { name: /^货物类别选择/ }).textContent()).toContain('纸质品')
    await top().getByRole('button', { name: /^货物类别选择/ }).click()
    await expect.poll(() => page.locator('.van-picker-column:visible').count(), { timeout: 10000 }).toBe(2)
    await check('insurance-goods-picker')
    // The walk places no order; the payment screen is given its amount and order number here.
    await open('pages/my/insurance/insurancerecharge?balance=200.00&out_order_no=IN2026052009300012345')
    await expect.poll(() => top().getByRole('button', { name: '确认支付' }).isVisible()).toBe(true)
    await check('insurance-payment')
    await open('pages/my/insurance/insurancehistory')
    await expect.poll(() => top().locator('.history__row').count()).toBeGreaterThan(0)
    await check('insurance-history')
  },
})
