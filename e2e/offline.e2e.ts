// On the road without signal: what was read stays readable, the banner says the phone is offline
// and since when the screen's contents date, what needs the network says so and keeps the form, and
// the network's return reloads.
import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO, journeyHosts, shot, switchToTab, toast, topScreen, waitForHash } from './support'
import { addNotice } from '../server/testing'

const hosts = journeyHosts()
const OFFLINE = '当前离线，请联网后重试'
const READ = '连云港至徐州集装箱运输招标'
const UNREAD = '南通至苏州危化品运输招标'

beforeAll(() => {
  addNotice(hosts.server, { title: UNREAD, is_free: 1, content: '<p>危化品，需资质。</p>' })
  addNotice(hosts.server, { title: READ, is_free: 1, content: '<p>每周三车集装箱，港口提货。</p>' })
})

const row = (page: Page, title: string) => topScreen(page).locator('.notice-row', { hasText: title })
const banner = (page: Page) => page.getByRole('status').filter({ hasText: '离线' })
const body = (page: Page) => topScreen(page).locator('.detail__body')
/** The toasts' code has arrived (the app fetches it once the first screen is up), so a message can show offline. */
const toastsReady = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/overlays-[^/]*\.js$/.test(e.name)))

/** How many replies the offline store of the page's origin holds. */
const keptCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('tandrel-offline', 1)
        open.onupgradeneeded = () => open.result.createObjectStore('replies', { keyPath: 'key' })
        open.onsuccess = () => {
          const count = open.result.transaction('replies').objectStore('replies').count()
          count.onsuccess = () => {
            open.result.close()
            resolve(count.result)
          }
        }
      }),
  )

/** Home with its list, then the notice READ opened and read to the end, and back. */
async function readOne(page: Page): Promise<void> {
  await hosts.open(page, 'pages/home/home')
  await expect.poll(() => row(page, READ).count()).toBe(1)
  await row(page, READ).click()
  await expect.poll(() => body(page).textContent()).toContain('每周三车集装箱')
  await page.goBack()
  await waitForHash(page, '#/pages/home/home')
  // What was read is in the offline store before the network goes.
  await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(3)
}

/**
 * A second start of the app in the same browser, with the code at hand and no network: the page's
 * code comes as it would from the app's cache, the browser says it is offline and no backend call
 * gets through.
 */
async function secondStartOffline(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
  await page.route(/\/api\.php\//, (request) => request.abort('internetdisconnected'))
  await page.goto(`${hosts.server.url}h5/`)
  return page
}

describe('reading offline', () => {
  it('a second start without the network: launch, home with the last list and the banner, a notice read before in full, one never opened says it needs the network', async () => {
    const first = await hosts.phone(DEMO.user)
    await readOne(first)
    const page = await secondStartOffline(first.context())
    await expect.poll(() => page.locator('.launch__count').count()).toBe(1)
    await waitForHash(page, '#/pages/home/home', 20000)
    await expect.poll(() => row(page, READ).count()).toBe(1)
    await expect.poll(() => banner(page).textContent()).toMatch(/离线\s*显示的是 \d{2}:\d{2} 加载的内容/)
    await shot(page, 'offline-home-banner')

    await row(page, READ).click()
    await expect.poll(() => body(page).textContent()).toContain('每周三车集装箱')
    await page.goBack()
    await waitForHash(page, '#/pages/home/home')
    await row(page, UNREAD).click()
    await expect.poll(() => topScreen(page).getByRole('status').textContent()).toContain('请联网后查看')
    expect(await body(page).count()).toBe(0)
    await shot(page, 'offline-unread-notice')
    await first.context().close()
  })

  it('the network cut while the app runs shows the banner; its return takes the banner away and reloads the list', async () => {
    const page = await hosts.phone(DEMO.user)
    await readOne(page)
    await page.context().setOffline(true)
    await expect.poll(() => banner(page).isVisible()).toBe(true)
    await row(page, READ).click()
    await expect.poll(() => body(page).textContent()).toContain('每周三车集装箱')
    await page.goBack()
    await waitForHash(page, '#/pages/home/home')

    const fresh = `盐城至南京冷链运输招标 ${Date.now().toString(36)}`
    addNotice(hosts.server, { title: fresh, is_free: 1, content: '<p>新到。</p>' })
    await page.context().setOffline(false)
    await expect.poll(() => banner(page).count()).toBe(0)
    await expect.poll(() => row(page, fresh).count()).toBe(1)
    await page.context().close()
  })

  it('publishing offline says the network is needed and keeps the form', async () => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/fabu/fabutender')
    const form = topScreen(page)
    await expect.poll(() => form.getByRole('button', { name: '提交审核' }).isVisible()).toBe(true)
    await form.getByPlaceholder('请输入联系人').fill('李经理')
    await form.getByPlaceholder('请输入联系电话').fill('13912345678')
    await form.getByPlaceholder('请输入招标标题').fill('宿迁至淮安整车招标')
    await form.getByPlaceholder('请输入招标信息').fill('每周两车。')
    await toastsReady(page)
    await page.context().setOffline(true)
    await form.getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => toast(page).textContent()).toBe(OFFLINE)
    expect(await page.locator('.t-dialog:visible').count()).toBe(0)
    expect(await form.getByPlaceholder('请输入联系人').inputValue()).toBe('李经理')
    expect(await form.getByPlaceholder('请输入招标标题').inputValue()).toBe('宿迁至淮安整车招标')
    expect(await form.getByPlaceholder('请输入招标信息').inputValue()).toBe('每周两车。')
    await shot(page, 'offline-publish')
    await page.context().close()
  })

  it('logout clears the offline store', async () => {
    const page = await hosts.phone(DEMO.user)
    await readOne(page)
    await switchToTab(page, '我的')
    const mine = topScreen(page)
    await mine.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.locator('.t-dialog:visible')
    await dialog.getByRole('button', { name: '退出', exact: true }).click()
    await waitForHash(page, '#/pages/login/login')
    await expect.poll(() => keptCount(page)).toBe(0)
    await page.context().close()
  })
})
