// A weak and a broken network, as a phone on a poor link meets them: one tap is one move however
// often the finger lands, the bar at the top says something is on its way, and a request that gets
// no reply is said once.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, journeyHosts, network, settle, shot, toast, topScreen, waitForHash } from './support'
import { addNotice } from '../server/testing'

const hosts = journeyHosts()
/**
 * Applied only once a screen is already up. The delay keeps the detail's reply out long enough for
 * a poll to catch the progress bar while it is visible.
 */
const WEAK = { latency: 400, kbps: 400 }
/**
 * Compared with toBe, so the toast must hold exactly this text. The three offline journeys share
 * it, whether a data request or a piece of the app's code failed to arrive.
 */
const NETWORK_FAILED = '网络连接失败，请检查网络后重试'

// Two notices, because the first offline journey needs one to open while online and another that
// the page has not opened before its network goes.
beforeAll(() => {
  addNotice(hosts.server, { title: '武汉至长沙整车运输招标', is_free: 1, content: '<p>每周一车。</p>' })
  addNotice(hosts.server, { title: '成都至重庆冷链运输招标', is_free: 1, content: '<p>每周四车，冷藏。</p>' })
})

/** The toasts' code has arrived (the app fetches it once the first screen is up), so a message can show offline. */
const toastsReady = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/overlays-[^/]*\.js$/.test(e.name)))

/**
 * A lookup by role skips hidden elements, so a count of 0 means the bar is gone or hidden from the
 * user.
 */
const progress = (page: Page) => page.getByRole('progressbar', { name: '正在加载' })
/**
 * Bound to the top screen because the home screen stays in the document under an open detail.
 * hasText matches a part of the row's text, so other words in the row do no harm.
 */
const row = (page: Page, title: string) => topScreen(page).locator('.notice-row', { hasText: title })

describe('a weak network', () => {
  it('a double tap on a notice opens one detail, the progress bar shows while it comes, and one back returns', async () => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/home/home')
    await expect.poll(() => row(page, '成都至重庆冷链运输招标').count()).toBe(1)
    // Slowed only now, with the row already listed, so the wait for the home list is not part of
    // what is measured.
    await network(page, WEAK)

    await row(page, '成都至重庆冷链运输招标').dblclick()
    // This poll has to come before the one for the detail's text: once the detail has loaded, the
    // bar is on its way out and could be missed.
    await expect.poll(() => progress(page).isVisible()).toBe(true)
    await shot(page, 'network-progress-bar')
    // Cuts out the top strip, 390 wide and 24 high, where the bar runs.
    await shot(page, 'network-progress-bar-top', { x: 0, y: 0, width: 390, height: 24 })
    // The awaited words come from the content seeded in beforeAll, so they prove the reply arrived
    // and not just the screen's frame. The longer timeout allows for the slow link.
    await expect.poll(() => topScreen(page).locator('.detail__body').textContent(), { timeout: 20000 }).toContain('每周四车')
    await expect.poll(() => progress(page).count(), { timeout: 20000 }).toBe(0)
    // The home tab and one detail, nothing more.
    expect(await page.locator('.t-screen').count()).toBe(2)
    // One step back must land on home. Had the second tap added its own history entry, the hash
    // would still be the detail's and the next wait would fail.
    await page.goBack()
    await waitForHash(page, '#/pages/home/home')
    await page.context().close()
  })

  it('a double tap on 提交审核 with a 19x number publishes once', async () => {
    const page = await hosts.phone(DEMO.user)
    // The time in base 36 makes the title new on each run, so the count at the end finds only what
    // this journey published.
    const title = `郑州至西安整车招标 ${Date.now().toString(36)}`
    await hosts.open(page, 'pages/fabu/fabutender')
    const form = topScreen(page)
    await expect.poll(() => form.getByRole('button', { name: '提交审核' }).isVisible()).toBe(true)
    await form.getByPlaceholder('请输入联系人').fill('李经理')
    await form.getByPlaceholder('请输入联系电话').fill('19912345678')
    await form.getByPlaceholder('请输入招标标题').fill(title)
    await form.getByPlaceholder('请输入招标信息').fill('郑州至西安整车运输，每周两车。')
    // The form is filled at full speed; only the confirmation, the publish request and what
    // follows meet the weak link.
    await network(page, WEAK)

    const submit = form.getByRole('button', { name: '提交审核' })
    await submit.scrollIntoViewIfNeeded()
    // Measured before the dialog opens, because the later taps go to bare coordinates. boundingBox
    // gives null for an element that is not visible, which the poll above has ruled out.
    const box = (await submit.boundingBox())!
    await submit.click()
    const dialog = page.locator('.t-dialog:visible')
    await dialog.getByRole('button', { name: '确认提交' }).click()
    // The dialog must be gone before the raw taps: mouse.click does not wait for a target, so a
    // tap now could land on the closing dialog instead of the button.
    await expect.poll(() => dialog.count()).toBe(0)
    // The request is on its way: more taps on the same spot neither ask again nor send again.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => toast(page).textContent(), { timeout: 20000 }).toBe('发布成功，请等待审核')
    // Had one of the extra taps asked again, its confirmation would still be standing here.
    expect(await page.locator('.t-dialog:visible').count()).toBe(0)
    await waitForHash(page, '#/pages/fabu/fabu', 20000)
    await network(page, null)
    // The row count is the real proof of a single publish: a second request that went through
    // would add a second row with the same title.
    await expect.poll(() => topScreen(page).locator('.fabu__list .menu-row', { hasText: title }).count()).toBe(1)
    await page.context().close()
  })
})

