// Links and the browser's own buttons: a link arriving in the open tab, back from another tab, a
// reload on a deep screen, and an outside address opened by a link.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, hashOf, journeyHosts, settle, shot, topScreen, waitForHash } from './support'
import { addNotice } from '../server/testing'

const hosts = journeyHosts()
/**
 * Filled in before the tests and shared by them, since they only read the notice. Use it inside a
 * test, not while the suites are declared.
 */
let notice: number

beforeAll(() => {
  // Tests find the row by this title and expect exactly one match, so no other notice may contain
  // the same text.
  notice = addNotice(hosts.server, { title: '南京至合肥零担运输招标', is_free: 1, content: '<p>每周两车，零担。</p>' })
})

/**
 * Shown once the user has backed out of the app. The tests use it both ways: a count of zero
 * proves that a back step stayed inside, visibility that it left.
 */
const closed = (page: Page) => page.getByRole('heading', { name: '应用已关闭' })

/** Ways a `#/pages/...` address reaches the tab where the app runs. */
const ARRIVALS: [string, (page: Page, link: string) => Promise<void>][] = [
  ['pasted into the address bar', (page, link) => page.goto(`${hosts.server.url}h5/#/${link}`).then(() => undefined)],
  [
    'followed from a link on the page',
    (page, link) =>
      page.evaluate((href) => {
        // A real anchor is clicked so that the browser does the navigating. The href starts with
        // #, so only the fragment changes and the app keeps running.
        const a = document.createElement('a')
        a.href = href
        document.body.appendChild(a)
        a.click()
        // The click has already been handled, so the page is left without the extra link.
        a.remove()
      }, `#/${link}`),
  ],
]

describe('a link arriving while the app runs', () => {
  // Runs once for each way of arriving; how names the run and also decides which one takes the
  // pictures.
  it.each(ARRIVALS)('%s opens its screen on top, and back returns to where the user was', async (how, arrive) => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/home/home')
    const row = topScreen(page).locator('.notice-row', { hasText: '南京至合肥零担运输招标' })
    await expect.poll(() => row.count()).toBe(1)
    await row.click()
    // Waiting for the text makes sure the notice is really open, and so part of the stack, before
    // the link arrives.
    await expect.poll(() => topScreen(page).locator('.detail__body').textContent()).toContain('每周两车')

    await arrive(page, 'pages/truck/truck')
    await expect.poll(() => topScreen(page).getByText('功能开发中，即将上线').isVisible()).toBe(true)
    expect(await hashOf(page)).toBe('#/pages/truck/truck')
    // Something is below it now: the title bar goes back rather than home.
    await expect.poll(() => topScreen(page).getByRole('button', { name: '返回', exact: true }).count()).toBe(1)
    // Both runs reach the same screens and would use the same picture names, so only the pasted
    // one takes them.
    if (how.startsWith('pasted')) {
      await settle(page)
      await shot(page, 'link-arrived-on-top')
    }

    // The stack is now home, notice, truck. The first back must show the notice with its text, the
    // second the home tab, and neither may close the app.
    await page.goBack()
    await waitForHash(page, `#/pages/home/tenderinformation?id=${notice}`)
    expect(await topScreen(page).locator('.detail__body').textContent()).toContain('每周两车')
    expect(await closed(page).count()).toBe(0)
    await page.goBack()
    await waitForHash(page, '#/pages/home/home')
    expect(await closed(page).count()).toBe(0)
    if (how.startsWith('pasted')) {
      await settle(page)
      await shot(page, 'link-back-returned-home')
    }
    await page.context().close()
  })

  it('an address that is no screen of the app leaves the app where it was', async () => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/home/home')
    // Loaded notices show that the app is running, so the bad address reaches a live app and not a
    // starting one.
    await expect.poll(() => topScreen(page).locator('.notice-row').count()).toBeGreaterThan(0)
    await page.goto(`${hosts.server.url}h5/#/pages/nowhere/gone`)
    // The goto has just changed the fragment, so this passes only when the app puts its own
    // address back.
    await waitForHash(page, '#/pages/home/home')
    expect(await closed(page).count()).toBe(0)
    await page.context().close()
  })
})

