/*
 * Takes cargo insurance through the app twice: once from choosing a type to reading the finished
 * policy's PDF, and once from an unpaid application to a policy in force. The first journey reads
 * the insurer and the premium off the screens and looks for them again on the payment screen, at
 * the cashier and in the PDF, so one wrong hand-over shows. The second makes its application by
 * calling the backend and then compares the screens with what the backend answered. They use
 * different demo users, so neither policy appears among the other's.
 */
import { describe, expect, it } from 'vitest'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import type { Page } from 'playwright-core'
import { call, loginAs } from '../server/testing'
import { DEMO, hashOf, journeyHosts, payAtCashier, settle, shot, switchToTab, toast, topScreen, wheel } from './support'

/**
 * Besides the browser phones, the second journey uses `hosts.server.app` to reach the same backend
 * directly.
 */
const hosts = journeyHosts()

/** The payment screen's lines on what the premium pays for. */
async function expectCover(page: Page, company: string, title: string, coverage: string): Promise<void> {
  const facts = topScreen(page).locator('.premium__fact')
  // Compares the whole list, so exactly these three lines must stand in this order, each label
  // joined to its value, as in `保额¥200000.00`. Polling allows for facts that arrive after the
  // screen.
  await expect.poll(() => facts.allTextContents()).toEqual([`保险公司${company}`, `险种${title}`, `保额${coverage}`])
}

