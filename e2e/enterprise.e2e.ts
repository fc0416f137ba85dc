// The enterprise directory in the browser: a new logistics provider with three sub-types and two photos,
// listed as not certified, completed by its owner through the badge, then shown with its folding texts
// and carousel; a signed-out visitor following a shared details link comes back to it through login.
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO, journeyHosts, logIn, policyRefused, repoRoot, shot, toast, toastGone, topScreen, stored, waitForHash } from './support'

/**
 * Both journeys run against this one set of hosts, and the second reads its database directly
 * through `hosts.server.db`.
 */
const hosts = journeyHosts()
/**
 * Takes the bare name: the folder and the `.webp` ending are added here, so `picture('office')`
 * ends in `pictures/office.webp`.
 */
const picture = (name: string) => join(repoRoot, 'server', 'features', 'enterprise', 'pictures', `${name}.webp`)
/**
 * Typed into the form and later used to find the card by its text, so no other listed card may
 * contain it, or the count of 1 fails.
 */
const TITLE = '无锡远捷冷链物流有限公司'
/**
 * Repeated five times so that the text is long enough to be folded: the details step needs the
 * open block to be more than twice as high as the folded one.
 */
const PROFILE = '无锡远捷冷链物流有限公司成立于 2014 年，总部位于无锡市惠山区，专注长三角冷链干线与城市配送。'.repeat(5)

/**
 * Fills an empty picture box. The exact match on `label` matters: once a picture is in, the
 * button's name carries a suffix, so a second call with the same label would find no button.
 */
async function upload(page: Page, label: string, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event the click sets off.
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).getByRole('button', { name: label, exact: true }).click()
  await (await chooser).setFiles(file)
  // The longer name is the sign that the box holds its picture. Returning earlier could let the
  // next step submit the form without it.
  await expect.poll(() => topScreen(page).getByRole('button', { name: `${label}（已上传，点击更换）` }).count()).toBe(1)
}

/**
 * A locator looks the card up anew at each use, so it stays usable after the list has been left
 * and loaded again.
 */
const card = (page: Page) => topScreen(page).locator('.card', { hasText: TITLE })

