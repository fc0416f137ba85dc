/*
 * Takes a tender through its whole life in one browser and one server: the form, the review
 * command, the home list and the deletion; a second journey then meets a refusal. The first
 * journey's steps lean on each other, since the unique title finds the tender on every later
 * screen and the deadline picked on the wheels is looked for again in the tab and in the command's
 * list. The two journeys share the server but log in as different accounts, so the allowance used
 * up in the second is not the first one's.
 */
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO, hashOf, journeyHosts, logIn, longPress, repoRoot, settle, shot, switchToTab, toast, toastGone, topScreen, waitForHash, wheel } from './support'
import { call, loginAs } from '../server/testing'

const hosts = journeyHosts()

const toastText = (page: Page) => page.locator('.t-toast:visible').textContent()
const pad = (n: number) => String(n).padStart(2, '0')

/** A month of 31 days followed by one of 30, both within the deadline picker's year from today (China's). */
function longThenShortMonth(): { year: number; long: number; short: number } {
  // Adding eight hours before reading the UTC text gives China's calendar date whatever the
  // machine's time zone: 17:00 UTC on 1 March becomes 01:00 on 2 March.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
  const thisYear = Number(today.slice(0, 4))
  // The same month and day a year on. On 29 February this is a day that does not exist, which does
  // no harm because it is only compared as text.
  const end = `${thisYear + 1}${today.slice(4)}`
  for (const year of [thisYear, thisYear + 1]) {
    // Each pair lies within one year, so the journey can go from the long month to the short one
    // by turning the month wheel alone.
    for (const [long, short] of [[3, 4], [5, 6], [8, 9], [10, 11]]) {
      // Zero-padded ISO dates sort as text in date order, hence the pad. With today 2025-09-10,
      // the 31st of March, May and August are past, while 2025-10-31 is ahead and 2025-11-30 is
      // before 2026-09-10, so the result is 2025, 10, 11. From 1 November on, no pair of this year
      // fits and next year's March and April are taken.
      if (`${year}-${pad(long)}-31` >= today && `${year}-${pad(short)}-30` <= end) return { year, long, short }
    }
  }
  throw new Error('no such months within a year')
}

/** The operator's review command, against the database of the server under test. */
function review(...args: string[]): string {
  const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx')
  // Blocks until the command ends and throws if it exits with an error, so the caller can count on
  // the review being done. The data directory must be the running server's own, or the command
  // would list and approve in another database.
  return execFileSync(tsx, [join(repoRoot, 'server', 'review.ts'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, TANDREL_DATA_DIR: hosts.server.dataDir },
    encoding: 'utf8',
  })
}

