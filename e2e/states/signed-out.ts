// Signed out: the launch countdown, the login screen and one of its toasts.
import { expect } from 'vitest'
import { toast, waitForHash } from '../support'
import { road } from './road'

export default road({
  name: 'signed out: launch countdown, login, a toast',
  as: 'guest',
  states: { launch: 'pages/home/launch', login: 'pages/login/login', toast: 'pages/login/login' },
  async walk({ page, hosts, top, check }) {
    await page.goto(`${hosts.server.url}h5/`)
    await expect.poll(() => page.locator('.launch__count').textContent()).toBe('3')
    // The address names the launch screen once the rest of the app has come, after the picture.
    await waitForHash(page, '#/pages/home/launch')
    await check('launch', { quick: true })

    await waitForHash(page, '#/pages/login/login')
    await check('login')

    await top().getByPlaceholder('请输入手机号').fill('12800138000')
    await top().getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('手机号码不正确')
    await check('toast', { quick: true })
    // Still up after the check, so the check saw it.
    expect(await toast(page).isVisible()).toBe(true)
  },
})