describe('enterprise directory', () => {
  it('adds a logistics provider, lists it uncertified, lets its owner complete it, and shows it in full', async () => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/home/enterprise')
    await expect.poll(() => topScreen(page).locator('.card').count()).toBe(30)
    expect(await topScreen(page).getByRole('button', { name: /点击显示更多/ }).isVisible()).toBe(true)
    await shot(page, 'enterprise-list')

    // A new provider: three sub-types, the fourth refused, two company photos.
    await topScreen(page).getByRole('button', { name: '物流商入驻' }).click()
    await expect.poll(() => topScreen(page).locator('.t-titlebar__title').textContent()).toBe('物流商入驻')
    const form = topScreen(page)
    await form.getByPlaceholder('请输入公司名称').fill(TITLE)
    await form.getByPlaceholder('请输入联系人名称').fill('钱经理')
    await form.getByPlaceholder('请输入联系电话').fill('13912345678')
    await form.getByPlaceholder('请输入带有城市的详细地址').fill('无锡市惠山区钱桥街道盛岸西路 18 号')
    // The order of the clicks is part of the test: the card's tags are compared with this same
    // sequence, not sorted.
    for (const label of ['城市配送', '三方物流', '干线运输']) await form.getByRole('checkbox', { name: label }).click()
    // `force` skips Playwright's wait for an enabled element. Without it, a box that is disabled
    // at the limit would hold the click until it timed out, and the check below would not be
    // reached.
    await form.getByRole('checkbox', { name: '车队' }).click({ force: true })
    expect(await form.getByRole('checkbox', { name: '车队' }).getAttribute('aria-checked')).toBe('false')
    await form.getByPlaceholder(/^请输入主营业务/).fill('长三角冷链干线与城市配送')
    await form.getByPlaceholder('请输入服务优势').fill('冷藏车 60 台，全程温控，次日达覆盖长三角主要城市。'.repeat(4))
    await form.getByPlaceholder('请输入公司简介').fill(PROFILE)
    await upload(page, '上传第1张公司照片', picture('coldchain'))
    await upload(page, '上传第2张公司照片', picture('warehouse'))
    await shot(page, 'enterprise-form-filled')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('提交成功')
    await waitForHash(page, '#/pages/home/enterprise')

    // The fresh list carries it first, not certified, tags in the order ticked.
    await expect.poll(() => card(page).count()).toBe(1)
    expect(await card(page).locator('.card__tag').allTextContents()).toEqual(['城市配送', '三方物流', '干线运输'])
    // `complete` is also true for a picture that failed to load, so the width has to be above 0 as
    // well.
    await expect.poll(() => card(page).locator('.card__pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await toastGone(page)
    await shot(page, 'enterprise-listed-uncertified')

    // Its owner completes it through the badge: identity card, the photo holding it.
    await card(page).getByRole('button', { name: '未认证，去完善企业信息' }).click()
    // Waits for the saved company to fill the form. The checkbox below is read only once and would
    // be too early on a form still loading.
    await expect.poll(() => topScreen(page).getByPlaceholder('请输入公司名称').inputValue()).toBe(TITLE)
    expect(await topScreen(page).getByRole('checkbox', { name: '三方物流' }).getAttribute('aria-checked')).toBe('true')
    await topScreen(page).getByRole('button', { name: '提交' }).click()
    // Everything else is filled in from the saved entry, so the refusal is about the identity
    // pictures and names the front one first.
    await expect.poll(() => toast(page).textContent()).toBe('身份证正面不能为空')
    await upload(page, '上传身份证正面', picture('licence'))
    await upload(page, '上传身份证反面', picture('licence'))
    await upload(page, '上传手持身份证照片', picture('office'))
    await topScreen(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('保存成功')
    await waitForHash(page, '#/pages/home/enterprise')

    // Opened again, the form shows the identity pictures under their signed addresses, none under the
    // public one; sent back unchanged, they stay.
    await toastGone(page)
    await card(page).getByRole('button', { name: '未认证，去完善企业信息' }).click()
    // Finding the button under its suffixed name already shows that the form knows of the saved
    // picture; the image inside is then checked for having loaded.
    const front = topScreen(page).getByRole('button', { name: '上传身份证正面（已上传，点击更换）' }).locator('img')
    await expect.poll(() => front.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // `new URL` without a base throws on a missing or relative address, so this line also requires
    // the picture's address to be absolute.
    const shown = new URL(await front.getAttribute('src') ?? '')
    expect(shown.searchParams.get('sig')).toBeTruthy()
    // Origin plus path drops the query and with it `sig`. The same picture asked for that way must
    // answer 404.
    expect((await page.request.get(shown.origin + shown.pathname)).status()).toBe(404)
    await topScreen(page).getByRole('button', { name: '提交' }).click()
    // The same words as after the first save. The earlier toast was waited away before the form
    // was opened, so this match belongs to the second submit.
    await expect.poll(() => toast(page).textContent()).toContain('保存成功')
    await waitForHash(page, '#/pages/home/enterprise')

    // The details: carousel of two photos, folded long texts that open and close.
    await expect.poll(() => card(page).count()).toBe(1)
    await card(page).locator('.card__open').click()
    await expect.poll(() => topScreen(page).locator('.info__title').textContent()).toContain(TITLE)
    // Two slides for the two company photos; the three identity pictures uploaded since must not
    // add to them.
    await expect.poll(() => topScreen(page).locator('.info__slide').count()).toBe(2)
    // The button's name changes from 展开 to 收起 when it is tapped, so this locator stops matching
    // then and the open state needs one of its own.
    const profileToggle = topScreen(page).getByRole('button', { name: '展开公司简介' })
    await expect.poll(() => profileToggle.isVisible()).toBe(true)
    expect(await profileToggle.textContent()).toContain('v')
    // `nth` counts from 0, so this is the third folding block. Its height has to be taken before
    // the tap, as the measure for the open one.
    const folded = await topScreen(page).locator('.info__fold').nth(2).evaluate((el) => el.getBoundingClientRect().height)
    await toastGone(page)
    await shot(page, 'enterprise-details-folded')
    await profileToggle.click()
    const open = topScreen(page).getByRole('button', { name: '收起公司简介' })
    expect(await open.textContent()).toContain('^')
    const unfolded = await topScreen(page).locator('.info__fold').nth(2).evaluate((el) => el.getBoundingClientRect().height)
    // Twice the height, not merely more: a block folded to 60 px would have to open to over 120
    // px.
    expect(unfolded).toBeGreaterThan(folded * 2)
    await open.scrollIntoViewIfNeeded()
    await shot(page, 'enterprise-details-unfolded')
    // Asked last, when the list, the form and the details have all been opened on this page.
    expect(policyRefused(page)).toEqual([])
  })

  it('leads a signed-out visitor of a shared details link through login back to the entry', async () => {
    // The id comes from the database rather than a fixed number, and the ordering makes the choice
    // repeatable. With no such row the test stops at `entry.id`.
    const { rows } = { rows: hosts.server.db.prepare('SELECT id, title FROM companies WHERE type = 2 ORDER BY id LIMIT 1').all() as { id: number; title: string }[] }
    const entry = rows[0]!
    // No user is passed, which is what makes this phone a signed-out one.
    const page = await hosts.phone()
    await hosts.open(page, `pages/home/enterpriseInfo?id=${entry.id}`)
    const dialog = page.locator('.t-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('请先登录')
    await shot(page, 'enterprise-shared-refused')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/pages/login/login')
    // The target of the link is kept in these two stored values while the login screen is open.
    // The id is compared as text, hence `String`.
    expect(await stored(page, 'shareType')).toBe('company')
    expect(await stored(page, 'shareId')).toBe(String(entry.id))

    await logIn(page, DEMO.user, DEMO.password)
    // Decoded before comparing, because the query may stand percent-encoded in the hash.
    await expect.poll(() => page.evaluate(() => decodeURIComponent(window.location.hash))).toBe(`#/pages/home/enterpriseInfo?id=${entry.id}`)
    await expect.poll(() => topScreen(page).locator('.info__title').textContent()).toContain(entry.title)
    // The return uses the stored target up: both values must be absent, and an empty string would
    // not pass `toBeNull`.
    expect(await stored(page, 'shareType')).toBeNull()
    expect(await stored(page, 'shareId')).toBeNull()
    await shot(page, 'enterprise-shared-after-login')
  })
})
