// Tender information in the browser: the member gate, the refused road through login, a sanitised
// body, favourites, search, and a city subscription, against the reference backend.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, WIDE, decodedHash, journeyHosts, logIn, longPress, settle, shot, stored, toast, topScreen } from './support'
import { addNotice } from '../server/testing'

const hosts = journeyHosts()
/**
 * Both ids are assigned in the hook below, so only code inside a test body may read them. A
 * describe body or an it.each table is evaluated while tests are being collected, when they are
 * still undefined.
 */
let memberOnly: number
let payload: number

// Runs once for the whole file because the searches and the subscription list expect exactly one
// row with the first notice's title. Seeding before each test would add duplicates and break those
// counts.
beforeAll(() => {
  // The city is what lets the subscription test find this notice under 上海市. The method call binds
  // tighter than the plus signs, so repeat(6) applies to the last paragraph alone: the table
  // occurs once, as the count of 1 expects, while the text grows long enough to test the bottom
  // bar.
  memberOnly = addNotice(hosts.server, {
    title: '华东冷链干线运输服务招标公告',
    is_free: 0,
    city: '上海市',
    city_id: 310100,
    content:
      '<p>本项目为华东区域冷链干线运输服务招标，欢迎具备资质的承运商参加。</p>' +
      '<table border="1"><tr><td>运输线路</td><td>上海 — 南京 — 合肥</td></tr><tr><td>预计运量</td><td>3000吨/月</td></tr></table>' +
      '<p>投标人须具备道路运输经营许可证及冷藏车辆不少于二十台。</p>'.repeat(6),
    content_link: 'https://notices.example/cold-chain',
  })
  // Each way of running code writes its own word into window.__ran, so a failed check names the
  // one that got through. The #cover link runs nothing and is judged by its position instead. The
  // notice is free, which lets the non-member in the favourites test read the whole body.
  payload = addNotice(hosts.server, {
    title: '含有异常脚本的公告',
    is_free: 1,
    content:
      '<p>正文第一段</p><script>window.__ran = "script"</script>' +
      '<img src="x-missing.png" onerror="window.__ran = \'onerror\'">' +
      '<a id="bad" href="javascript:window.__ran=\'href\'">点我查看</a>' +
      '<p onclick="window.__ran=\'onclick\'">正文第二段</p><iframe src="javascript:parent.__ran=\'frame\'"></iframe>' +
      '<a id="cover" href="https://notices.example/x" style="position:fixed;inset:0;z-index:9999;background:red">整页覆盖</a>',
  })
})

const DEMO_USER = DEMO.user
const DEMO_MEMBER = DEMO.member
/**
 * Without an argument the page starts with nobody logged in, which the refused road depends on.
 * Only the account is passed on, so the wide-window test calls hosts.phone directly to hand over a
 * size as well.
 */
const phone = (mobile?: string) => hosts.phone(mobile)
const open = (page: Page, route: string) => hosts.open(page, route)
const top = topScreen
const hash = decodedHash

