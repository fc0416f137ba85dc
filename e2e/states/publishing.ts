// Publishing: the form, its date-time picker, and the publish tab with a tender under review.
import { expect } from 'vitest'
import { call, loginAs } from '../../server/testing'
import { DEMO } from '../support'
import { road } from './road'

/**
 * Checks the publish form, the picker opened from it and the publish tab. The walk never submits
 * the form: prepare releases a tender through the API as the same demo user, and that gives the
 * publish tab a row to show.
 */
export default road({
  name: 'a non-member: the publish form, its picker, the publish tab',
  as: 'user',
  states: { 'publish-form': 'pages/fabu/fabutender', 'date-time-picker': 'pages/fabu/fabutender', 'publish-tab': 'pages/fabu/fabu' },
  async prepare(hosts) {
    const token = await loginAs(hosts.server.app, DEMO.user, DEMO.password)
    const fields = { name: '王经理', tel: '13812345678', city_id: '330100', end_date: '2028-02-29 17:30', title: '杭州冷链整车运输招标', content: '每周三车' }
    const released = await call(hosts.server.app, 'api.php/portal/public/releaseBiding', { ...fields, url: '', license: '', permission: '', card_front: '', card_back: '' }, token)
    // A refused release stops the road here with its code, instead of later as a timeout on an
    // empty publish tab.
    expect(released.body.code).toBe(1)
  },
  async walk({ page, top, open, check }) {
    await open('pages/fabu/fabutender')
    await expect.poll(() => top().getByRole('button', { name: '提交审核' }).isVisible()).toBe(true)
    await check('publish-form')
    await top().getByRole('button', { name: /^日期：/ }).click()
    // The picker is looked for on the whole page, not inside the current screen.
    await expect.poll(() => page.getByRole('dialog', { name: '选择日期和时间' }).isVisible()).toBe(true)
    await check('date-time-picker')

    await open('pages/fabu/fabu')
    await expect.poll(() => top().locator('.fabu__list .menu-row').count()).toBeGreaterThan(0)
    await check('publish-tab')
  },
})