describe('publishing a tender', () => {
  it('log in, publish with a city, a deadline and a picture, see it under review, approve it, find it on home, delete it', async () => {
    // The review command needs this directory, so a server without one fails here with a clear
    // message instead of halfway through the journey.
    expect(hosts.server.dataDir, 'the journey needs the reference backend').toBeTruthy()
    const page = await hosts.phone()
    const context = page.context()
    // The time in base 36 keeps the title different from run to run, so a search by title cannot
    // hit an older tender.
    const title = `冷链整车运输招标 ${Date.now().toString(36)}`

    // Log in with the demo account.
    await page.goto(`${hosts.server.url}h5/#/pages/login/login`)
    await logIn(page, DEMO.user, DEMO.password)
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/home/home'))

    // The publish tab, still empty, opens the form from its banner.
    await switchToTab(page, '发布')
    await expect.poll(() => topScreen(page).getByText('您暂时还未发布需求').isVisible()).toBe(true)
    await topScreen(page).getByRole('button', { name: '发布招标需求' }).click()
    await expect.poll(() => topScreen(page).locator('.t-titlebar__title').textContent()).toBe('发布招标')

    // Region through the city list.
    await topScreen(page).getByText('选择地区').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/home/city')
    await topScreen(page).getByText('杭州市', { exact: true }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/fabu/fabutender')
    await expect.poll(() => topScreen(page).getByPlaceholder('请选择>').inputValue()).toBe('杭州市')

    const form = topScreen(page)
    await form.getByPlaceholder('请输入联系人').fill('王经理')
    await form.getByPlaceholder('请输入联系电话').fill('13800138000')
    await form.getByPlaceholder('请输入网站地址').fill('https://example.com/tender/1')
    await form.getByPlaceholder('请输入招标标题').fill(title)
    await form.getByPlaceholder('请输入招标信息').fill('杭州至上海冷链整车运输，每周三车，需具备冷藏车辆资质。')

    // The deadline through the wheels, which offer today to a year ahead: the 31st of a long month
    // moved to a month of 30 days keeps its last day, the 30th.
    const { year, long, short } = longThenShortMonth()
    // Only the start of the name is matched, because the text after it changes once a date is
    // chosen and the same search has to find the button again.
    await form.getByRole('button', { name: /^日期：/ }).click()
    const panel = page.getByRole('dialog', { name: '选择日期和时间' })
    await expect.poll(() => panel.isVisible()).toBe(true)
    await wheel(page, 0, `${year}年`)
    await wheel(page, 1, `${pad(long)}月`)
    // The 31st has to be picked while the long month is still set; the next turn of the month
    // wheel then takes that day away.
    await wheel(page, 2, '31日')
    await wheel(page, 1, `${pad(short)}月`)
    // The day column is rebuilt after the month turns, so its last entry is polled before the
    // remaining wheels are touched.
    await expect.poll(() => page.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').last().textContent()).toBe('30日')
    await wheel(page, 3, '17时')
    await wheel(page, 4, '30分')
    expect(await page.locator('.van-picker-column__item--selected').allTextContents()).toEqual([`${year}年`, `${pad(short)}月`, '30日', '17时', '30分'])
    await settle(page, true)
    await shot(page, 'publish-picker-open')
    await panel.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => panel.isVisible()).toBe(false)
    expect(await form.getByRole('button', { name: /^日期：/ }).textContent()).toContain(`日期：${year}年${pad(short)}月30日17时30分`)
    // The same moment as the button shows, in the form the publish tab and the review list use,
    // such as 2025-11-30 17:30.
    const deadline = `${year}-${pad(short)}-30 17:30`

    // One picture, the business licence.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser is started before this click and awaited only after it.
    // Awaiting it first would hang, and starting it later could miss the event.
    await form.getByRole('button', { name: '上传营业执照' }).click()
    await (await chooser).setFiles(join(repoRoot, 'src', 'static', 'logo.webp'))
    const licence = form.getByRole('button', { name: /^上传营业执照（已上传/ })
    await expect.poll(() => licence.locator('img').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]+\.webp$/)
    // A picture that failed to load also counts as complete, so its natural width is checked too.
    await expect.poll(() => licence.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await form.getByRole('button', { name: '上传营业执照（已上传，点击更换）' }).scrollIntoViewIfNeeded()
    await shot(page, 'publish-form-filled')

    // Submit: the confirmation, then the success toast and the switch back to the publish tab.
    await form.getByRole('button', { name: '提交审核' }).click()
    const dialog = page.locator('.t-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('确定提交')
    await dialog.getByRole('button', { name: '确认提交' }).click()
    await expect.poll(() => toastText(page)).toBe('发布成功，请等待审核')
    await waitForHash(page, '#/pages/fabu/fabu')
    // A locator searches anew at each use, so this one still serves after the tab switches, the
    // page reload and the deletion.
    const row = topScreen(page).locator('.fabu__row', { hasText: title })
    await expect.poll(() => row.locator('.fabu__badge').getAttribute('alt')).toBe('审核中')
    expect(await row.textContent()).toContain(`招标截止：${deadline}`)
    expect(await row.textContent()).toContain('区域：杭州市')
    await toastGone(page)
    await shot(page, 'publish-tab-under-review')

    // The operator approves it; the tab shows it approved the next time it is shown.
    const waiting = review('list')
    const line = waiting.split('\n').find((l) => l.includes(title))
    // The whole list is given as the message, so a failure shows what the command printed.
    expect(line, waiting).toBeTruthy()
    expect(line).toContain(`截止 ${deadline}`)
    // The columns are separated by tabs and the id comes first; the approve command takes that id.
    const id = line!.split('\t')[0]
    expect(review('approve', id)).toContain('已通过审核')
    await switchToTab(page, '首页')
    await switchToTab(page, '发布')
    await expect.poll(() => row.locator('.fabu__badge').getAttribute('alt')).toBe('已通过')
    await shot(page, 'publish-tab-approved')

    // The home list (a new run, since home loads once per run) now carries it.
    await switchToTab(page, '首页')
    await page.reload()
    await expect.poll(() => topScreen(page).getByText(title).count()).toBeGreaterThan(0)
    await topScreen(page).getByText(title).first().scrollIntoViewIfNeeded()
    await shot(page, 'publish-home-lists-it')

    // Delete it from the publish tab: long press, 删除, confirm.
    await switchToTab(page, '发布')
    await expect.poll(() => row.count()).toBe(1)
    await longPress(page, row)
    await expect.poll(() => row.getByRole('menuitem', { name: '删除' }).isVisible()).toBe(true)
    await shot(page, 'publish-tab-overlay')
    await row.getByRole('menuitem', { name: '删除' }).click()
    await expect.poll(() => page.locator('.t-dialog:visible .van-dialog__message').textContent()).toBe('确定是否删除')
    // Accepts either wording of the confirming button.
    await page.locator('.t-dialog:visible').getByRole('button', { name: '确认' }).or(page.locator('.t-dialog:visible').getByRole('button', { name: '确定' })).click()
    await expect.poll(() => toastText(page)).toBe('删除成功')
    await expect.poll(() => row.count()).toBe(0)
    await expect.poll(() => topScreen(page).getByText('您暂时还未发布需求').isVisible()).toBe(true)
    expect(await hashOf(page)).toBe('#/pages/fabu/fabu')
    await context.close()
  })
})

describe('a publish the backend refuses', () => {
  it('shows the reply\'s message and keeps every entry, so nothing typed is lost', async () => {
    // The member has used up the hour's allowance through the backend itself.
    const token = await loginAs(hosts.server.app, DEMO.member, DEMO.password)
    const fields = { name: '赵经理', tel: '13912345678', city_id: '', end_date: '', content: '整车', url: '', license: '', permission: '', card_front: '', card_back: '' }
    let refusal = ''
    // Publishes until the first reply whose code is not 1 and keeps its message. If titles 0 to 19
    // were accepted and 20 refused, the loop would end before 21. The limit of 100 stops it from
    // running on against a backend that never refuses.
    for (let i = 0; i < 100 && !refusal; i++) {
      const reply = await call(hosts.server.app, 'api.php/portal/public/releaseBiding', { ...fields, title: `额度测试 ${i}` }, token)
      if (reply.body.code !== 1) refusal = String(reply.body.msg)
    }
    // Still empty here means that no refusal came in 100 tries, and the rest of the journey would
    // have nothing to compare with.
    expect(refusal).not.toBe('')

    const page = await hosts.phone(DEMO.member)
    await hosts.open(page, 'pages/fabu/fabutender')
    const form = topScreen(page)
    await expect.poll(() => form.getByRole('button', { name: '提交审核' }).isVisible()).toBe(true)
    await form.getByPlaceholder('请输入联系人').fill('赵经理')
    await form.getByPlaceholder('请输入联系电话').fill('16612345678')
    await form.getByPlaceholder('请输入招标标题').fill('广州至深圳整车运输招标')
    await form.getByRole('button', { name: '提交审核' }).click()
    await page.locator('.t-dialog:visible').getByRole('button', { name: '确认提交' }).click()
    // Compared with the message caught above rather than a fixed text, so the backend's wording
    // can change without breaking this.
    await expect.poll(() => toast(page).textContent()).toBe(refusal)
    await settle(page, true)
    await shot(page, 'publish-refused')
    // A successful publish switches to the publish tab, so staying on the form is part of what is
    // checked.
    expect(await hashOf(page)).toBe('#/pages/fabu/fabutender')
    expect(await form.getByPlaceholder('请输入联系人').inputValue()).toBe('赵经理')
    expect(await form.getByPlaceholder('请输入联系电话').inputValue()).toBe('16612345678')
    expect(await form.getByPlaceholder('请输入招标标题').inputValue()).toBe('广州至深圳整车运输招标')
    await page.context().close()
  })
})
