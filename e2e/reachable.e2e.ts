// The small roads a newcomer tripped over: the splash's 跳过, the one agreement and privacy policy from
// every door, WeChat's consent and its two sandbox roads, a number carried to login, Mine's way into
// 设置, one service number, cancelling with an SMS code, one favourite state on two stars, sharing,
// back from a pasted link, and a download screen that says there is no package yet.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, decodedHash, hashOf, journeyHosts, shot, toast, toastGone, topScreen, waitForHash } from './support'

/**
 * Called at module level because it registers the hooks that start and stop the backend and
 * Chromium; `hosts.server` and `hosts.browser` are unset until those hooks have run. The journeys
 * share this one backend, so what one of them changes for an account is still there for the next.
 */
const hosts = journeyHosts()
const top = topScreen

/**
 * Takes the first six digits in a row from entry 0 of the number's outbox. It looks once and does
 * not wait, so callers first poll until the outbox has an entry; an empty outbox or a text without
 * such digits ends in the error.
 */
function sandboxCode(mobile: string): string {
  const code = /\d{6}/.exec(hosts.server.app.tandrel.sms.outbox(mobile)[0]?.text ?? '')?.[0]
  if (!code) throw new Error(`no sandbox SMS for ${mobile}`)
  return code
}

/**
 * The locator is looked up again at each use, so it means whichever dialog shows at that moment.
 * Reading its text needs exactly one match, so one dialog has to close before the next is used.
 */
const dialog = (page: Page) => page.locator('.t-dialog:visible')

/** Opens one of the two documents from the screen showing, checks it is the one, and comes back. */
async function readsDocument(page: Page, link: string, heading: string) {
  // Remembered rather than fixed, since both the login and the settings screens call this and each
  // must get its own address back.
  const from = await hashOf(page)
  await top(page).getByRole('button', { name: link }).click()
  await expect.poll(() => top(page).getByRole('heading', { name: heading }).isVisible()).toBe(true)
  await page.goBack()
  await expect.poll(() => hashOf(page)).toBe(from)
}