describe('tender detail', () => {
  it('a non-member sees the members-only notice blurred with the invitation; a member sees it whole', async () => {
    const page = await phone(DEMO_USER)
    await open(page, `pages/home/tenderinformation?id=${memberOnly}`)
    const body = top(page).locator('.detail__body')
    // Polling waits for the text to arrive from the backend. The plain expects after it read the
    // page once, so they hold only because the body is known to be filled by then.
    await expect.poll(() => body.textContent()).toContain('华东区域冷链干线运输')
    // The computed filter includes the radius, as in blur(4px), so only the function name is
    // compared.
    expect(await body.evaluate((el) => getComputedStyle(el).filter)).toContain('blur')
    expect(await body.evaluate((el) => getComputedStyle(el).userSelect)).toBe('none')
    // The backend sends only a short teaser: the table never reaches a non-member.
    expect(await body.locator('table').count()).toBe(0)
    await expect.poll(() => top(page).getByRole('button', { name: '点击立即查看' }).isVisible()).toBe(true)
    expect(await top(page).locator('.detail__badge').textContent()).toContain('vip')
    await shot(page, 'tender-detail-nonmember')

    // The non-member is stopped here by a dialog. Cancelling it must leave the notice open,
    // because the next click uses the invitation button on that same screen.
    await top(page).getByRole('button', { name: '查看原文' }).click()
    await expect.poll(() => page.locator('.t-dialog').textContent()).toContain('亲，您还不是会员，立即开通会员？')
    await page.locator('.t-dialog').getByRole('button', { name: '取消' }).click()
    await top(page).getByRole('button', { name: '点击立即查看' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/myvip')
    await page.context().close()

    const member = await phone(DEMO_MEMBER)
    await open(member, `pages/home/tenderinformation?id=${memberOnly}`)
    const full = top(member).locator('.detail__body')
    // The table is the part the teaser lacks, so its arrival shows that the full body has been
    // drawn before the filter is read.
    await expect.poll(() => full.locator('table').count()).toBe(1)
    expect(await full.evaluate((el) => getComputedStyle(el).filter)).toBe('none')
    // The seeded table has a border attribute but no style, so this declaration was added on the
    // way to the screen. The anchored pattern rejects any further declaration and allows for a
    // trailing semicolon.
    expect(await full.locator('table').getAttribute('style')).toMatch(/^max-width: 100%;?$/)
    expect(await top(member).getByRole('button', { name: '点击立即查看' }).count()).toBe(0)
    // The bottom bar stays on screen over a long notice.
    const bar = await top(member).locator('.detail__bar').boundingBox()
    // The box is measured from the top of the viewport, so a bar that moved down with the long
    // text would end lower than this. Rounding absorbs fractions of a pixel.
    expect(Math.round(bar!.y + bar!.height)).toBe(844)
    await shot(member, 'tender-detail-member')

    // Sharing: the pop-up lists the four targets in order; without a share sheet the title and link are copied.
    await member.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: hosts.server.url })
    await top(member).locator('.t-titlebar').getByRole('button', { name: '分享' }).click()
    const sheet = member.getByRole('dialog', { name: '分享到' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await settle(member, true)
    // Comparing whole arrays checks the order and also that nothing is added or missing, with the
    // cancel button as the fifth entry.
    expect((await sheet.getByRole('button').allTextContents()).map((t) => t.trim())).toEqual(['微信好友', '朋友圈', 'QQ', '新浪微博', '取消'])
    await shot(member, 'tender-share-popup')
    // The accessible name is longer than the visible text: the button reads 微信好友 but is found as
    // 分享到微信好友.
    await sheet.getByRole('button', { name: '分享到微信好友' }).click()
    // The toast marks the end of the copy, so the clipboard must not be read before it appears.
    await expect.poll(() => toast(member).textContent()).toBe('链接已复制')
    // The title with the address, not the bare address.
    expect(await member.evaluate(() => navigator.clipboard.readText())).toBe(`华东冷链干线运输服务招标公告 ${hosts.server.url}h5/#/pages/home/tenderinformation?id=${memberOnly}`)
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // The source site is outside this machine: answer for it.
    await member.context().route('https://notices.example/**', (r) => r.fulfill({ body: '原文', contentType: 'text/plain; charset=utf-8' }))
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // window that had already opened.
    const popup = member.waitForEvent('popup')
    await top(member).getByRole('button', { name: '查看原文' }).click()
    expect((await popup).url()).toBe('https://notices.example/cold-chain')
    await member.context().close()
  })

  it('the refused road: home without token, the notice, dialog, confirm, login, the same notice again, the hand-over gone', async () => {
    const page = await phone()
    await open(page, 'pages/home/home')
    await top(page).locator('.notice-row', { hasText: '华东冷链干线运输服务招标公告' }).click()
    await expect.poll(() => hash(page)).toBe(`#/pages/home/tenderinformation?id=${memberOnly}`)
    await expect.poll(() => page.locator('.t-dialog').textContent()).toContain('请先登录')
    await shot(page, 'tender-detail-refused')
    await page.locator('.t-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    // These two values carry the notice across the login screen. The id is a number in the test
    // but text in storage, hence the String call.
    expect(await stored(page, 'shareType')).toBe('tenderInfo')
    expect(await stored(page, 'shareId')).toBe(String(memberOnly))

    await logIn(page, DEMO_MEMBER, DEMO.password)
    await expect.poll(() => hash(page)).toBe(`#/pages/home/tenderinformation?id=${memberOnly}`)
    // The table proves that the notice was loaded again with the member's rights, not merely that
    // the address came back.
    await expect.poll(() => top(page).locator('.detail__body table').count()).toBe(1)
    // Both values are read once, without polling, so they must already be gone when the notice has
    // been drawn after login.
    expect(await stored(page, 'shareType')).toBeNull()
    expect(await stored(page, 'shareId')).toBeNull()
    await page.context().close()
  })

  it('a body with script, onerror, javascript:, a frame and a style laid over the app renders without any of them taking effect', async () => {
    const page = await phone(DEMO_MEMBER)
    await open(page, `pages/home/tenderinformation?id=${payload}`)
    const body = top(page).locator('.detail__body')
    await expect.poll(() => body.textContent()).toContain('正文第二段')
    // Whatever the body's picture would set off has had its chance: its request is over, it failed.
    await settle(page)
    // The check also passes when no picture is left in the body, since every() is true for an
    // empty list.
    await expect.poll(() => body.locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((img) => img.complete))).toBe(true)
    expect(await body.locator('script, iframe').count()).toBe(0)
    expect(await body.locator('[onerror], [onclick]').count()).toBe(0)
    // The link itself must survive without its address, because the next step clicks it.
    expect(await body.locator('#bad').getAttribute('href')).toBeNull()
    await body.locator('#bad').click()
    await body.getByText('正文第二段').click()
    // This has to follow both clicks, which give the href and the onclick their chance. The
    // frame's script writes to its parent, so it would show up on this window too.
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()

    // A link styled to cover the whole app stays a word in the body: nothing of it is fixed or on top.
    const cover = body.locator('#cover')
    // On a static element the inset and z-index from the seeded style have no effect.
    expect(await cover.evaluate((el) => getComputedStyle(el).position)).toBe('static')
    const [box, area] = [await cover.boundingBox(), await body.boundingBox()]
    expect(box!.y).toBeGreaterThanOrEqual(area!.y)
    expect(box!.y + box!.height).toBeLessThanOrEqual(area!.y + area!.height)
    // The point lies near the top of the window, where a link covering everything would be hit.
    // Null means that some element was found there and it is not inside the link; finding no
    // element at all would give undefined and fail.
    expect(await page.evaluate(() => document.elementFromPoint(195, 20)?.closest('#cover'))).toBeNull()
    await page.context().close()
  })
})

describe('favourites', () => {
  it('the title button adds and removes; a favourite opens from the list and is deleted by a long press', async () => {
    const page = await phone(DEMO_USER)
    await open(page, `pages/home/tenderinformation?id=${payload}`)
    await expect.poll(() => top(page).locator('.detail__body').textContent()).toContain('正文第一段')
    // Names match by substring, so this locator still finds the button if its name changes to
    // 取消收藏. The bottom bar needs exact: true for the opposite reason: 收藏 alone would match both
    // states.
    const titleFav = top(page).locator('.t-titlebar').getByRole('button', { name: '收藏' })
    await titleFav.click()
    await expect.poll(() => toast(page).textContent()).toBeTruthy()
    await expect.poll(() => top(page).locator('.detail__bar').getByRole('button', { name: '取消收藏' }).count()).toBe(1)
    await titleFav.click()
    await expect.poll(() => top(page).locator('.detail__bar').getByRole('button', { name: '收藏', exact: true }).count()).toBe(1)
    // Favourited again, through the bottom bar this time.
    await top(page).locator('.detail__bar').getByRole('button', { name: '收藏', exact: true }).click()
    await expect.poll(() => top(page).locator('.detail__bar').getByRole('button', { name: '取消收藏' }).count()).toBe(1)

    await open(page, 'pages/my/mycollection')
    const rows = top(page).locator('.collection__row')
    // A locator is resolved anew at each use, so the same one can find the row now and count zero
    // after the deletion.
    const mine = rows.filter({ hasText: '含有异常脚本的公告' })
    await expect.poll(() => mine.count()).toBe(1)
    // The later check is relative to this number, so other favourites of the account do not
    // matter: 3 rows before must become 2.
    const count = await rows.count()
    await shot(page, 'favourites')
    await mine.click()
    await expect.poll(() => hash(page)).toBe(`#/pages/home/tenderinformation?id=${payload}`)
    await expect.poll(() => top(page).locator('.detail__body').textContent()).toContain('正文第二段')
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/my/mycollection')

    // Both findIndex and nth count from zero, so a notice in second place gives 1 and selects the
    // second visible row.
    const index = (await rows.allTextContents()).findIndex((t) => t.includes('含有异常脚本的公告'))
    await longPress(page, page.locator(`.t-screen:visible .collection__row >> nth=${index}`), mine.locator('.collection__overlay'))
    await expect.poll(() => mine.locator('.collection__overlay').isVisible()).toBe(true)
    expect(await top(page).locator('.collection__overlay').count()).toBe(1)
    // The address must still be the list's: a long press must not also act as a tap and open the
    // notice.
    expect(await hash(page)).toBe('#/pages/my/mycollection')
    await shot(page, 'favourites-overlay')
    await mine.getByRole('menuitem', { name: '删除' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('删除成功')
    await expect.poll(() => rows.count()).toBe(count - 1)
    expect(await mine.count()).toBe(0)
    expect(await top(page).locator('.collection__overlay').count()).toBe(0)
    await page.context().close()
  })
})

describe('search', () => {
  it.each([
    ['2 characters', '冷链'],
    ['4 characters', '干线运输'],
  ])('a keyword of %s finds the notice and opens it', async (_, keyword) => {
    const page = await phone(DEMO_USER)
    await open(page, 'pages/home/search')
    const rows = top(page).locator('.notice-row')
    await expect.poll(() => rows.count()).toBe(50)
    await top(page).getByRole('searchbox', { name: '全文搜索招标信息' }).fill(keyword)
    await top(page).getByRole('button', { name: '搜索' }).click()
    // The notice is on the unfiltered list too: tap it only once the results have replaced that list.
    await settle(page)
    const hit = rows.filter({ hasText: '华东冷链干线运输服务招标公告' })
    await expect.poll(() => hit.count()).toBe(1)
    // Both keywords run this body, and the condition uses the picture's name only once.
    if (keyword === '冷链') await shot(page, 'search')
    await hit.click()
    await expect.poll(() => hash(page)).toBe(`#/pages/home/tenderinformation?id=${memberOnly}`)
    await page.context().close()
  })
})

describe('a wide window', () => {
  it('the share pop-up and the date-time picker open inside the app\'s column', async () => {
    const page = await hosts.phone(DEMO_MEMBER, WIDE)
    // Only the horizontal extent counts, with half a pixel of tolerance. In a column at 400 that
    // is 480 wide, a box from 399.6 to 880.4 passes and one starting at 399.4 fails. An element
    // that is not rendered has no box and gives false.
    const inColumn = async (what: Locator) => {
      const [box, column] = [await what.boundingBox(), await page.locator('.t-app').boundingBox()]
      return !!box && !!column && box.x >= column.x - 0.5 && box.x + box.width <= column.x + column.width + 0.5
    }
    await open(page, `pages/home/tenderinformation?id=${memberOnly}`)
    await expect.poll(() => top(page).locator('.detail__body table').count()).toBe(1)
    await top(page).locator('.t-titlebar').getByRole('button', { name: '分享' }).click()
    const sheet = page.getByRole('dialog', { name: '分享到' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // A pop-up can count as visible while it is still moving, so its box is measured only after
    // this.
    await settle(page, true)
    expect(await inColumn(sheet)).toBe(true)
    await shot(page, 'wide-share-popup')

    await open(page, 'pages/fabu/fabutender')
    await top(page).getByRole('button', { name: /^日期：/ }).click()
    const picker = page.getByRole('dialog', { name: '选择日期和时间' })
    await expect.poll(() => picker.isVisible()).toBe(true)
    await settle(page, true)
    expect(await inColumn(picker)).toBe(true)
    await shot(page, 'wide-date-time-picker')
    await page.context().close()
  })
})

describe('the share panel', () => {
  it('is fetched after the screen has drawn; offline at the first tap it says so, and the next tap opens it', async () => {
    const page = await hosts.phone(DEMO_MEMBER)
    let offline = true
    // The handler reads offline at each request, so flipping the variable later is enough. It must
    // be installed before the screen opens, or the fetch that follows drawing could succeed and
    // the first tap would find the panel ready.
    await page.route(/\/SharePopup-[^/]*\.(js|css)$/, (request) => (offline ? request.abort('internetdisconnected') : request.continue()))
    await open(page, `pages/home/tenderinformation?id=${memberOnly}`)
    await expect.poll(() => top(page).locator('.detail__title').isVisible()).toBe(true)
    const share = top(page).locator('.t-titlebar').getByRole('button', { name: '分享' })
    const sheet = page.getByRole('dialog', { name: '分享到' })
    await share.click()
    await expect.poll(() => toast(page).textContent()).toBe('网络连接失败，请检查网络后重试')
    expect(await sheet.count()).toBe(0)
    offline = false
    // The second tap must request the panel's files again; a remembered failure would keep it
    // shut.
    await share.click()
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await page.context().close()
  })
})

describe('search paging', () => {
  it('more results of a keyword search stay on the keyword, and a new search starts at the top', async () => {
    // More notices with the keyword than one page holds.
    for (let i = 0; i < 55; i++) addNotice(hosts.server, { title: `集装箱短驳运输招标 第${i + 1}标段`, is_free: 1, content: '<p>集装箱短驳</p>' })
    const page = await phone(DEMO_USER)
    await open(page, 'pages/home/search')
    const rows = top(page).locator('.notice-row')
    await expect.poll(() => rows.count()).toBe(50)
    await top(page).getByRole('searchbox', { name: '全文搜索招标信息' }).fill('集装箱短驳')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(async () => (await rows.allTextContents()).every((t) => t.includes('集装箱短驳'))).toBe(true)
    // This also rules out an empty list, for which the every() above would be true as well.
    expect(await rows.count()).toBe(50)
    await top(page).getByRole('button', { name: '点击显示更多' }).click()
    // The 55 matches fill one page of 50 and leave 5 for the next.
    await expect.poll(() => rows.count()).toBe(55)
    // Filtering for the rows that lack the keyword makes a failure print their titles.
    expect((await rows.allTextContents()).filter((t) => !t.includes('集装箱短驳'))).toEqual([])

    await top(page).getByRole('searchbox', { name: '全文搜索招标信息' }).fill('没有这个词的招标')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => top(page).getByText('未找到相关招标信息').isVisible()).toBe(true)
    await page.context().close()
  })
})

describe('cities', () => {
  it('pick a city in the list, it is subscribed, and its notices show under my subscriptions', async () => {
    const page = await phone(DEMO_USER)
    await open(page, 'pages/my/subscribe')
    await expect.poll(() => top(page).getByRole('button', { name: '添加订阅城市' }).isVisible()).toBe(true)
    // Taken before the pick and checked at the end: 上海市 must not be among these rows, or finding
    // it later would prove nothing.
    const before = await top(page).locator('.subscribe__row').allTextContents()
    await top(page).getByRole('button', { name: '添加订阅城市' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/home/city')
    await expect.poll(() => top(page).locator('.city__row--city').count()).toBeGreaterThan(300)
    const area = top(page).locator('.city__area')
    const frame = await top(page).evaluate((el) => el.clientHeight)
    const height = await area.evaluate((el) => el.clientHeight)
    // The offset scales 280 by 390/750, which is 145.6 pixels; a screen 844 high leaves 698.4 for
    // the list. clientHeight is a whole number, so a difference below 2 is accepted.
    expect(Math.abs(height - (frame - (280 * 390) / 750))).toBeLessThan(2)
    await shot(page, 'city-list')
    await top(page).getByRole('button', { name: '字母 S' }).click()
    const shanghai = top(page).getByRole('button', { name: '上海市', exact: true })
    // The heading row of S sits at the top of the scroll area.
    await expect.poll(async () => {
      const heading = top(page).locator('.city__row--letter', { hasText: /^S$/ })
      const [a, h] = [await area.boundingBox(), await heading.boundingBox()]
      // While either box is missing the result is NaN, which never equals 0, so the poll goes on.
      return a && h ? Math.round(h.y - a.y) : NaN
    }).toBe(0)
    await shot(page, 'city-list-s')
    await shanghai.click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/subscribe')
    await expect.poll(() => top(page).locator('.subscribe__row', { hasText: '上海市' }).count()).toBe(1)
    // A city picked for a subscription must not be stored under the city key.
    expect(await stored(page, 'city')).toBeNull()
    expect(before.some((t) => t.includes('上海市'))).toBe(false)
    await shot(page, 'subscriptions')

    await open(page, 'pages/my/mysubscribe')
    await expect.poll(() => top(page).locator('.notice-row', { hasText: '华东冷链干线运输服务招标公告' }).count()).toBe(1)
    await shot(page, 'my-subscriptions')

    await open(page, 'pages/my/subscribe')
    // Besides testing removal, this leaves the account without the subscription, as it was found.
    await top(page).getByRole('button', { name: '取消订阅上海市' }).click()
    await expect.poll(() => top(page).locator('.subscribe__row', { hasText: '上海市' }).count()).toBe(0)
    await page.context().close()
  })
})
