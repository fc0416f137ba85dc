// Service requests: bid writing with four uploaded pictures lands on the home tab; a qualification
// application whose licence picture was changed once carries the second picture to the backend.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs } from '../server/testing'
import { DEMO, PHONE, journeyHosts, repoRoot, settle, shot, toast, topScreen, waitForHash } from './support'

const hosts = journeyHosts()
// Pictures of this feature's own, as the user's documents.
const picture = (name: string) => join(repoRoot, 'src', 'static', name)

/**
 * Skips the login screen: fetches a token from the backend and opens the route in a browser
 * context of its own. The caller has to call close, which ends the context together with its page.
 */
async function signedIn(route: string): Promise<{ page: Page; close(): Promise<void> }> {
  const token = await loginAs(hosts.server.app, DEMO.user, DEMO.password)
  const context = await hosts.browser.newContext(PHONE)
  // Runs before the page's own scripts on each load, so the app finds the token in storage from
  // the start.
  await context.addInitScript((t) => localStorage.setItem('tandrel:token', t), token)
  const page = await context.newPage()
  // Covers actions such as click and fill; expect.poll keeps its own timeout.
  page.setDefaultTimeout(15000)
  await page.goto(`${hosts.server.url}h5/#/${route}`)
  return { page, close: () => context.close() }
}

/** Chooses a file for the box and waits until the box shows the uploaded picture. */
async function upload(page: Page, label: string, file: string): Promise<void> {
  const screen = topScreen(page)
  // Started before the click, since the event comes from the click and would be missed by a later
  // listener.
  const chooser = page.waitForEvent('filechooser')
  // Only the beginning of the name is matched, so the same call works for an empty box and for one
  // that already holds a picture and has the longer name. The label goes into the pattern as it
  // is, so it must hold no special characters.
  await screen.getByRole('button', { name: new RegExp(`^${label}`) }).click()
  await (await chooser).setFiles(file)
  await expect.poll(() => screen.getByRole('button', { name: `${label}（已上传，点击更换）` }).isVisible()).toBe(true)
  const img = screen.getByRole('button', { name: `${label}（已上传，点击更换）` }).locator('img')
  // A broken picture also counts as complete, so the width is needed to know that the uploaded
  // file can really be shown.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
}

/**
 * A function, so the database is asked when a test needs the id and not while the file loads.
 */
const userId = () => (hosts.server.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO.user) as { id: number }).id

