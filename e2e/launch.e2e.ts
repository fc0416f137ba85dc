import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hashOf, journeyHosts, settle, shot, topScreen, waitForHash } from './support'

const hosts = journeyHosts()

/** A fresh phone that notes every value the countdown badge takes; `token` is left in its store before start. */
async function phone(token?: string): Promise<Page> {
  const page = await hosts.phone()
  if (token) await page.addInitScript((t) => localStorage.setItem('tandrel:token', t), token)
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { badge: string[] }).badge = seen
    new MutationObserver(() => {
      const text = document.querySelector('.launch__count')?.textContent
      if (text != null && seen[seen.length - 1] !== text) seen.push(text)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return page
}

describe('launch', () => {
  it('without a token counts 3, 2, 1, 0 and then the login screen replaces it; back there closes the app', async () => {
    const page = await phone()
    await page.goto(`${hosts.server.url}h5/`)
    await expect.poll(() => page.locator('.launch__count').textContent()).toBe('3')
    await expect.poll(() => page.locator('.launch__picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot(page, 'launch-countdown')

    await waitForHash(page, '#/pages/login/login')
    expect(await page.evaluate(() => (window as unknown as { badge: string[] }).badge)).toEqual(['3', '2', '1', '0'])
    await expect.poll(() => page.locator('.launch').count()).toBe(0)
    await settle(page)
    await shot(page, 'launch-then-login')

    // The login screen replaced the launch screen: the browser's back has nothing to go back to.
    await page.goBack()
    await expect.poll(() => page.getByRole('heading', { name: '应用已关闭' }).isVisible()).toBe(true)
    await shot(page, 'app-closed')
    await page.getByRole('button', { name: '重新打开' }).click()
    await expect.poll(() => page.locator('.launch__count').textContent()).toBe('3')
    await page.context().close()
  })

  it('with a token lands on the home tab', async () => {
    const page = await phone('e2e-token')
    await page.goto(`${hosts.server.url}h5/`)
    await waitForHash(page, '#/pages/home/home')
    const tabs = page.locator('.t-tabbar .van-tabbar-item')
    await expect.poll(() => tabs.count()).toBeGreaterThanOrEqual(3)
    expect(await page.locator('.t-tabbar .van-tabbar-item--active').textContent()).toContain('首页')
    expect(await page.evaluate(() => (window as unknown as { badge: string[] }).badge)).toEqual(['3', '2', '1', '0'])
    await settle(page)
    await shot(page, 'launch-then-home')
    await page.context().close()
  })

  it('a deep link starts at that screen, with its query', async () => {
    const page = await phone()
    await page.goto(`${hosts.server.url}h5/#/pages/home/tenderinformation?id=1`)
    await expect.poll(() => topScreen(page).locator('.t-titlebar__title').textContent()).toBe('招标信息')
    expect(await page.locator('.launch').count()).toBe(0)
    expect(await hashOf(page)).toBe('#/pages/home/tenderinformation?id=1')
    await settle(page)
    await shot(page, 'deep-link-tender')
    await page.context().close()
  })

  it('a screen opened from a link has nothing below it, so its title bar offers the home tab', async () => {
    const page = await phone()
    await page.goto(`${hosts.server.url}h5/#/pages/truck/truck`)
    await expect.poll(() => topScreen(page).getByText('功能开发中，即将上线').isVisible()).toBe(true)
    expect(await topScreen(page).getByRole('button', { name: '返回', exact: true }).count()).toBe(0)
    await topScreen(page).getByRole('button', { name: '返回首页' }).click()
    await waitForHash(page, '#/pages/home/home')
    await page.context().close()
  })
})