describe('back and reload', () => {
  it('back from the Mine tab goes to the home tab first, and leaves the app only from there', async () => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/home/home')
    await expect.poll(() => topScreen(page).locator('.notice-row').count()).toBeGreaterThan(0)
    // Looked up inside the tab bar, so the same words elsewhere on the screen cannot be hit.
    await page.locator('.t-tabbar').getByText('我的').click()
    await waitForHash(page, '#/pages/my/my')
    await page.goBack()
    await waitForHash(page, '#/pages/home/home')
    expect(await closed(page).count()).toBe(0)
    // Mine was left by the first back, so home is now the bottom and a second back leaves the app.
    await page.goBack()
    await expect.poll(() => closed(page).isVisible()).toBe(true)
    await page.context().close()
  })

  it('a reload on a deep screen opens the same stack again, and back walks down it', async () => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/home/home')
    const row = topScreen(page).locator('.notice-row', { hasText: '南京至合肥零担运输招标' })
    await expect.poll(() => row.count()).toBe(1)
    await row.click()
    await expect.poll(() => topScreen(page).locator('.detail__body').textContent()).toContain('每周两车')

    // A reload discards everything the page held in memory, so the stack has to come back from
    // something that outlives the document.
    await page.reload()
    await expect.poll(() => topScreen(page).locator('.detail__body').textContent()).toContain('每周两车')
    expect(await hashOf(page)).toBe(`#/pages/home/tenderinformation?id=${notice}`)
    // A restored stack goes straight to its screen, without the launch countdown.
    expect(await page.locator('.launch').count()).toBe(0)
    await expect.poll(() => topScreen(page).getByRole('button', { name: '返回', exact: true }).count()).toBe(1)
    await page.goBack()
    await waitForHash(page, '#/pages/home/home')
    // The home screen below was not on display after the reload, so its list has to load again
    // when back uncovers it.
    await expect.poll(() => topScreen(page).locator('.notice-row').count()).toBeGreaterThan(0)
    expect(await closed(page).count()).toBe(0)
    await page.context().close()
  })

  it('after the app was closed, 重新打开 starts afresh instead of opening the old stack', async () => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/home/home')
    await expect.poll(() => topScreen(page).locator('.notice-row').count()).toBeGreaterThan(0)
    // Home is the only screen on the stack, so a single back closes the app.
    await page.goBack()
    await expect.poll(() => closed(page).isVisible()).toBe(true)
    await page.getByRole('button', { name: '重新打开' }).click()
    // The countdown is the proof of a fresh start: a restored stack would have opened home with no
    // launch screen.
    await expect.poll(() => page.locator('.launch__count').textContent()).toBe('3')
    await page.context().close()
  })
})

describe('an outside address opened by a link', () => {
  it.each(ARRIVALS)('%s is shown and asked about, never framed, and opens in the browser when agreed', async (how, arrive) => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/home/home')
    await expect.poll(() => topScreen(page).locator('.notice-row').count()).toBeGreaterThan(0)
    const address = 'https://notices.example/cold-chain?id=7'
    // Encoding keeps the outside address in one parameter. Its own ?id=7 becomes %3Fid%3D7 and
    // cannot be read as part of the app's query; the next check expects the decoded address
    // unchanged.
    await arrive(page, `pages/other/outPage?url=${encodeURIComponent(address)}`)
    await expect.poll(() => topScreen(page).getByRole('heading', { name: '即将离开Tandrel' }).isVisible()).toBe(true)
    expect(await topScreen(page).locator('.out-page__address').textContent()).toBe(address)
    // Counted over the whole page, so a frame outside the top screen would be noticed too.
    expect(await page.locator('iframe').count()).toBe(0)
    if (how.startsWith('pasted')) {
      await settle(page)
      await shot(page, 'outpage-asks-first')
    }
    // The route is set on the context because the popup is a page of its own, which a route on
    // this page would not cover. It must be in place before the click, so the made-up host is
    // answered locally.
    await page.context().route('https://notices.example/**', (r) => r.fulfill({ body: '原文', contentType: 'text/plain; charset=utf-8' }))
    // Waiting starts before the click so that the popup cannot open unnoticed.
    const popup = page.waitForEvent('popup')
    await topScreen(page).getByRole('button', { name: '在浏览器中打开' }).click()
    expect((await popup).url()).toBe(address)
    await page.context().close()
  })
})