describe('cargo insurance', () => {
  it('type → second insurer → form → premium naming what it covers → sandbox WeChat Pay → the new policy in the history → PDF', async () => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/home/home')
    await switchToTab(page, '保险')
    await expect.poll(() => topScreen(page).getByRole('button', { name: '危险品' }).isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'insurance-types')

    await topScreen(page).getByRole('button', { name: '危险品' }).click()
    const tabs = topScreen(page).getByRole('tab')
    await expect.poll(() => tabs.count()).toBeGreaterThanOrEqual(2)
    // The second insurer is taken on purpose: a later screen that ignored the choice and fell back
    // to the first would then show the wrong company.
    await tabs.nth(1).click()
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    // Trimmed because it is later compared exactly, as part of the 保险公司 line.
    const company = (await tabs.nth(1).textContent())!.trim()
    await settle(page)
    await shot(page, 'insurance-offers')
    await topScreen(page).getByRole('button', { name: '立即投保' }).click()
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/my\/insurance\/insuranceinformation\?id=/)

    const form = topScreen(page)
    await form.getByPlaceholder('请输入投保人').fill('张三')
    await form.getByPlaceholder('请输入被保人').fill('王小明')
    await form.getByPlaceholder('请输入保额').fill('200000')
    await form.getByPlaceholder('请输入运单号').fill('YD20260520')
    await form.getByPlaceholder('请输入车牌号').fill('沪A12345')
    // Goods: the first column to 危险品, the second to 3类危险品.
    await form.getByRole('button', { name: /^货物类别选择/ }).click()
    // The first column is turned before the second, since 3类危险品 is to be picked under 危险品.
    await wheel(page, 0, '危险品')
    await wheel(page, 1, '3类危险品')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByRole('button', { name: /^货物类别选择/ }).textContent()).toContain('3类危险品')
    await form.getByPlaceholder('请输入货物名称').fill('工业酒精')
    await form.getByPlaceholder('请输入货物规格').fill('20桶')
    // Regions through the province, city and district picker.
    await form.getByRole('button', { name: /^请输入起运地/ }).click()
    await expect.poll(() => page.locator('.van-picker-column').count()).toBe(3)
    await wheel(page, 0, '北京市')
    await page.getByRole('button', { name: '确认' }).click()
    // Only the province was turned, and the city and district stay where the picker put them. So
    // just the beginning up to the dash is checked.
    await expect.poll(() => form.getByRole('button', { name: /^请输入起运地/ }).textContent()).toContain('北京市-')
    await form.getByPlaceholder('请输入起运地详细地址').fill('长安街1号')
    await form.getByRole('button', { name: /^请输入目的地/ }).click()
    // The count runs over the whole page. Three again, not six, means the departure picker has
    // gone and `wheel` turns the new one.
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
    // The sum depends on the insurer's rate, so only its form is checked: digits, a point and two
    // decimals. The sign is the wide ￥, not the ¥ used in the cover lines.
    await expect.poll(() => pay.getByText(/^￥/).textContent()).toMatch(/^￥\d+\.\d{2}$/)
    // Drops the currency sign, so ￥12.34 becomes 12.34, the form in which the cashier and the PDF
    // are checked.
    const premium = (await pay.getByText(/^￥/).textContent())!.slice(1)
    // What the premium pays for: the insurer chosen, the type and the sum insured.
    await expectCover(page, company, '危险品', '¥200000.00')
    await settle(page)
    await shot(page, 'insurance-payment')

    await pay.getByRole('radio', { name: '微信' }).click()
    // Choosing one way to pay must clear the other, which the second journey finds ticked by
    // default.
    expect(await pay.getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked')).toBe('false')
    await pay.getByRole('button', { name: '确认支付' }).click()
    await payAtCashier(page, { provider: '沙箱微信支付', amount: premium })

    // Landed on the policy history, with the new policy on top; its document opens in a new tab.
    await expect.poll(() => hashOf(page)).toBe('#/pages/my/insurance/insurancehistory')
    const rows = topScreen(page).locator('.history__row')
    await expect.poll(() => rows.first().textContent()).toContain('已生效')
    // Read once the top row says 已生效, so the number belongs to the policy just paid.
    const policyNo = (await rows.first().locator('.history__no').textContent())!.trim()
    expect(policyNo).toMatch(/^PI\d{18}$/)
    await settle(page)
    await shot(page, 'insurance-history')
    // Waiting for the new tab starts before the tap, or its opening could be missed.
    const opened = page.context().waitForEvent('page')
    await rows.first().getByRole('button', { name: /详情/ }).click()
    const tab = await opened
    // Only the tab's address is needed, so a load that fails or is cut short, as may happen with a
    // PDF, does not end the test.
    await tab.waitForLoadState('domcontentloaded').catch(() => undefined)
    const address = tab.url()
    expect(address).toMatch(/\/policies\/[0-9a-f]{32}\.pdf\?exp=\d+&sig=/)
    // Fetched from the test process, which has none of the browser's cookies: the signed address
    // alone must be enough.
    const pdf = Buffer.from(await (await fetch(address)).arrayBuffer())
    // The buffer is copied into a plain `Uint8Array` because pdf.js does not accept a Node
    // `Buffer`.
    const doc = await getDocument({ data: new Uint8Array(pdf), isEvalSupported: false }).promise
    // Some items mark structure and have no `str`. The rest are joined without spaces, so a name
    // drawn in several pieces can still be found whole.
    const text = (await (await doc.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('')
    for (const part of [policyNo, '王小明', '工业酒精', '3类危险品', company, `${premium}`, '北京市-']) expect(text).toContain(part)
    await doc.destroy()
    await page.context().close()
  })

  it('an application left unpaid at the cashier is paid later from the policy history', async () => {
    const page = await hosts.phone(DEMO.member)
    // An application made in the app and left at the cashier: the backend holds it unpaid.
    const token = await loginAs(hosts.server.app, DEMO.member, DEMO.password)
    const offer = ((await call(hosts.server.app, 'api.php/portal/Insurance/setOptions', {}, token)).body.data as { id: number; title: string; company: string }[])
      .find((o) => o.title === '冷藏货物')!
    // Shifts the clock by eight hours before taking the UTC date, which gives the day at UTC+8. At
    // 17:00 UTC it is already 01:00 of the next day there.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const applied = await call(hosts.server.app, 'api.php/portal/Insurance/insure', {
      applicant_name: '李经理', insured_name: '李经理', coverage: '50000', start_time: today, freight_no: 'YD-LATER', invoice_no: '',
      vehicle_license_no: '京B54321', transport_type: '公路运输', load_type: '厢式货车', pack_type: '纸箱', goods_type: '冷藏水产品',
      goods_name: '冻虾', goods_amount: '40箱', departure: '天津市-市辖区-和平区', destination: '北京市-市辖区-朝阳区', offer_id: String(offer.id),
    }, token)
    // Kept as the backend's own text, so the payment screen and the cashier are held to the exact
    // figure.
    const premium = applied.body.data.user_premium as string

    await hosts.open(page, 'pages/my/insurance/type')
    await topScreen(page).getByRole('button', { name: '记录' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/my/insurance/insurancehistory')
    // This locator depends on 待支付 and is looked up at each use, so it no longer stands for this
    // row once the premium is paid.
    const unpaid = topScreen(page).locator('.history__row', { hasText: '待支付' }).first()
    await expect.poll(() => unpaid.textContent()).toContain(`${offer.company} · 冷藏货物 · 保额¥50000.00`)
    await unpaid.getByRole('button', { name: /详情/ }).click()
    // An unpaid application has no document to open: the tap must bring this message, and the row
    // is used again right after.
    await expect.poll(() => toast(page).textContent()).toBe('保单尚未生效，请先完成支付')
    await settle(page)
    await shot(page, 'insurance-history-unpaid')

    await unpaid.getByRole('button', { name: /^支付.*保费$/ }).click()
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/my\/insurance\/insurancerecharge\?/)
    await expect.poll(() => topScreen(page).getByText(/^￥/).textContent()).toBe(`￥${premium}`)
    await expectCover(page, offer.company, '冷藏货物', '¥50000.00')
    // 支付宝 is not tapped here but must already be chosen, which is why the cashier below is the
    // Alipay one.
    expect(await topScreen(page).getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked')).toBe('true')
    await topScreen(page).getByRole('button', { name: '确认支付' }).click()
    await payAtCashier(page, { provider: '沙箱支付宝', amount: premium })

    // Back on the same history (not a second one above it), the application now a policy.
    await expect.poll(() => hashOf(page)).toBe('#/pages/my/insurance/insurancehistory')
    // Found by its goods type this time, because its state has changed.
    const policy = topScreen(page).locator('.history__row', { hasText: '冷藏货物' }).first()
    await expect.poll(() => policy.textContent()).toContain('已生效')
    expect(await policy.getByRole('button', { name: /支付/ }).count()).toBe(0)
    await settle(page)
    await shot(page, 'insurance-history-paid')
    // A single back must reach the type screen; a second history on top of the first would leave
    // the address unchanged.
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/pages/my/insurance/type')
    await page.context().close()
  })
})
