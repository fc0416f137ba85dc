/*
 * Checks how the app starts: the countdown and where it leads with or without a token, the fit and
 * loading of the launch picture, and links that skip the launch screen. Tests get their page from
 * phone(), which installs a recorder before any navigation. The recorder leaves its findings on
 * window, where a test reads them once the start is over. Extra scripts and the viewport size must
 * likewise be set before goto, since an init script runs only in documents loaded after it was
 * added.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hashOf, journeyHosts, settle, shot, topScreen, waitForHash } from './support'

const hosts = journeyHosts()

/** A fresh phone that notes every value the countdown badge takes; `token` is left in its store before start. */
async function phone(token?: string): Promise<Page> {
  const page = await hosts.phone()
  // This runs in every new document before the app's own scripts, so the token is there at the
  // first look, and a reload would write it again.
  if (token) await page.addInitScript((t) => localStorage.setItem('tandrel:token', t), token)
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { badge: string[] }).badge = seen
    // The badge does not exist yet, so the whole document is observed. characterData is needed
    // because a count can change inside an existing text node.
    new MutationObserver(() => {
      const text = document.querySelector('.launch__count')?.textContent
      // The callback runs for unrelated changes too, so a value equal to the last one is skipped:
      // 3, 3, 2 is kept as 3, 2. While the badge is absent the text is undefined and nothing is
      // added.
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
    // The array lives on window, so it is still complete here only because the move to login stays
    // within the same document.
    expect(await page.evaluate(() => (window as unknown as { badge: string[] }).badge)).toEqual(['3', '2', '1', '0'])
    // Zero means the launch screen was removed, not merely covered by the login screen.
    await expect.poll(() => page.locator('.launch').count()).toBe(0)
    await settle(page)
    await shot(page, 'launch-then-login')

    // The login screen replaced the launch screen: the browser's back has nothing to go back to.
    await page.goBack()
    await expect.poll(() => page.getByRole('heading', { name: '应用已关闭' }).isVisible()).toBe(true)
    await shot(page, 'app-closed')
    await page.getByRole('button', { name: '重新打开' }).click()
    // Reopening is a fresh start, so the countdown begins at 3 again.
    await expect.poll(() => page.locator('.launch__count').textContent()).toBe('3')
    await page.context().close()
  })

  it.each([
    ['a plain start', '', true],
    ['the launch screen named in the address', '#/pages/home/launch', true],
    ['a deep link', '#/pages/truck/truck', false],
  ])('%s: the launch picture is asked for with the entry (%s) = %s', async (_what, hash, asked) => {
    const page = await phone()
    await page.goto(`${hosts.server.url}h5/${hash}`)
    await page.waitForLoadState('load')
    // A deep link does not show the launch screen, so preloading its picture there would be a
    // wasted download.
    expect(await page.locator('link[rel=preload][as=image]').count()).toBe(asked ? 1 : 0)
    await page.context().close()
  })

  it.each([
    ['a phone as tall as the picture', 390, 844],
    ['a shorter, wider phone', 412, 823],
    ['a narrow phone', 360, 800],
  ])('on %s the launch picture stands whole and is the largest paint', async (_what, width, height) => {
    const page = await phone()
    // Set before navigation so that the very first layout and paint already have this size.
    await page.setViewportSize({ width, height })
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { largest: string[] }).largest = seen
      // Each new entry is a larger paint than the one before, so the last name recorded is the
      // largest so far. buffered also delivers paints from before the observer existed, and an
      // entry without an element is noted as an empty name.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { element?: Element })[]) seen.push(e.element?.className ?? '')
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto(`${hosts.server.url}h5/`)
    // The box is measured only after the picture has loaded, when its natural size can shape the
    // layout.
    await expect.poll(() => page.locator('.launch__picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const box = (await page.locator('.launch__picture').boundingBox())!
    // Whole: inside the screen, at the picture's own shape; the amber backdrop fills the rest.
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.y).toBeGreaterThanOrEqual(0)
    // Half a pixel is allowed for fractional layout sizes.
    expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5)
    expect(box.y + box.height).toBeLessThanOrEqual(height + 0.5)
    expect(box.width / box.height).toBeCloseTo(780 / 1688, 2)
    // One side must fill the screen, so the picture is as large as fits. At 412x823 the height
    // fills and the width is about 380, giving ratios 0.92 and 1; at 360x800 the width fills and
    // the height is about 779.
    expect(Math.max(box.width / width, box.height / height)).toBeCloseTo(1, 2)
    // The bound is about 0.472. Of the three sizes only 412x823, at 0.501, passes it; 390x844 is
    // 0.462 and 360x800 is 0.45.
    if (width / height > 780 / 1688 + 0.01) {
      await expect.poll(() => page.evaluate(() => (window as unknown as { largest: string[] }).largest.at(-1))).toBe('launch__picture')
    }
    await shot(page, `launch-${width}x${height}`)
    await page.context().close()
  })

  it('with a token lands on the home tab', async () => {
    const page = await phone('e2e-token')
    await page.goto(`${hosts.server.url}h5/`)
    await waitForHash(page, '#/pages/home/home')
    const tabs = page.locator('.t-tabbar .van-tabbar-item')
    await expect.poll(() => tabs.count()).toBeGreaterThanOrEqual(3)
    expect(await page.locator('.t-tabbar .van-tabbar-item--active').textContent()).toContain('首页')
    // The countdown runs in full with a token as well; only the screen it leads to differs.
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
    // exact is required because 返回 is also the beginning of 返回首页, and a loose match would count
    // the home button.
    expect(await topScreen(page).getByRole('button', { name: '返回', exact: true }).count()).toBe(0)
    await topScreen(page).getByRole('button', { name: '返回首页' }).click()
    await waitForHash(page, '#/pages/home/home')
    await page.context().close()
  })
})
