// The operator's console in Chromium on a desktop window: login with password and one-time code, the
// review queues by mouse and keyboard, money out, a user stopped, the audit log; the app shows each outcome.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { codeFor, makeOperator } from '../server/features/admin/testing'
import { call, loginAs } from '../server/testing'
import { DEMO, journeyHosts, policyRefused, settle, shot, topScreen, watchPolicy } from './support'

/**
 * The tests form one chain and depend on their order: the first logs in and leaves its page in
 * consolePage, the later ones work in that session, and the last reads the log entries they caused
 * and closes it. Most tests put their data in through the backend or the database, act on it in
 * the console, and then look at the result in a separate phone page or an API call. The demo user
 * is disabled only after the tests that log in as that user, so the banner test after it uses the
 * demo member.
 */
const hosts = journeyHosts()
const DESKTOP = { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }
/**
 * Neither title contains the other, so finding a row by its text cannot mix up the two tenders.
 */
const APPROVE = '控制台通过的冷链整车招标'
const REJECT = '控制台驳回的零担招标'
const REASON = '缺少营业执照，请补充后重新发布'

/**
 * Set by the login test and used by the tests after it, so none of those can run alone.
 */
let consolePage: Page
/**
 * A function, so that hosts.server is read when a test calls it and not while the module loads.
 */
const db = () => hosts.server.db
/**
 * The query has to name its single figure `n`, since that is the only column read.
 */
const count = (sql: string, ...args: unknown[]) => (db().prepare(sql).get(...args) as { n: number }).n
/**
 * Several messages can be on screen at once; the last one belongs to the latest action.
 */
const message = (page: Page) => page.locator('.el-message').last()
const menu = (page: Page, name: string) => page.getByRole('menuitem', { name }).click()
/**
 * Closed dialogs can stay in the page hidden, so only visible ones count, and the last of those is
 * taken as the one on top.
 */
const dialog = (page: Page) => page.locator('.el-message-box:visible, .el-dialog:visible').last()
/**
 * Matches any part of the row's text. Because of `first()`, a count on the result is 0 or 1, so a
 * test that expects 1 learns that at least one row matches, not that there is exactly one.
 */
const rowOf = (page: Page, text: string) => page.locator('.el-table__body-wrapper tr', { hasText: text }).first()

/**
 * ES modules have no `require` of their own, so one is made here to find the path of axe-core's
 * script, which is read and run inside the page.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core')

/** axe-core's WCAG 2 A/AA findings of serious or critical impact on what shows now. */
async function accessibilityFindings(page: Page): Promise<string[]> {
  await settle(page)
  // A page load clears `window`, so axe is looked for on each call and put in again only when it
  // is gone.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'))
  return page.evaluate(async () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const axe = (window as any).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] })
    const out: string[] = []
    // Each finding becomes one line with the rule, the element's selector and the first 160
    // characters of its HTML, so a failed comparison with the empty list prints what to look for.
    for (const v of result.violations) for (const n of v.nodes) if (n.impact === 'serious' || n.impact === 'critical') out.push(`${v.id} ${n.target.join(' ')} ${String(n.html).slice(0, 160)}`)
    return out
  })
}

/**
 * Goes through the same API as the app, as the demo user, so the tender enters the review queue
 * the way a real one does. Code 1 means it was accepted.
 */
async function publish(title: string): Promise<void> {
  const token = await loginAs(hosts.server.app, DEMO.user, DEMO.password)
  const res = await call(hosts.server.app, 'api.php/portal/public/releaseBiding', { title, name: '王先生', tel: DEMO.user, content: '上海至成都，整车冷链运输' }, token)
  expect(res.body.code).toBe(1)
}

/**
 * Fills and confirms a dialog that the caller has already opened; rejecting, refunding and
 * disabling all end this way.
 */
