// Screens no other screen opens (reached by a link only), and a route that is not built yet.
import { expect } from 'vitest'
import { routes } from '../../src/app/routes'
import { builtRoutes } from '../../src/app/screens'
import { road, type StateAt } from './road'

// Any route still to build shows the "not open yet" screen; once all are built the state goes.
const unbuilt = routes.map((r) => r.path).find((p) => !builtRoutes().includes(p))

export default road({
  name: 'screens without an entry point, and one not built yet',
  as: 'user',
  states: {
    ...(unbuilt ? { 'not-yet-open': unbuilt } : {}),
    truck: 'pages/truck/truck',
    map: 'pages/home/mapnavigation',
    'outpage-empty': 'pages/other/outPage',
    'outpage-confirm': 'pages/other/outPage',
  } as Record<string, StateAt>,
  async walk({ top, open, check }) {
    if (unbuilt) {
      await open(unbuilt)
      await expect.poll(() => top().getByText('该功能暂未开放').isVisible()).toBe(true)
      await check('not-yet-open')
    }
    await open('pages/truck/truck')
    await expect.poll(() => top().getByText('功能开发中，即将上线').isVisible()).toBe(true)
    await check('truck')

    await open('pages/home/mapnavigation')
    await expect.poll(() => top().locator('.map__drawing').isVisible()).toBe(true)
    await check('map')

    await open('pages/other/outPage?url=')
    await expect.poll(() => top().getByText('无法打开该地址').isVisible()).toBe(true)
    await check('outpage-empty')

    await open(`pages/other/outPage?url=${encodeURIComponent('https://notices.example/cold-chain?id=7')}`)
    await expect.poll(() => top().getByRole('button', { name: '在浏览器中打开' }).isVisible()).toBe(true)
    await check('outpage-confirm')
  },
})
