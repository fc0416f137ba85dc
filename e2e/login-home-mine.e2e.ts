// The first road through the app: fresh start, login, the home tab's notices, the Mine tab, logout.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO as ACCOUNTS, hashOf, journeyHosts, pullDown, shot, toast, toastGone, topScreen, waitForHash } from './support'

const DEMO = { mobile: ACCOUNTS.user, password: ACCOUNTS.password }

const hosts = journeyHosts()

const rows = (page: Page) => topScreen(page).locator('.notice-row')

/** The user record as the backend gives it to this token, to compare the Mine tab with. */
async function userRecord(token: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${hosts.server.url}api.php/wxapp/User/getUserInfo`, { method: 'POST', headers: { 'x-token': token } })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

describe('login, home and Mine', () => {
  it('fresh start → login (refusals, consent) → home notices → more → pull-down → Mine → logout → login', async () => {
    const page = await hosts.phone()
    const context = page.context()
    await page.goto(`${hosts.server.url}h5/`)

    // The countdown, then the login screen in its place.
    await expect.poll(() => page.locator('.launch__count').textContent()).toBe('3')
    await waitForHash(page, '#/pages/login/login')
    const login = topScreen(page)
    await expect.poll(() => login.getByRole('heading', { name: '您好，欢迎来到Tandrel' }).isVisible()).toBe(true)
    await expect.poll(() => login.locator('.acc__logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot(page, 'login')

    // A 12x number is refused before anything is sent; then the consent mark.
    await login.getByPlaceholder('请输入手机号').fill('12800138000')
    await login.getByPlaceholder('请输入账号密码').fill(DEMO.password)
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('手机号码不正确')
    await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('请勾选用户协议和隐私政策')
    const mark = login.getByRole('checkbox', { name: '同意用户协议和隐私政策' })
    await mark.click()
    expect(await mark.getAttribute('aria-checked')).toBe('true')
    await login.getByRole('button', { name: '立即登录' }).click()

    // The home tab, after the reply's message.
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/home/home'))
    const token = await page.evaluate(() => localStorage.getItem('tandrel:token'))
    expect(token).toBeTruthy()
    const home = topScreen(page)
    await expect.poll(() => rows(page).count()).toBe(50)
    const badges = await home.locator('.notice-row__badge').allTextContents()
    expect(new Set(badges.map((b) => b.trim()))).toEqual(new Set(['免费', '热门', '会员']))
    // The first five rows that are not free are 热门, the later ones 会员.
    const nonFree = badges.map((b, i) => [b.trim(), i] as const).filter(([b]) => b !== '免费')
    expect(nonFree.filter(([, i]) => i <= 4).every(([b]) => b === '热门')).toBe(true)
    expect(nonFree.filter(([, i]) => i >= 5).every(([b]) => b === '会员')).toBe(true)
    await expect.poll(() => home.locator('.home__grid').getByRole('button').count()).toBe(8)
    await expect.poll(() => home.locator('.home__banner-img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The dot of the picture shown stands out from that picture under it.
    const dotContrast = await home.locator('.home__banner').evaluate((banner) => {
      const dots = [...banner.querySelectorAll<HTMLElement>('.van-swipe__indicator')]
      const active = dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active'))
      const img = banner.querySelectorAll<HTMLImageElement>('.home__banner-img')[active]
      const box = banner.getBoundingClientRect()
      const dot = dots[active].getBoundingClientRect()
      // Where the dot's centre falls on the picture, as it is drawn to cover the banner.
      const scale = Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight)
      const x = (dot.left + dot.width / 2 - box.left - (box.width - img.naturalWidth * scale) / 2) / scale
      const y = (dot.top + dot.height / 2 - box.top - (box.height - img.naturalHeight * scale) / 2) / scale
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      const under = [...g.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)]
      const shown = getComputedStyle(dots[active]).backgroundColor.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number)
      const lum = (rgb: number[]) =>
        rgb.map((v) => v / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)).reduce((s, c, i) => s + c * [0.2126, 0.7152, 0.0722][i], 0)
      const [hi, lo] = [lum(under), lum(shown)].sort((a, b) => b - a)
      return (hi + 0.05) / (lo + 0.05)
    })
    expect(dotContrast).toBeGreaterThan(1.5)
    await toastGone(page)
    await shot(page, 'home')

    // The footer loads the next page.
    const firstTitles = await home.locator('.notice-row__title').allTextContents()
    const footer = home.getByRole('button', { name: /点击显示更多/ })
    await footer.scrollIntoViewIfNeeded()
    await footer.click()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(50)
    const allTitles = await home.locator('.notice-row__title').allTextContents()
    expect(allTitles.slice(0, 50)).toEqual(firstTitles)
    expect(new Set(allTitles).size).toBe(allTitles.length)
    await shot(page, 'home-more')

    // Pull-down: the list starts again from the first page.
    await home.locator('.t-scroll').evaluate((el) => (el.scrollTop = 0))
    await pullDown(page)
    await expect.poll(() => toast(page).textContent()).toBe('刷新成功')
    await expect.poll(() => rows(page).count()).toBe(50)
    expect(await home.locator('.notice-row__title').allTextContents()).toEqual(firstTitles)

    // The Mine tab shows the user's record.
    await page.locator('.t-tabbar').getByText('我的').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/my/my')
    const record = await userRecord(token!)
    const mine = topScreen(page)
    await expect.poll(() => mine.locator('.my__name').textContent()).toBe(String(record.user_nickname))
    expect(await mine.locator('.my__mobile').textContent()).toBe(DEMO.mobile)
    const tiles = await mine.locator('.my__tile-value').allTextContents()
    expect(tiles.slice(0, 2)).toEqual([String(record.score), String(record.coin)])
    expect(await mine.getByText('您还不是会员哦！').isVisible()).toBe(true)
    await shot(page, 'mine')

    // Logout: the question, then the token is gone and, since a browser cannot end the app, the user
    // is left on the login screen; the next start finds no token and counts down to login again.
    await mine.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.locator('.t-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('确定退出当前账号吗？')
    await dialog.getByRole('button', { name: '退出', exact: true }).click()
    expect(await page.evaluate(() => localStorage.getItem('tandrel:token'))).toBeNull()
    await waitForHash(page, '#/pages/login/login')
    await expect.poll(() => topScreen(page).getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
    expect(await page.getByRole('heading', { name: '应用已关闭' }).isVisible()).toBe(false)
    await page.goto(page.url().replace(/#.*$/, ''))
    await expect.poll(() => page.locator('.launch__count').textContent()).toBe('3')
    await waitForHash(page, '#/pages/login/login')
    await context.close()
  })
})