async function reason(page: Page, text: string): Promise<void> {
  await dialog(page).locator('textarea').fill(text)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

describe("the operator's console", () => {
  it('logs an operator in with password and one-time code; a wrong code is refused', async () => {
    const op = await makeOperator(hosts.server.app, '管理员', 'zhangsan')
    const context = await hosts.browser.newContext(DESKTOP)
    consolePage = await context.newPage()
    consolePage.setDefaultTimeout(15000)
    // Has to come before the first navigation so that refusals during the first load are recorded
    // too; the last test reads the list.
    await watchPolicy(consolePage)
    await consolePage.goto(`${hosts.server.url}admin/`)
    await consolePage.getByLabel('账号').waitFor()
    expect(await accessibilityFindings(consolePage)).toEqual([])
    await consolePage.getByLabel('账号').fill(op.name)
    await consolePage.getByLabel('密码').fill(op.password)
    // If the valid code happens to be 000000, then 111111 is sent, so the code typed here differs
    // from the one just worked out.
    const wrong = codeFor(op.codeKey) === '000000' ? '111111' : '000000'
    await consolePage.getByLabel('动态码').fill(wrong)
    await shot(consolePage, 'console-login')
    await consolePage.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => consolePage.getByRole('alert').textContent()).toBe('动态码错误')
    // The code is worked out again because it may have changed since the refusal. Only this field
    // is refilled, so the form has to keep the name and password after a wrong code.
    await consolePage.getByLabel('动态码').fill(codeFor(op.codeKey))
    await consolePage.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => consolePage.locator('.shell__who').textContent()).toContain('zhangsan')
    const cookies = await context.cookies()
    expect(cookies.find((c) => c.name === 'tandrel_console')).toMatchObject({ httpOnly: true, sameSite: 'Strict' })
  })

  it('shows the figures of the database on the dashboard', async () => {
    const page = consolePage
    await publish(APPROVE)
    await publish(REJECT)
    // The dashboard was already open before the two tenders were published, so it is loaded again
    // to count them.
    await page.reload()
    await expect.poll(() => page.locator('.card').count()).toBe(9)
    await settle(page)
    // Start of a window of 30 China days, today included. Adding 8 hours makes the UTC date read
    // as China's: at 20:00 UTC on the 30th it is 04:00 on the 31st there, 29 days back is the 2nd,
    // and the window opens at midnight +08:00 on the 2nd.
    const since = Date.parse(`${new Date(Date.now() + 8 * 3600_000 - 29 * 86400_000).toISOString().slice(0, 10)}T00:00:00+08:00`)
    const card = (label: string) => page.locator('.card', { hasText: label }).locator('.card__value').textContent()
    expect(await card('新用户')).toBe(String(count('SELECT COUNT(*) AS n FROM users WHERE created_at >= ?', since)))
    expect(await card('登录次数')).toBe(String(count('SELECT COUNT(*) AS n FROM logins WHERE created_at >= ?', since)))
    expect(await card('发布招标')).toBe(String(count('SELECT COUNT(*) AS n FROM notices WHERE user_id IS NOT NULL AND created_at >= ?', since)))
    // search_days is keyed by a whole day number, not by milliseconds. Midnight in China plus 8
    // hours is an exact multiple of a day: 57,600,000 + 28,800,000 = 86,400,000, which is day 1.
    // SUM over no rows is NULL, hence the COALESCE to 0.
    expect(await card('搜索次数')).toBe(String(count('SELECT COALESCE(SUM(n), 0) AS n FROM search_days WHERE day >= ?', Math.floor((since + 8 * 3600_000) / 86400_000))))
    const cents = count("SELECT COALESCE(SUM(amount_cents), 0) AS n FROM orders WHERE status = 'paid' AND paid_at >= ?", since)
    // Amounts are stored in cents and shown with two decimals, so 6600 reads 66.00 and no income
    // reads 0.00.
    expect(await card('收入（元）')).toBe((cents / 100).toFixed(2))
    // The backlog has no start date: a tender still waiting counts however old it is.
    expect(await card('待审核招标')).toBe(String(count('SELECT COUNT(*) AS n FROM notices WHERE status = 0')))
    await shot(page, 'console-dashboard')
    expect(await accessibilityFindings(page)).toEqual([])
  })

  it('approves one tender by keyboard and rejects another with a reason; the app shows both', async () => {
    const page = consolePage
    await menu(page, '招标审核')
    await expect.poll(() => rowOf(page, APPROVE).count()).toBe(1)
    await rowOf(page, APPROVE).click()
    await expect.poll(() => page.locator('.review__title').textContent()).toBe(APPROVE)
    await settle(page)
    await shot(page, 'console-tenders')
    expect(await accessibilityFindings(page)).toEqual([])
    // The key acts on the tender that is open, so the title is awaited first; pressed earlier, it
    // could reach another entry.
    await page.keyboard.press('a')
    await expect.poll(() => message(page).textContent()).toContain('已通过审核')
    await expect.poll(() => rowOf(page, APPROVE).count()).toBe(0)

    await rowOf(page, REJECT).click()
    await expect.poll(() => page.locator('.review__title').textContent()).toBe(REJECT)
    // Unlike approval, this key only opens a dialog; the rejection goes out once the reason is
    // confirmed.
    await page.keyboard.press('r')
    await reason(page, REASON)
    await expect.poll(() => message(page).textContent()).toContain('已驳回')

    const phone = await hosts.phone(DEMO.user)
    await hosts.open(phone, 'pages/fabu/fabu')
    const approved = topScreen(phone).locator('.fabu__row', { hasText: APPROVE })
    // The badge is a picture, so the status is read from its alt text.
    await expect.poll(() => approved.locator('.fabu__badge').getAttribute('alt')).toBe('已通过')
    const rejected = topScreen(phone).locator('.fabu__row', { hasText: REJECT })
    await expect.poll(() => rejected.locator('.fabu__badge').getAttribute('alt')).toBe('未通过')
    await expect.poll(() => rejected.locator('.fabu__reason').textContent()).toBe(`未通过原因：${REASON}`)
    await shot(phone, 'console-app-rejection-reason')

    await hosts.open(phone, 'pages/home/search')
    // The phrase is the beginning of the approved title only, so a hit shows that approval made
    // the tender searchable.
    await topScreen(phone).getByRole('searchbox', { name: '全文搜索招标信息' }).fill('控制台通过的冷链')
    await topScreen(phone).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => topScreen(phone).locator('.notice-row', { hasText: APPROVE }).count()).toBe(1)
    await phone.context().close()
  })

  it('certifies a company and the app shows the badge', async () => {
    const page = consolePage
    // The newest entry of the first kind, shown on the directory's first page, as not yet certified.
    const entry = db().prepare('SELECT id, title FROM companies WHERE type = 1 ORDER BY id DESC LIMIT 1').get() as { id: number; title: string }
    // Clearing the certificate first means that the badge seen later can only come from the click
    // in the console.
    hosts.server.app.tandrel.enterprise.certify(entry.id, false, Date.now())
    await menu(page, '企业认证')
    await expect.poll(() => rowOf(page, entry.title).count()).toBe(1)
    await settle(page)
    await shot(page, 'console-companies')
    await rowOf(page, entry.title).getByRole('button', { name: '认证' }).click()
    await expect.poll(() => message(page).textContent()).toContain('已认证')
    const phone = await hosts.phone(DEMO.user)
    await hosts.open(phone, 'pages/home/enterprise')
    const card = topScreen(phone).locator('.card', { hasText: entry.title }).first()
    // A failed scroll is ignored because the badge check on the next line decides the outcome.
    await card.scrollIntoViewIfNeeded().catch(() => undefined)
    await expect.poll(() => card.locator('.card__badge').first().getAttribute('alt')).toBe('已认证')
    await phone.context().close()
  })

  it('moves a bid-writing request to done', async () => {
    const page = consolePage
    const user = db().prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO.user) as { id: number }
    db().prepare("INSERT INTO write_requests (user_id, company, name, tel, describe, license, permission, card_front, card_back, created_at) VALUES (?, '成都顺风物流', '赵女士', '13800138000', '铁路货运投标书', '', '', '', '', ?)").run(user.id, Date.now())
    await menu(page, '申请与反馈')
    await expect.poll(() => rowOf(page, '赵女士').count()).toBe(1)
    await rowOf(page, '赵女士').getByRole('button', { name: '处理' }).click()
    // Element Plus hides the real radio input behind its own drawing, so the click is forced past
    // Playwright's visibility checks.
    await dialog(page).getByRole('radio', { name: '已完成' }).click({ force: true })
    await dialog(page).locator('textarea').fill('标书已交付')
    await settle(page)
    await shot(page, 'console-request')
    await dialog(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => message(page).textContent()).toBe('已更新')
    // A finished request drops out of the list as it is shown here, so the missing row confirms
    // the change.
    await expect.poll(() => rowOf(page, '赵女士').count()).toBe(0)
  })

  it('pays a withdrawal out through the sandbox; the user records show 已到账', async () => {
    const page = consolePage
    const c = hosts.server.app.tandrel
    const member = c.users.byMobile(DEMO.member)!
    const now = Date.now()
    // A withdrawal is two records, the debit in the member's wallet and the request in the queue.
    // Both get the same amount, status and time, and 8800 cents appear as 88.00 in the console and
    // in the app.
    c.wallet.debit(member.id, 8800, '提现', '审核中', '提现到微信88.00元', now)
    c.wallet.addWithdrawal({ user_id: member.id, amount_cents: 8800, type: 2, bank_card_id: null, status_name: '审核中' }, now)
    await menu(page, '提现审核')
    await expect.poll(() => rowOf(page, '88.00').count()).toBe(1)
    await settle(page)
    await shot(page, 'console-withdrawals')
    // By keyboard: the row highlighted, A pays it out after the confirmation.
    await rowOf(page, '88.00').click()
    await page.keyboard.press('a')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => message(page).textContent()).toBe('已打款88.00元')
    const phone = await hosts.phone(DEMO.member)
    await hosts.open(phone, 'pages/my/amount/detailed')
    const row = topScreen(phone).locator('.records__row', { hasText: '88.00' }).first()
    await expect.poll(() => row.textContent()).toContain('已到账')
    await phone.context().close()
  })

  it('refunds a paid order', async () => {
    const page = consolePage
    const c = hosts.server.app.tandrel
    const member = c.users.byMobile(DEMO.member)!
    const order = c.wallet.createOrder({ user_id: member.id, type: 1, pay_type: 1, amount_cents: 6600, subject: '余额充值' }, Date.now())
    // Order, payment and credit are made in this order, so the wallet already holds the 66.00 when
    // the refund is asked for.
    c.wallet.markPaid(order.id, `T${order.id}`, Date.now())
    c.wallet.credit(member.id, 6600, '充值', '充值66.00元', Date.now())
    await menu(page, '订单与退款')
    await page.getByLabel('订单号').fill(order.order_no)
    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => rowOf(page, order.order_no).count()).toBe(1)
    await rowOf(page, order.order_no).getByRole('button', { name: '退款' }).click()
    await reason(page, '用户重复充值')
    await expect.poll(() => message(page).textContent()).toBe('已退款66.00元')
    // A refunded order stays in the list with a new status, whereas a reviewed tender leaves its
    // queue.
    await expect.poll(() => rowOf(page, order.order_no).textContent()).toContain('已退款')
    await settle(page)
    await shot(page, 'console-orders')
  })

  it("disables a user: the app's next call answers 999", async () => {
    const page = consolePage
    // This token is issued before the account is stopped, so the 999 below shows that a running
    // session ends, not merely that new logins are refused.
    const token = await loginAs(hosts.server.app, DEMO.user, DEMO.password)
    await menu(page, '用户管理')
    await expect.poll(() => rowOf(page, DEMO.user).count()).toBe(1)
    await rowOf(page, DEMO.user).getByRole('button', { name: '详情' }).click()
    await expect.poll(() => page.locator('.el-drawer').textContent()).toContain('余额明细')
    await settle(page)
    await shot(page, 'console-user')
    await page.getByRole('button', { name: '停用账号' }).click()
    await reason(page, '多次发布虚假招标')
    await expect.poll(() => message(page).textContent()).toBe('账号已停用，登录已全部失效')
    const res = await call(hosts.server.app, 'api.php/wxapp/User/getUserInfo', {}, token)
    expect(res.body.code).toBe(999)
    // Closes the user drawer; left open, it would cover the menu that the next test clicks.
    await page.keyboard.press('Escape')
  })

  it("adds a banner with its picture and puts it first, switches a built-in one off; the app's home shows the change", async () => {
    const page = consolePage
    await menu(page, '内容管理')
    const banners = page.locator('.banners .el-table__body-wrapper tr')
    await expect.poll(() => banners.count()).toBe(2)
    await page.getByRole('button', { name: '新增横幅' }).click()
    // Playwright resolves this relative path against the working directory, so the run has to
    // start in the repository root.
    await dialog(page).getByLabel('选择横幅图片').setInputFiles('src/static/qiyeku_banner.webp')
    // The preview address under /uploads/ shows that the server has the picture, so saving waits
    // for it.
    await expect.poll(() => dialog(page).getByAltText('所选横幅图片').getAttribute('src')).toContain('/uploads/')
    await dialog(page).getByLabel('说明').fill('企业库入驻')
    await dialog(page).getByLabel('点击后打开的页面').click()
    await page.getByRole('option', { name: '企业库（pages/home/enterprise）' }).click()
    await settle(page)
    await shot(page, 'console-banner-add')
    await dialog(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => message(page).textContent()).toBe('横幅已添加')
    await expect.poll(() => banners.count()).toBe(3)
    // Taken before any move: two banners were there already and the new one comes last, so the
    // third entry is the added one.
    const [first, , added] = hosts.server.app.tandrel.banners.all()
    // Two steps bring the third banner to the front: A, B, N becomes A, N, B and then N, A, B.
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: `上移横幅 ${added.id}` }).click()
      await expect.poll(() => message(page).textContent()).toBe('顺序已调整')
    }
    // The switch's own box takes the click; its input is kept out of sight.
    await page.locator('.el-switch', { has: page.getByRole('switch', { name: `启用横幅 ${first.id}` }) }).click()
    await expect.poll(() => message(page).textContent()).toBe('横幅已停用')
    await settle(page)
    await shot(page, 'console-banners')
    expect(await accessibilityFindings(page)).toEqual([])

    const phone = await hosts.phone(DEMO.member)
    await hosts.open(phone, 'pages/home/home')
    const pictures = topScreen(phone).locator('.home__banner-img')
    // Three banners less the one switched off leaves two, with the new one leading.
    await expect.poll(() => pictures.count()).toBe(2)
    await expect.poll(() => pictures.first().getAttribute('alt')).toBe('企业库入驻')
    expect(await pictures.first().getAttribute('src')).toContain('/uploads/')
    await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot(phone, 'console-app-home-banner')
    await topScreen(phone).getByRole('button', { name: '企业库入驻' }).click()
    await expect.poll(() => phone.url()).toContain('#/pages/home/enterprise')
    await phone.context().close()
  })

  it('reads each of these in the audit log', async () => {
    const page = consolePage
    await menu(page, '操作日志')
    const table = page.locator('.el-table__body-wrapper')
    // Each entry comes from an action in an earlier test, so this list has to follow any change to
    // those steps.
    for (const action of ['登录', '通过招标', '驳回招标', '认证企业', '标书代写：已完成', '提现打款', '订单退款', '停用账号', '新增横幅', '调整横幅顺序', '停用横幅']) {
      await expect.poll(() => table.textContent()).toContain(action)
    }
    expect(await table.textContent()).toContain('zhangsan')
    await settle(page)
    await shot(page, 'console-audit')
    // Covers the console from its first load up to here, and is read before the context closes.
    expect(policyRefused(page)).toEqual([])
    await page.context().close()
  })
})
