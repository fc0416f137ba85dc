/*
 * Buys a cargo insurance policy through the browser as one long test, in which each step depends
 * on the screen the previous one left. Three values are picked up on the way: the insurer's name
 * from its tab, the premium from the payment screen and the policy number from the history. At the
 * end they are looked for, with several of the typed form values, in the text of the policy PDF.
 * Screens fill in asynchronously, so steps poll for the expected state before acting on it.
 */
import { describe, expect, it } from 'vitest'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { DEMO, hashOf, journeyHosts, payAtCashier, settle, shot, switchToTab, toast, topScreen, wheel } from './support'

const hosts = journeyHosts()

describe('cargo insurance', () => {
  it('type → second insurer → form → premium → sandbox WeChat Pay → withdrawal records → policy in the history → PDF', async () => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/home/home')
    await switchToTab(page, '保险')
    await expect.poll(() => topScreen(page).getByRole('button', { name: '危险品' }).isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'insurance-types')

    await topScreen(page).getByRole('button', { name: '危险品' }).click()
    const tabs = topScreen(page).getByRole('tab')
    // The second tab is used next, so fewer than two insurers must fail here.
    await expect.poll(() => tabs.count()).toBeGreaterThanOrEqual(2)
    await tabs.nth(1).click()
    // Waiting for the selection matters: the insure button pressed below has to apply to this
    // insurer, whose name is later expected in the PDF.
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    const company = (await tabs.nth(1).textContent())!.trim()
    await settle(page)
    await shot(page, 'insurance-offers')
    await topScreen(page).getByRole('button', { name: '立即投保' }).click()
    // Only the start is matched, because the id depends on the chosen offer.
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/my\/insurance\/insuranceinformation\?id=/)

    const form = topScreen(page)
    await form.getByPlaceholder('请输入投保人').fill('张三')
    await form.getByPlaceholder('请输入被保人').fill('王小明')
    await form.getByPlaceholder('请输入保额').fill('200000')
    await form.getByPlaceholder('请输入运单号').fill('YD20260520')
    await form.getByPlaceholder('请输入车牌号').fill('沪A12345')
    // Goods: the first column to 危险品, the second to 3类危险品.
    await form.getByRole('button', { name: /^货物类别选择/ }).click()
    await wheel(page, 0, '危险品')
    await wheel(page, 1, '3类危险品')
    await page.getByRole('button', { name: '确认' }).click()
    // The button's name is matched only at its start, so the same locator still finds it after the
    // chosen value has been added to its text.
    await expect.poll(() => form.getByRole('button', { name: /^货物类别选择/ }).textContent()).toContain('3类危险品')
    await form.getByPlaceholder('请输入货物名称').fill('工业酒精')
    await form.getByPlaceholder('请输入货物规格').fill('20桶')
    // Regions through the province, city and district picker.
    await form.getByRole('button', { name: /^请输入起运地/ }).click()
    await expect.poll(() => page.locator('.van-picker-column').count()).toBe(3)
    // Only the province is turned; city and district stay at whatever the picker offers. That is
    // why the checks stop at the hyphen after the province.
    await wheel(page, 0, '北京市')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByRole('button', { name: /^请输入起运地/ }).textContent()).toContain('北京市-')
    await form.getByPlaceholder('请输入起运地详细地址').fill('长安街1号')
    await form.getByRole('button', { name: /^请输入目的地/ }).click()
    await expect.poll(() => page.locator('.van-picker-column').count()).toBe(3)
    await wheel(page, 0, '上海市')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByRole('button', { name: /^请输入目的地/ }).textContent()).toContain('上海市-')
    await settle(page)
    await shot(page, 'insurance-form')

    await form.getByRole('button', { name: '确定投保' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('投保成功，请支付保费')
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/my\/insurance\/insurancerecharge\?/)
    // 200000 at the second insurer's rate, above its minimum.
    const pay = topScreen(page)
    // The pattern requires a finished amount with two decimals, so the read on the next line
    // cannot catch an empty or partial one.
    await expect.poll(() => pay.getByText(/^￥/).textContent()).toMatch(/^￥\d+\.\d{2}$/)
    // Drops the currency sign and keeps text, not a number: ￥50.00 gives 50.00, whereas a number
    // would lose the zeros that the cashier and PDF comparisons need.
    const premium = (await pay.getByText(/^￥/).textContent())!.slice(1)
    await settle(page)
    await shot(page, 'insurance-payment')

    await pay.getByRole('radio', { name: '微信' }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await payAtCashier(page, { provider: '沙箱微信支付', amount: premium })
    await expect.poll(() => hashOf(page)).toBe('#/pages/my/amount/detailed')

    // The policy is in the history and its document opens in a new tab.
    await hosts.open(page, 'pages/my/insurance/insurancehistory')
    const rows = topScreen(page).locator('.history__row')
    // The policy just paid for is expected in the first row, and the poll gives its state time to
    // become 已生效.
    await expect.poll(() => rows.first().textContent()).toContain('已生效')
    const policyNo = (await rows.first().locator('.history__no').textContent())!.trim()
    expect(policyNo).toMatch(/^PI\d{18}$/)
    await settle(page)
    await shot(page, 'insurance-history')
    // The wait is started before the click and awaited after it. Started later it could miss the
    // new tab; awaited here it would never finish.
    const opened = page.context().waitForEvent('page')
    await rows.first().getByRole('button', { name: /详情/ }).click()
    const tab = await opened
    // Only the tab's address is needed, so a PDF that does not load as an ordinary page would is
    // no failure.
    await tab.waitForLoadState('domcontentloaded').catch(() => undefined)
    const address = tab.url()
    expect(address).toMatch(/\/policies\/[0-9a-f]{32}\.pdf\?exp=\d+&sig=/)
    // The test process fetches the file itself, without the browser's token or cookies, so the
    // address alone must be enough to get it.
    const pdf = Buffer.from(await (await fetch(address)).arrayBuffer())
    // The Buffer is copied into a plain Uint8Array, the form pdf.js takes. Turning eval support
    // off keeps it from compiling code at run time.
    const doc = await getDocument({ data: new Uint8Array(pdf), isEvalSupported: false }).promise
    // Items without a str are structure marks and count as empty. Joining without separators lets
    // a value split over several text runs still be found; only the first page is read.
    const text = (await (await doc.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('')
    for (const part of [policyNo, '王小明', '工业酒精', '3类危险品', company, `${premium}`, '北京市-']) expect(text).toContain(part)
    await doc.destroy()
    await page.context().close()
  })
})
