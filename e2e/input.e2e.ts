// Input that is never lost, as a user on a phone meets it: the browser's back closes what lies over a
// screen before it leaves it, a form keeps what was typed across a reload and asks before giving it up,
// a refused picture says why and keeps the one before, and a second tap on 立即登录 sends nothing.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, decodedHash, journeyHosts, logIn, settle, shot, toast, topScreen, waitForHash } from './support'
import { addNotice, call, loginAs } from '../server/testing'

/**
 * One server for every test below; each test opens a phone of its own and closes its context at
 * the end, so no typed form carries over.
 */
const hosts = journeyHosts()
/**
 * Both ids are set in `beforeAll`, which runs after the tables and tests below have been
 * collected. Anything that puts them in a route must therefore be a function called inside a test,
 * or it would read `undefined`.
 */
let notice: number
let offer: number

beforeAll(async () => {
  notice = addNotice(hosts.server, { title: '合肥至武汉整车运输招标', is_free: 1, content: '<p>每周三车。</p>' })
  // The offers are asked for with a logged-in user's token, and the first one serves for every
  // insurance screen here. An empty list would fail at `offers[0].id`, before any test runs.
  const token = await loginAs(hosts.server.app, DEMO.user, DEMO.password)
  const offers = (await call(hosts.server.app, 'api.php/portal/Insurance/setOptions', {}, token)).body.data as { id: number }[]
  offer = offers[0].id
})

/** The home tab with `route` opened over it by a link followed in the tab, so back has a screen to go to. */
async function overHome(page: Page, route: string): Promise<void> {
  // Home has to be the current history entry before the link is followed, since it is the screen
  // that the last back in the tests must reach.
  await hosts.open(page, 'pages/home/home')
  await waitForHash(page, '#/pages/home/home')
  // A click on a real link changes only the hash: the browser adds a history entry and the app
  // keeps running, where a fresh page load would start it again.
  await page.evaluate((href) => {
    const a = document.createElement('a')
    a.href = href
    document.body.appendChild(a)
    a.click()
    a.remove()
  }, `#/${route}`)
  await expect.poll(() => decodedHash(page)).toBe(`#/${route}`)
  await settle(page)
}

/**
 * Covers the one-column, two-column, date and region pickers alike. It matches only while the
 * pop-up is visible, so a closed one left in the page counts as gone.
 */
const wheelsShowing = (page: Page) => page.locator('.van-popup:visible .van-picker')
/**
 * A function because `offer` has no value yet when the `LAYERS` table is built.
 */
const insuranceForm = () => `pages/my/insurance/insuranceinformation?id=${offer}`
/**
 * Takes a pattern rather than a fixed name, so a row is found by how its name begins, whatever
 * follows.
 */
const pickRow = (page: Page, name: RegExp) => topScreen(page).getByRole('button', { name }).click()

/** Every kind of layer a user can open, each where the app opens it: [what, screen, how it opens, the layer]. */
const LAYERS: [string, () => string, (page: Page) => Promise<void>, (page: Page) => Locator][] = [
  ['a dialog (检查更新)', () => 'pages/my/settings', (page) => topScreen(page).getByRole('button', { name: /检查更新/ }).click(), (page) => page.locator('.t-dialog:visible')],
  ['the date-time panel (截止时间)', () => 'pages/fabu/fabutender', (page) => topScreen(page).getByRole('button', { name: /^日期：/ }).click(), (page) => page.getByRole('dialog', { name: '选择日期和时间' })],
  ['the share panel', () => `pages/home/tenderinformation?id=${notice}`, (page) => topScreen(page).getByRole('button', { name: '分享' }).first().click(), (page) => page.getByRole('dialog', { name: '分享到' })],
  ['a one-column picker (运输方式)', insuranceForm, (page) => pickRow(page, /^运输方式选择/), wheelsShowing],
  ['a two-column picker (货物类别)', insuranceForm, (page) => pickRow(page, /^货物类别选择/), wheelsShowing],
  ['the date picker (起运日期)', insuranceForm, (page) => pickRow(page, /^起运日期/), wheelsShowing],
  ['the region picker (起运地)', insuranceForm, (page) => pickRow(page, /^请输入起运地/), wheelsShowing],
  [
    'the cashier, a bottom pop-up (充值)',
    () => 'pages/my/amount/recharge',
    async (page) => {
      await topScreen(page).getByLabel('充值金额（元）').fill('10')
      await topScreen(page).getByRole('button', { name: '立即充值' }).click()
    },
    (page) => page.locator('.van-action-sheet:visible'),
  ],
]

