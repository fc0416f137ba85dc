// Dates that make sense, on the user's road: the publish form's deadline picker offers today to a year
// ahead and the backend refuses a deadline already gone; the insurance form's departure picker keeps its
// span, but a departure before today is refused by the form and by the backend in the same words.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, decodedHash, hashOf, journeyHosts, settle, shot, toast, topScreen, waitForHash, wheel } from './support'
import { call, loginAs } from '../server/testing'

const hosts = journeyHosts()
const DAY = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')
/** China's date `days` from now, "YYYY-MM-DD". */
const chinaDay = (days = 0) => new Date(Date.now() + 8 * 3600_000 + days * DAY).toISOString().slice(0, 10)

const column = (page: Page, n: number) => page.locator('.van-popup:visible .van-picker-column').nth(n).locator('.van-picker-column__item')

describe('the publish form: a deadline from today to a year ahead', () => {
  it('the wheels offer this year and next, nothing before today and nothing after a year; the backend refuses a deadline gone', async () => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/home/home')
    await waitForHash(page, '#/pages/home/home')
    await page.locator('.t-tabbar .van-tabbar-item', { hasText: '发布' }).click()
    await topScreen(page).getByRole('button', { name: '发布招标需求' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/fabu/fabutender')

    const today = chinaDay()
    const [year, month, day] = today.split('-').map(Number)
    await topScreen(page).getByRole('button', { name: /^日期：/ }).click()
    const panel = page.getByRole('dialog', { name: '选择日期和时间' })
    await expect.poll(() => panel.isVisible()).toBe(true)
    expect(await column(page, 0).allTextContents()).toEqual([`${year}年`, `${year + 1}年`])
    // This year's wheels start at this month and, in it, at today.
    await wheel(page, 0, `${year}年`)
    await wheel(page, 1, `${pad(month)}月`)
    expect(await column(page, 1).first().textContent()).toBe(`${pad(month)}月`)
    expect(await column(page, 2).first().textContent()).toBe(`${pad(day)}日`)
    // Next year's stop at this month and, in it, at the same day (the 28th for a 29 February).
    await wheel(page, 0, `${year + 1}年`)
    await expect.poll(() => column(page, 1).last().textContent()).toBe(`${pad(month)}月`)
    await wheel(page, 1, `${pad(month)}月`)
    const lastDay = month === 2 && day === 29 ? 28 : day
    expect(await column(page, 2).last().textContent()).toBe(`${pad(lastDay)}日`)
    await settle(page, true)
    await shot(page, 'dates-deadline-wheels')
    await panel.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => panel.isVisible()).toBe(false)

    // A deadline already gone, sent straight to the backend, is refused in the form's words.
    const token = await loginAs(hosts.server.app, DEMO.user, DEMO.password)
    for (const end_date of [chinaDay(-1), `${chinaDay(-366)} 17:30`]) {
      const reply = await call(hosts.server.app, 'api.php/portal/public/releaseBiding', { name: '王经理', tel: '13800138000', end_date }, token)
      expect(reply.body).toMatchObject({ code: 0, msg: '截止时间不能早于今天' })
    }
    await page.context().close()
  })
})

describe('the insurance form: a departure from today on', () => {
  it('the picker still offers earlier days, but a departure yesterday is refused with 起运日期不能早于今天; today goes through', async () => {
    const page = await hosts.phone(DEMO.user)
    const token = await loginAs(hosts.server.app, DEMO.user, DEMO.password)
    const offers = (await call(hosts.server.app, 'api.php/portal/Insurance/setOptions', {}, token)).body.data as { id: number; transportation_waps: string }[]
    const offer = offers.find((o) => o.transportation_waps.includes('公路运输')) ?? offers[0]
    await hosts.open(page, `pages/my/insurance/insuranceinformation?id=${offer.id}`)
    await expect.poll(() => decodedHash(page)).toBe(`#/pages/my/insurance/insuranceinformation?id=${offer.id}`)
    const form = topScreen(page)
    await form.getByPlaceholder('请输入投保人').fill('张三')
    await form.getByPlaceholder('请输入被保人').fill('王小明')
    await form.getByPlaceholder('请输入保额').fill('100000')
    await form.getByPlaceholder('请输入运单号').fill('YD20270104')
    await form.getByPlaceholder('请输入车牌号').fill('沪A12345')
    await form.getByPlaceholder('请输入货物规格').fill('20箱')
    for (const [row, province] of [[/^请输入起运地/, '北京市'], [/^请输入目的地/, '上海市']] as const) {
      await form.getByRole('button', { name: row }).click()
      await expect.poll(() => page.locator('.van-picker-column').count()).toBe(3)
      await wheel(page, 0, province)
      await page.getByRole('button', { name: '确认' }).click()
      await expect.poll(() => form.getByRole('button', { name: row }).textContent()).toContain(`${province}-`)
    }

    // Yesterday, which the picker still offers.
    const [y, m, d] = chinaDay(-1).split('-')
    await form.getByRole('button', { name: /^起运日期/ }).click()
    await expect.poll(() => page.locator('.van-picker-column').count()).toBe(3)
    expect(Number((await column(page, 0).first().textContent())?.trim())).toBeLessThanOrEqual(Number(y) - 60)
    await wheel(page, 0, y)
    await wheel(page, 1, m)
    await wheel(page, 2, d)
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByRole('button', { name: /^起运日期/ }).textContent()).toContain(chinaDay(-1))
    await form.getByRole('button', { name: '确定投保' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('起运日期不能早于今天')
    await settle(page, true)
    await shot(page, 'dates-departure-refused')
    expect(await decodedHash(page)).toBe(`#/pages/my/insurance/insuranceinformation?id=${offer.id}`)

    // The backend says the same to a departure yesterday sent past the form.
    const refused = await call(
      hosts.server.app,
      'api.php/portal/Insurance/insure',
      {
        applicant_name: '张三', insured_name: '王小明', coverage: '100000', start_time: chinaDay(-1), freight_no: 'YD1', invoice_no: '',
        vehicle_license_no: '沪A12345', transport_type: '公路运输', load_type: '非厢式货车', pack_type: '裸装', goods_type: '纸质品',
        goods_name: '', goods_amount: '20箱', departure: '北京市-市辖区-东城区', destination: '上海市-市辖区-黄浦区', offer_id: String(offer.id),
      },
      token,
    )
    expect(refused.body).toMatchObject({ code: 0, msg: '起运日期不能早于今天' })

    // Today goes through to the payment screen.
    const [ty, tm, td] = chinaDay().split('-')
    await form.getByRole('button', { name: /^起运日期/ }).click()
    await expect.poll(() => page.locator('.van-picker-column').count()).toBe(3)
    await wheel(page, 0, ty)
    await wheel(page, 1, tm)
    await wheel(page, 2, td)
    await page.getByRole('button', { name: '确认' }).click()
    await form.getByRole('button', { name: '确定投保' }).click()
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/my\/insurance\/insurancerecharge\?/)
    await page.context().close()
  })
})