describe('reachable, consistent, honest', () => {
  it('splash 跳过 → the documents from login → WeChat asks the same consent and offers both sandbox roads', async () => {
    const page = await hosts.phone()
    // No route in the address, so the app begins with its splash; the other journeys go straight
    // to a screen through `hosts.open`.
    await page.goto(`${hosts.server.url}h5/`)
    const skip = page.getByRole('button', { name: '跳过' })
    await expect.poll(() => skip.isVisible()).toBe(true)
    await shot(page, 'reachable-splash')
    await skip.click()
    await waitForHash(page, '#/pages/login/login')

    await readsDocument(page, '《用户协议》', 'Tandrel用户协议')
    // Not done with `readsDocument`, which goes back as soon as the heading shows: here the
    // policy's text is examined before leaving.
    await top(page).getByRole('button', { name: '《隐私政策》' }).click()
    const policy = top(page)
    await expect.poll(() => policy.getByRole('heading', { name: '《Tandrel隐私政策》' }).isVisible()).toBe(true)
    // The contents list shows its numbers, and the policy names what it keeps and for how long.
    expect(await policy.locator('ol').first().evaluate((el) => getComputedStyle(el).listStyleType)).toBe('decimal')
    for (const kind of ['身份证照片', '银行卡号', '您选择的地区', '联系人和联系电话', '保存至您注销账号']) expect(await policy.textContent()).toContain(kind)
    await shot(page, 'reachable-privacy')
    await page.goBack()
    await waitForHash(page, '#/pages/login/login')

    // This tap comes with the box unticked and must stop at the toast; the same button opens the
    // sheet once the box is ticked.
    await top(page).getByRole('button', { name: '微信一键登录' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('请勾选用户协议和隐私政策')
    // Has to follow the poll above: it returns at once when no toast is showing yet.
    await toastGone(page)
    await top(page).getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
    await top(page).getByRole('button', { name: '微信一键登录' }).click()
    const roads = page.locator('.van-action-sheet:visible')
    // Compares the whole list, so an added, missing or reordered choice fails here.
    await expect.poll(() => roads.locator('.van-action-sheet__name').allTextContents()).toEqual(['已绑定的演示账号', '新微信用户'])
    await shot(page, 'reachable-wechat-roads')
    await roads.getByRole('button', { name: '新微信用户' }).click()
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await waitForHash(page, '#/pages/login/binding')
    // Each phone is a browser context of its own, so its token and storage end here and do not
    // reach the next journey.
    await page.context().close()
  })

  it('a password reset leads to login with the number filled in', async () => {
    const page = await hosts.phone()
    await hosts.open(page, 'pages/login/forgotPsw')
    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill(DEMO.user)
    await form.getByRole('button', { name: '获取验证码' }).click()
    // The tap returns before the backend has handled the request, and `sandboxCode` throws on an
    // empty outbox, so the message is awaited first.
    await expect.poll(() => hosts.server.app.tandrel.sms.outbox(DEMO.user).length).toBeGreaterThan(0)
    await form.getByPlaceholder('请输入验证码').fill(sandboxCode(DEMO.user))
    // The "new" password is the one the account already has. `hosts.phone(DEMO.user)` logs in with
    // `DEMO.password` in later journeys, so any other value here would break them.
    await form.getByPlaceholder(/密码/).fill(DEMO.password)
    await form.getByRole('button', { name: '确定' }).click()
    await waitForHash(page, `#/pages/login/login?mobile=${DEMO.user}`)
    // Polled apart from the hash, because the address can change before the login screen has drawn
    // its field.
    await expect.poll(() => top(page).getByPlaceholder('请输入手机号').inputValue()).toBe(DEMO.user)
    await page.context().close()
  })

  it('Mine → 设置 → the bank cards and the documents; one service number; the logout dialog says what it does', async () => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/my/my')
    const mine = top(page)
    // Without `exact` a name matches as part of a longer one, so a button such as 账号设置 would match
    // as well.
    await expect.poll(() => mine.getByRole('button', { name: '设置', exact: true }).isVisible()).toBe(true)
    await shot(page, 'reachable-mine')
    await mine.getByRole('button', { name: '设置', exact: true }).click()
    await waitForHash(page, '#/pages/my/settings')
    const settings = top(page)
    const rows = (await settings.getByRole('button').allTextContents()).map((t) => t.trim())
    // Compares beginnings, so a row may show more text after its name. The check after it wants
    // logging out to be the last button on the screen.
    for (const name of ['账号设置', '我的银行卡', '用户协议', '隐私政策']) expect(rows.some((r) => r.startsWith(name))).toBe(true)
    expect(rows.at(-1)).toBe('退出当前账号')
    await shot(page, 'reachable-settings')
    await settings.getByRole('button', { name: '我的银行卡' }).click()
    await waitForHash(page, '#/pages/my/settings/yinhangka')
    await page.goBack()
    await waitForHash(page, '#/pages/my/settings')
    await readsDocument(page, '用户协议', 'Tandrel用户协议')
    await readsDocument(page, '隐私政策', '《Tandrel隐私政策》')
    // `readsDocument` undid each step it took, so one more step back leaves the settings for Mine,
    // and `mine` finds that screen again.
    await page.goBack()
    await waitForHash(page, '#/pages/my/my')

    await mine.getByRole('button', { name: '联系客服' }).click()
    await expect.poll(() => dialog(page).textContent()).toContain('拨打客服电话13900001111？')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await mine.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__header').textContent()).toBe('退出登录')
    // Both dialogs are cancelled, so no call is started and the phone stays logged in.
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await page.context().close()
  })

  it('cancelling the account: an SMS code to its number, a confirmation naming the balance, then 注销申请处理中', async () => {
    // The request for cancellation stays on the shared backend, so this journey uses the member
    // account; the others here use `DEMO.user` or no account.
    const page = await hosts.phone(DEMO.member)
    await hosts.open(page, 'pages/my/my')
    await top(page).getByRole('button', { name: '注销账号' }).click()
    await waitForHash(page, '#/pages/my/cancellation')
    const form = top(page)
    // The number keeps its first three and last four digits: 13900139000 shows as 139****9000.
    await expect.poll(() => form.textContent()).toContain('139****9000')
    // Submitting without a code must end in the toast, with no confirmation; the second submit,
    // with the code filled in, is the one that opens the dialog.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('请输入验证码')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => hosts.server.app.tandrel.sms.outbox(DEMO.member).length).toBeGreaterThan(0)
    await form.getByPlaceholder('请输入验证码').fill(sandboxCode(DEMO.member))
    await form.getByPlaceholder('注销原因（选填）').fill('不再使用')
    await shot(page, 'reachable-cancellation')
    await form.getByRole('button', { name: '提交' }).click()
    // Read from the database so the expected text does not depend on the seed's amount. Cents
    // become yuan with two decimals: 12345 gives 123.45 and 0 gives 0.00.
    const balance = hosts.server.db.prepare('SELECT score_cents FROM users WHERE mobile = ?').get(DEMO.member) as { score_cents: number }
    await expect.poll(() => dialog(page).textContent()).toContain(`您当前的账户余额为${(balance.score_cents / 100).toFixed(2)}元`)
    expect(await dialog(page).textContent()).toContain('注销后账户余额、积分与会员权益将无法找回')
    await shot(page, 'reachable-cancellation-confirm')
    await dialog(page).getByRole('button', { name: '确定注销' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('注销申请已提交，我们将在七个工作日内处理')
    await waitForHash(page, '#/pages/my/my')
    await expect.poll(() => top(page).getByText('注销申请处理中').isVisible()).toBe(true)
    await shot(page, 'reachable-mine-cancel-pending')
    await page.context().close()
  })

  it('a tender: the two stars show one state; sharing uses the share sheet with the title and text', async () => {
    const page = await hosts.phone(DEMO.user)
    const shared: unknown[] = []
    // Lets the page hand its share data to `shared` in the test process. This and the script below
    // must be in place before `hosts.open`, so that the app finds the replaced share functions
    // when it starts.
    await page.exposeFunction('recordShare', (data: unknown) => shared.push(data))
    await page.addInitScript(() => {
      const record = (window as unknown as { recordShare(d: unknown): Promise<void> }).recordShare
      // Returns the promise from `record`, so app code that awaits the share sees it succeed
      // without a real share sheet.
      Object.defineProperty(navigator, 'share', { configurable: true, value: (data: ShareData) => record(data) })
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
    })
    await hosts.open(page, 'pages/home/home')
    const first = top(page).locator('.notice-row').first()
    // Read before the tap, while the list is still showing; the shared title is compared with it
    // at the end.
    const title = (await first.locator('.notice-row__title').textContent())?.trim()
    await first.click()
    // `waitForHash` wants the whole hash, but the notice's id differs with the data, so only the
    // beginning is compared.
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/home/tenderinformation'))
    const titleStar = page.locator('.t-titlebar:visible').getByRole('button', { name: '收藏' })
    const bottomStar = top(page).locator('.detail__bar').getByRole('button', { name: /收藏/ })
    // The taps below toggle, so the journey needs a tender that is not yet a favourite. It turns
    // it on with the lower star and off with the upper one, which tests both directions and leaves
    // the account as it was.
    await expect.poll(() => bottomStar.getAttribute('aria-pressed')).toBe('false')
    expect(await titleStar.getAttribute('aria-pressed')).toBe('false')
    await bottomStar.click()
    // The star that was not tapped is polled, as it has to follow; by then the tapped one must
    // agree, so a single read is enough.
    await expect.poll(() => titleStar.getAttribute('aria-pressed')).toBe('true')
    expect(await bottomStar.getAttribute('aria-pressed')).toBe('true')
    await shot(page, 'reachable-tender-favourited')
    await titleStar.click()
    await expect.poll(() => bottomStar.getAttribute('aria-pressed')).toBe('false')
    expect(await titleStar.getAttribute('aria-pressed')).toBe('false')

    await page.locator('.t-titlebar:visible').getByRole('button', { name: '分享' }).click()
    await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '分享到微信好友' }).click()
    await expect.poll(() => shared.length).toBe(1)
    expect(shared[0]).toMatchObject({ title, text: '点击查看详情～', url: expect.stringContaining('#/pages/home/tenderinformation?id=') })
    await page.context().close()
  })

  it('back from a screen opened from a pasted link\'s screen returns to that linked screen', async () => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, 'pages/my/my')
    await expect.poll(() => top(page).getByRole('button', { name: '设置', exact: true }).isVisible()).toBe(true)
    // The address typed into the bar while the app runs.
    await page.evaluate(() => {
      // Setting the hash adds a history entry without reloading, so the running app has to react.
      // `hosts.open` would pass through about:blank and start it afresh. The history is then Mine,
      // settings, About, and the two steps back must retrace it.
      window.location.hash = '#/pages/my/settings'
    })
    await waitForHash(page, '#/pages/my/settings')
    await top(page).getByRole('button', { name: '关于Tandrel' }).click()
    await waitForHash(page, '#/pages/my/settings/about')
    await page.goBack()
    await waitForHash(page, '#/pages/my/settings')
    await page.goBack()
    await waitForHash(page, '#/pages/my/my')
    expect(await decodedHash(page)).toBe('#/pages/my/my')
    await page.context().close()
  })

  it('the download screen says there is no Android package yet instead of leading to a 404', async () => {
    const page = await hosts.phone()
    await hosts.open(page, 'pages/other/download')
    await expect.poll(() => top(page).getByText('安卓安装包暂未发布').isVisible()).toBe(true)
    await shot(page, 'reachable-download')
    await top(page).getByRole('button', { name: '立即下载' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('安卓安装包暂未发布')
    // Read after the toast has appeared, when the tap has been handled, to show that it led
    // nowhere else.
    expect(await hashOf(page)).toBe('#/pages/other/download')
    await page.context().close()
  })
})