describe('back closes the top layer first', () => {
  // Each row of the table becomes a test, with its first element in the title. `route()` is called
  // in here, once the ids exist.
  it.each(LAYERS)('%s: the first back closes it and the screen stays; the next back leaves', async (what, route, open, layer) => {
    const page = await hosts.phone(DEMO.user)
    await overHome(page, route())
    await open(page)
    // The layer must be seen open first; otherwise the later count of 0 would pass for a layer
    // that never appeared.
    await expect.poll(() => layer(page).count()).toBeGreaterThan(0)
    await settle(page, true)

    await page.goBack()
    await expect.poll(() => layer(page).count()).toBe(0)
    // The layer is gone but the address is the same, query included: this back was spent on the
    // layer and not on the screen.
    expect(await decodedHash(page)).toBe(`#/${route()}`)
    // One picture is enough for the whole table. It depends on the row's title beginning with "a
    // dialog", so renaming that row drops the picture.
    if (what.startsWith('a dialog')) await shot(page, 'input-back-closed-dialog')

    await page.goBack()
    await waitForHash(page, '#/pages/home/home')
    // Looks over the whole page rather than the top screen, to catch a layer left hanging over
    // home.
    expect(await page.locator('.t-dialog:visible, .van-popup:visible').count()).toBe(0)
    await page.context().close()
  })
})

describe('a form keeps what was typed', () => {
  it('publish form: typed, reloaded, still there; back asks, 保留 keeps it for the next opening, 放弃 gives it up', async () => {
    const page = await hosts.phone(DEMO.user)
    await overHome(page, 'pages/fabu/fabutender')
    const form = topScreen(page)
    await form.getByPlaceholder('请输入联系人').fill('王经理')
    await form.getByPlaceholder('请输入招标标题').fill('合肥冷链配送招标')

    // A reload throws away all the page holds in memory, so what shows afterwards must have been
    // stored outside it.
    await page.reload()
    // Polls for the first field, because the form is filled some time after the load; the second
    // can then be read at once.
    await expect.poll(() => topScreen(page).getByPlaceholder('请输入联系人').inputValue()).toBe('王经理')
    expect(await topScreen(page).getByPlaceholder('请输入招标标题').inputValue()).toBe('合肥冷链配送招标')

    await page.goBack()
    const dialog = page.locator('.t-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('是否放弃已填写的内容？')
    await settle(page, true)
    await shot(page, 'input-leave-question')
    // Back again closes the question and stays.
    await page.goBack()
    // Closing the question this way is neither 保留 nor 放弃: the form stays open and can ask again.
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await decodedHash(page)).toBe('#/pages/fabu/fabutender')

    // This time the screen's own 返回 button is used instead of the browser's back, and it must
    // raise the same question.
    await topScreen(page).getByRole('button', { name: '返回', exact: true }).click()
    await dialog.getByRole('button', { name: '保留' }).click()
    await waitForHash(page, '#/pages/home/home')
    // Setting the hash reopens the form without a reload and puts it over home in the history, so
    // the next back has home to go to.
    await page.evaluate(() => {
      window.location.hash = '#/pages/fabu/fabutender'
    })
    await expect.poll(() => topScreen(page).getByPlaceholder('请输入联系人').inputValue()).toBe('王经理')

    // Nothing has been typed since this opening; the restored entries alone must be enough for
    // back to ask.
    await page.goBack()
    await dialog.getByRole('button', { name: '放弃' }).click()
    await waitForHash(page, '#/pages/home/home')
    await page.evaluate(() => {
      window.location.hash = '#/pages/fabu/fabutender'
    })
    await expect.poll(() => decodedHash(page)).toBe('#/pages/fabu/fabutender')
    // An empty field would also be seen on a form that has not restored its entries yet. Settling
    // first makes the empty reading below mean that they were really given up.
    await settle(page)
    expect(await topScreen(page).getByPlaceholder('请输入联系人').inputValue()).toBe('')
    await page.context().close()
  })

  it('insurance form: the entries come back after a reload', async () => {
    const page = await hosts.phone(DEMO.user)
    // The route carries the offer's id in its query, and the reload below opens the same address
    // again.
    await overHome(page, insuranceForm())
    await topScreen(page).getByPlaceholder('请输入投保人').fill('张三')
    await topScreen(page).getByPlaceholder('请输入车牌号').fill('沪A12345')
    await page.reload()
    await expect.poll(() => topScreen(page).getByPlaceholder('请输入投保人').inputValue()).toBe('张三')
    expect(await topScreen(page).getByPlaceholder('请输入车牌号').inputValue()).toBe('沪A12345')
    await page.context().close()
  })
})