describe('service requests', () => {
  it('bid writing with four uploaded pictures → the home tab, the request recorded with each picture', async () => {
    const { page, close } = await signedIn('pages/home/writing')
    const screen = topScreen(page)
    await expect.poll(() => screen.getByRole('button', { name: '提交需求' }).isVisible()).toBe(true)
    await screen.getByPlaceholder('请输入企业名称').fill('顺达物流有限公司')
    await screen.getByPlaceholder('请输入联系人').fill('李明')
    await screen.getByPlaceholder('请输入联系电话').fill('13912345678')
    // Four different files, so that a mix-up between the boxes can be seen in what the backend
    // recorded.
    const files = { 上传营业执照: 'sample_license.webp', 上传开户许可证: 'sample_permit.webp', 上传身份证正面: 'sample_card_front.webp', 上传身份证反面: 'sample_card_back.webp' }
    // One after another, because each upload waits for the next file chooser on the page and two
    // at once could take each other's.
    for (const [label, file] of Object.entries(files)) await upload(page, label, picture(file))

    // Every entry but the remarks: the last check speaks, nothing goes out.
    await screen.getByRole('button', { name: '提交需求' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('描述不能为空')
    // Asks the backend's own records, not the screen. It also relies on this user having no
    // earlier writing request.
    expect(hosts.server.app.tandrel.services.writesOf(userId())).toHaveLength(0)

    await screen.getByPlaceholder('您也可以简单描述自身企业情况或本项目其他需求').fill('公路货运投标，月底截止')
    await settle(page)
    await shot(page, 'services-writing-filled')
    await screen.getByRole('button', { name: '提交需求' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('提交成功，稍后会有客服与您联系')
    await waitForHash(page, '#/pages/home/home')

    const [row] = hosts.server.app.tandrel.services.writesOf(userId())
    expect(row).toMatchObject({ company: '顺达物流有限公司', name: '李明', tel: '13912345678', describe: '公路货运投标，月底截止' })
    // The records hold addresses of uploaded files, 32 hex digits and the ending, not the names of
    // the files chosen.
    for (const key of ['license', 'permission', 'card_front', 'card_back'] as const) expect(row![key]).toMatch(/\/uploads\/[0-9a-f]{32}\.webp$/)
    // A set drops duplicates: had two boxes sent the same picture, its size would be 3.
    expect(new Set([row!.license, row!.permission, row!.card_front, row!.card_back]).size).toBe(4)
    await close()
  })

  it('qualification: introduction → form, the licence changed once → the request carries the second picture', async () => {
    const { page, close } = await signedIn('pages/home/qualifications')
    await topScreen(page).getByRole('button', { name: /资质代办服务介绍/ }).click()
    await waitForHash(page, '#/pages/home/application')
    // Taken after the address has changed, so that the top screen is the form and no longer the
    // introduction.
    const screen = topScreen(page)
    await screen.getByPlaceholder('请输入企业名称').fill('远通运输有限公司')
    await screen.getByPlaceholder('请输入联系人').fill('王芳')
    await screen.getByPlaceholder('请输入联系电话').fill('13712345678')
    await settle(page)
    await shot(page, 'services-application-empty')

    await upload(page, '上传营业执照', picture('sample_license.webp'))
    // Remembered before the change, as the only way to tell the second picture from the first: the
    // button's name is the same for both.
    const first = await screen.getByRole('button', { name: '上传营业执照（已上传，点击更换）' }).locator('img').getAttribute('src')
    await upload(page, '上传营业执照', picture('daixie_banner.webp'))
    // The box already had its uploaded name and a loaded picture before the change, so the waits
    // in upload can be met by the old one. Only a new address shows that the second picture has
    // arrived, and it must be awaited before it is read below.
    await expect.poll(() => screen.getByRole('button', { name: '上传营业执照（已上传，点击更换）' }).locator('img').getAttribute('src')).not.toBe(first)
    const second = await screen.getByRole('button', { name: '上传营业执照（已上传，点击更换）' }).locator('img').getAttribute('src')
    await screen.getByPlaceholder('请输入需求概述').fill('办理道路运输经营许可证')
    await settle(page)
    await shot(page, 'services-application-filled')
    await screen.getByRole('button', { name: '提交需求' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('稍后会有客服与您联系')
    await waitForHash(page, '#/pages/home/home')

    const [row] = hosts.server.app.tandrel.services.qualificationsOf(userId())
    // The address the box showed last is the one that must be recorded, which ties the screen to
    // the stored request.
    expect(row).toMatchObject({ company: '远通运输有限公司', name: '王芳', tel: '13712345678', describe: '办理道路运输经营许可证', license: second })
    expect(row!.license).not.toBe(first)
    await close()
  })

  it('software development: the presentation full width at its own proportions', async () => {
    const { page, close } = await signedIn('pages/home/softwareDevelopment')
    const img = topScreen(page).locator('.soft__pic')
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    const box = await img.evaluate((el: HTMLImageElement) => ({ w: el.clientWidth, h: el.clientHeight, nw: el.naturalWidth, nh: el.naturalHeight, vw: document.documentElement.clientWidth }))
    expect(box.w).toBe(box.vw)
    // Compares height to width as shown and as stored in the file. The difference allowed is for
    // rounding to whole pixels: at a width of 390 the height may be off by less than 3.9.
    expect(Math.abs(box.h / box.w - box.nh / box.nw)).toBeLessThan(0.01)
    await settle(page)
    await shot(page, 'services-software')
    await close()
  })
})
