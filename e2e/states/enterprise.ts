// The enterprise directory: both tabs of the list, one entry's details with its share panel and an
// enlarged photo, the empty form and the form completing one of the demo user's own entries.
import { expect } from 'vitest'
import { road } from './road'

/**
 * Takes the demo user through the enterprise list, a form filled from an existing entry, one
 * entry's details with its overlays, and the empty form. Each step polls for something the new
 * screen or tab alone shows, then checks the state. The walk leaves the list for the form, so it
 * opens the list afresh before going to the details.
 */
export default road({
  name: 'a non-member: the enterprise directory, details and the business form',
  as: 'user',
  states: {
    'enterprise-logistics': 'pages/home/enterprise',
    'enterprise-producers': 'pages/home/enterprise',
    'business-form-own': 'pages/home/addBusinessInfo',
    'enterprise-details': 'pages/home/enterpriseInfo',
    'enterprise-share': 'pages/home/enterpriseInfo',
    'enterprise-photo': 'pages/home/enterpriseInfo',
    'business-form-new': 'pages/home/addBusinessInfo',
  },
  async walk({ page, top, open, check }) {
    await open('pages/home/enterprise')
    await expect.poll(() => top().locator('.card').count()).toBeGreaterThan(0)
    await check('enterprise-logistics')
    await top().getByRole('tab', { name: '生产企业' }).click()
    // Cards are already on screen from the first tab, so a count would pass at once; a first title
    // ending in 有限公司 is what tells that the second tab's rows have come.
    await expect.poll(() => top().locator('.card__title').first().textContent()).toMatch(/有限公司$/)
    await check('enterprise-producers')

    // The demo user's own entry waiting for certification: its badge leads to the form.
    await top().getByRole('tab', { name: '物流供应商' }).click()
    const own = top().getByRole('button', { name: '未认证，去完善企业信息' }).first()
    await expect.poll(() => own.isVisible()).toBe(true)
    await own.click()
    await expect.poll(() => top().locator('.business').isVisible()).toBe(true)
    // The form is drawn before its values arrive; a company name that is no longer empty marks it
    // as filled from the entry.
    await expect.poll(() => top().getByPlaceholder('请输入公司名称').inputValue()).not.toBe('')
    await check('business-form-own')

    await open('pages/home/enterprise')
    await expect.poll(() => top().locator('.card').count()).toBeGreaterThan(0)
    await top().locator('.card__open').first().click()
    await expect.poll(() => top().locator('.info__title').textContent()).toMatch(/公司/)
    await check('enterprise-details')
    await page.getByRole('button', { name: '分享' }).click()
    await expect.poll(() => page.getByRole('button', { name: '分享到微信好友' }).isVisible()).toBe(true)
    await check('enterprise-share')
    await page.getByRole('button', { name: '取消' }).click()
    // The panel has to be gone before the next click, or it could cover the photo and show up in
    // the photo's check.
    await expect.poll(() => page.getByRole('button', { name: '分享到微信好友' }).isVisible()).toBe(false)
    await top().getByRole('button', { name: '放大第1张公司照片' }).click()
    await expect.poll(() => top().locator('.info__big').isVisible()).toBe(true)
    await check('enterprise-photo')

    await open('pages/home/addBusinessInfo?type=2')
    await expect.poll(() => top().getByRole('button', { name: '提交' }).isVisible()).toBe(true)
    await check('business-form-new')
  },
})