describe('pictures', () => {
  /** A PNG of the given size, drawn by the page itself. */
  async function drawnPng(page: Page, width: number, height: number): Promise<Buffer> {
    // The drawing runs in the browser and only plain values can come back from there, so the
    // picture travels as base64 text. Splitting at the comma cuts off the data address's prefix.
    const data = await page.evaluate(
      ([w, h]) => {
        const canvas = document.createElement('canvas')
        canvas.width = w
        canvas.height = h
        const g = canvas.getContext('2d')!
        g.fillStyle = '#F4AC24'
        g.fillRect(0, 0, w, h)
        g.fillStyle = '#333'
        // A centred block of half the width and height: at 3000 × 1500 it starts at 750, 375 and
        // measures 1500 × 750.
        g.fillRect(w / 4, h / 4, w / 2, h / 2)
        return canvas.toDataURL('image/png').split(',')[1]
      },
      [width, height] as const,
    )
    return Buffer.from(data, 'base64')
  }

  it('a picture larger than 2000 px is shrunk before it is sent; a refused one says why and the box keeps the one before', async () => {
    const page = await hosts.phone(DEMO.user)
    await overHome(page, 'pages/fabu/fabutender')
    const form = topScreen(page)
    // Matches the beginning of the name only, so the same locator still finds the box when its
    // name changes with the upload.
    const box = form.getByRole('button', { name: /^上传营业执照/ })

    const chooser = page.waitForEvent('filechooser')
    await box.click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: await drawnPng(page, 3000, 1500) })
    const picture = box.locator('img')
    // Waits for an address under `/uploads/`, so a local preview would not do. The ending shows
    // that the PNG has become WebP.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]+\.webp$/)
    // Both sides shrink by the same factor: 3000 × 1500 times 2000/3000 gives 2000 × 1000. While
    // the image is loading the empty list keeps the poll going.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : []))).toEqual([2000, 1000])
    const first = await picture.getAttribute('src')

    const again = page.waitForEvent('filechooser')
    await box.click()
    // The name and the type both say PNG and only the bytes are text, so the refusal has to come
    // from looking at the contents.
    await (await again).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('这不是图片') })
    await expect.poll(() => toast(page).textContent()).toBe('只能上传 JPG、PNG 或 WebP 格式的图片')
    // Read after the toast, when the refusal is known; the address must be the very one from the
    // first upload.
    expect(await picture.getAttribute('src')).toBe(first)
    await settle(page, true)
    await shot(page, 'input-upload-refused')
    await page.context().close()
  })
})

describe('login', () => {
  it('a second tap on 立即登录 while the login is out sends nothing: one request, one toast', async () => {
    const page = await hosts.phone()
    // Holds the login request for 800 ms before passing it on, which gives the second tap a time
    // in which the first is still unanswered.
    await page.route('**/api.php/wxapp/public/do_login', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800))
      await route.continue()
    })
    // The listener is attached before the page is opened, so it sees the login requests from the
    // first one on.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('do_login')) sent.push(r.url())
    })
    await hosts.open(page, 'pages/login/login')
    await logIn(page, DEMO.user, DEMO.password)
    // Either label will do: the button may already have changed to 登录中 when the second tap comes.
    await topScreen(page).getByRole('button', { name: /登录中|立即登录/ }).click()
    await waitForHash(page, '#/pages/home/home')
    // Counted only after home has opened, so a second request sent during the wait would be in the
    // list.
    expect(sent).toHaveLength(1)
    await page.context().close()
  })
})
