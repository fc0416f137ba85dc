// City subscriptions: none yet, the city list, one city subscribed, its notices.
import { expect } from 'vitest'
import { road } from './road'

/**
 * Walks the demo user from an empty subscription page, through the city list, to one subscribed
 * city and its notices. The order matters: the empty state can only be checked before 上海市 is
 * clicked, and that click makes the row the third check waits for.
 */
export default road({
  name: 'a non-member: city subscriptions through the city list',
  as: 'user',
  states: {
    'subscriptions-empty': 'pages/my/subscribe',
    'city-list': { route: 'pages/home/city', excused: ['city-index'] },
    'subscriptions-with-city': 'pages/my/subscribe',
    'my-subscriptions': 'pages/my/mysubscribe',
  },
  async walk({ top, open, check }) {
    await open('pages/my/subscribe')
    await expect.poll(() => top().getByRole('button', { name: '添加订阅城市' }).isVisible()).toBe(true)
    await check('subscriptions-empty')
    await top().getByRole('button', { name: '添加订阅城市' }).click()
    // Waiting for more than 300 rows keeps the check off a half-filled list.
    await expect.poll(() => top().locator('.city__row--city').count()).toBeGreaterThan(300)
    await check('city-list')
    // Role names match by substring unless exact is set.
    await top().getByRole('button', { name: '上海市', exact: true }).click()
    await expect.poll(() => top().locator('.subscribe__row', { hasText: '上海市' }).count()).toBe(1)
    await check('subscriptions-with-city')

    await open('pages/my/mysubscribe')
    await expect.poll(() => top().locator('.notice-row').count()).toBeGreaterThan(0)
    await check('my-subscriptions')
  },
})