describe('no network', () => {
  it('opening a notice offline says the network failed, once, and leaves no bar running', async () => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/home/home')
    await expect.poll(() => row(page, '成都至重庆冷链运输招标').count()).toBe(1)
    // The detail's code is here already; only its request meets the broken network.
    await row(page, '成都至重庆冷链运输招标').click()
    await expect.poll(() => topScreen(page).locator('.detail__body').textContent()).toContain('每周四车')
    await page.goBack()
    await waitForHash(page, '#/pages/home/home')
    await toastsReady(page)

    await network(page, 'offline')
    await row(page, '武汉至长沙整车运输招标').click()
    await expect.poll(() => toast(page).textContent()).toBe(NETWORK_FAILED)
    await settle(page, true)
    await shot(page, 'network-offline-message')
    // Read once, after the screen has settled, so a second toast raised by the same failure would
    // be counted too.
    expect(await page.locator('.t-toast:visible').count()).toBe(1)
    await expect.poll(() => progress(page).count()).toBe(0)
    await page.context().close()
  })

  it('a picker whose code cannot arrive offline says so, and opens at the next tap once the network is back', async () => {
    const page = await hosts.phone(DEMO.user)
    // The route handler reads this at the time of each request, so setting it to false brings the
    // code back without registering the route again.
    let offline = true
    // Only the picker's script and style are cut off. The rest of the app loads as usual,
    // including the code that shows the toast.
    await page.route(/\/PickerHost-[^/]*\.(js|css)$/, (request) => (offline ? request.abort('internetdisconnected') : request.continue()))
    await hosts.open(page, 'pages/my/accountsettings')
    const sex = topScreen(page).getByRole('button', { name: /^性别/ })
    const picker = page.locator('.van-picker:visible')
    await expect.poll(() => sex.isVisible()).toBe(true)
    await sex.click()
    await expect.poll(() => toast(page).textContent()).toBe(NETWORK_FAILED)
    expect(await picker.count()).toBe(0)
    offline = false
    // This tap has to ask for the code anew. If the first failure were remembered, the count below
    // would stay at 0.
    await sex.click()
    await expect.poll(() => picker.count()).toBe(1)
    await page.context().close()
  })

  // No detail is opened beforehand here, unlike in the first offline journey, so this page has not
  // yet been made to load the detail's code.
  it('a screen whose code cannot arrive offline is not opened, and the user is told', async () => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/home/home')
    await expect.poll(() => row(page, '成都至重庆冷链运输招标').count()).toBe(1)
    await toastsReady(page)
    await network(page, 'offline')
    await row(page, '成都至重庆冷链运输招标').click()
    await expect.poll(() => toast(page).textContent()).toBe(NETWORK_FAILED)
    // Read after the toast, when the failed opening has been reported: the address must not have
    // moved to a screen that never came.
    expect(await page.evaluate(() => window.location.hash)).toBe('#/pages/home/home')
    expect(await row(page, '成都至重庆冷链运输招标').isVisible()).toBe(true)
    await page.context().close()
  })
})
