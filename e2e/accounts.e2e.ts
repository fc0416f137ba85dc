// Accounts: register with a sandbox SMS code and an invitation code, log in, reset the password (the old
// token stops working, the new password works), then real-name authentication with four pictures.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { call, loginAs } from '../server/testing'
import { DEMO, journeyHosts, logIn, repoRoot, settle, shiftClock, shot, stored, toast, topScreen, waitForHash } from './support'

/**
 * Both journeys share one set of hosts: the screens are driven in a phone page, and what they
 * caused is checked through direct backend calls, the SMS outbox or the database. The first test
 * is one chain, because each login needs the account or password that the step before it made, and
 * the token kept from the first login is tried again after the reset. The second test starts from
 * an existing demo member and needs nothing from the first. Screen state is polled, since it
 * changes some time after the click that causes it.
 */
const hosts = journeyHosts()
/**
 * Registration, both code requests and both logins use this one number, which is why the second
 * request has to get past the limit per number.
 */
const MOBILE = '13712345678'

/** The code the sandbox SMS stand-in "sent" to the number last. */
function sandboxCode(mobile: string): string {
  // Index 0 has to be the newest message, or the reset would be filled with the registration code.
  // An empty outbox ends in the error below, which names the number.
  const text = hosts.server.app.tandrel.sms.outbox(mobile)[0]?.text ?? ''
  const code = /\d{6}/.exec(text)?.[0]
  if (!code) throw new Error(`no sandbox SMS for ${mobile}`)
  return code
}

/**
 * Fill in MOBILE before calling this, because the code is read from that number's outbox whatever
 * the form holds. The wait for "已发送" with a number comes before the read: right after the click
 * the outbox could still be empty or hold only the earlier code.
 */
async function requestCode(page: Page): Promise<string> {
  await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => topScreen(page).getByRole('status').textContent()).toMatch(/已发送 \d+/)
  return sandboxCode(MOBILE)
}

/**
 * Returns the whole body, because callers read `data` for a live token and `code` for a refused
 * one.
 */
async function userInfo(token: string) {
  return (await call(hosts.server.app, 'api.php/wxapp/User/getUserInfo', {}, token)).body
}

/** The newcomer logs in on the login screen the app moved to, and lands on home. */
async function logInAsNewcomer(page: Page, password: string): Promise<void> {
  // Login opens with the number the newcomer just registered or reset filled in.
  await waitForHash(page, `#/pages/login/login?mobile=${MOBILE}`)
  await expect.poll(() => topScreen(page).getByPlaceholder('请输入手机号').inputValue()).toBe(MOBILE)
  await logIn(page, MOBILE, password)
  await waitForHash(page, '#/pages/home/home')
}

describe('accounts', () => {
  it('register with an SMS code and an invitation code → log in → reset the password → old token refused, new password works', async () => {
    const inviter = (await userInfo(await loginAs(hosts.server.app, DEMO.user, DEMO.password))).data
    const page = await hosts.phone()

    // A shared invitation link pre-fills the code.
    await hosts.open(page, `pages/login/register?code=${inviter.invitation_code}`)
    const form = topScreen(page)
    // The invitation code is only checked here and not typed, so the inviter_id found in the
    // database later proves that the link carried it.
    await expect.poll(() => form.getByPlaceholder('无邀请码请忽略').inputValue()).toBe(inviter.invitation_code)
    await form.getByPlaceholder('请输入手机号').fill(MOBILE)
    await form.getByPlaceholder('请输入账号密码').fill('first123')
    await form.getByPlaceholder('请输入昵称').fill('陈晓')
    await form.getByPlaceholder('请输入验证码').fill(await requestCode(page))
    await form.getByRole('radio', { name: '我已阅读并同意Tandrel用户协议' }).click()
    await settle(page)
    await shot(page, 'accounts-register')
    await form.getByRole('button', { name: '立即注册' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('注册成功')
    // `get` gives undefined when no row matches and the cast hides that, so an account that was
    // not stored shows up as a TypeError on the next line.
    const row = hosts.server.db.prepare('SELECT inviter_id FROM users WHERE mobile = ?').get(MOBILE) as { inviter_id: number }
    expect(row.inviter_id).toBe(inviter.id)

    await logInAsNewcomer(page, 'first123')
    const oldToken = (await stored(page, 'token'))!
    // Shows that the token works before the reset; without this, the 999 further down could come
    // from a token that was never valid.
    expect((await userInfo(oldToken)).data.mobile).toBe(MOBILE)

    // One code a minute per number: the next request comes a minute later on the backend's clock.
    const restoreClock = shiftClock(hosts.server, 61_000)
    await hosts.open(page, 'pages/login/forgotPsw')
    const reset = topScreen(page)
    await expect.poll(() => reset.getByRole('heading', { name: '找回密码' }).isVisible()).toBe(true)
    await reset.getByPlaceholder('请输入手机号').fill(MOBILE)
    await reset.getByPlaceholder('请输入账号密码').fill('second456')
    await reset.getByPlaceholder('请输入验证码').fill(await requestCode(page))
    await settle(page)
    await shot(page, 'accounts-reset')
    await reset.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('密码修改成功，请重新登录')

    // Checked before the new login, so the refusal comes from the reset itself and not from a
    // later login replacing the token.
    expect((await userInfo(oldToken)).code).toBe(999)
    await logInAsNewcomer(page, 'second456')
    const newToken = (await stored(page, 'token'))!
    expect(newToken).not.toBe(oldToken)
    expect((await userInfo(newToken)).data.mobile).toBe(MOBILE)
    restoreClock()
    await page.context().close()
  })

  it('real-name authentication with four pictures, then the stored record', async () => {
    const page = await hosts.phone(DEMO.member)
    await hosts.open(page, 'pages/my/authentication')
    const screen = topScreen(page)
    await expect.poll(() => screen.getByText('您还没有实名认证').isVisible()).toBe(true)
    await screen.getByRole('button', { name: '点击实名认证' }).click()

    await screen.getByPlaceholder('请输入企业名称').fill('顺达物流有限公司')
    await screen.getByPlaceholder('请输入姓名').fill('李明')
    await screen.getByPlaceholder('请输入联系电话').fill('13912345678')
    // Typed key by key with a small x at the end, so that the next line can see the form turn it
    // into a capital X.
    await screen.getByPlaceholder('请输入身份证号').pressSequentially('11010519491231002x')
    await expect.poll(() => screen.getByPlaceholder('请输入身份证号').inputValue()).toBe('11010519491231002X')
    for (const label of ['上传营业执照', '上传开户许可证', '上传身份证正面', '上传身份证反面']) {
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await screen.getByRole('button', { name: label, exact: true }).click()
      await (await chooser).setFiles(join(repoRoot, 'src', 'static', 'logo.webp'))
      // The button's name changes once its picture is uploaded, so this wait also keeps the four
      // uploads one after another.
      await expect.poll(() => screen.getByRole('button', { name: `${label}（已上传，点击更换）` }).isVisible()).toBe(true)
    }
    await screen.getByPlaceholder('请输入描述').fill('干线整车运输，自有车辆30台')
    await settle(page)
    await shot(page, 'accounts-authentication-form')
    await screen.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('提交成功，请等待审核')

    await hosts.open(page, 'pages/my/authentication?again=1')
    const record = topScreen(page)
    await expect.poll(() => record.getByRole('button', { name: '更新信息' }).isVisible()).toBe(true)
    // Four characters stay readable at each end and the ten between are starred: 1101, ten stars,
    // 002X, which makes the 18 of the number typed above.
    await expect.poll(() => record.getByText('1101**********002X').isVisible()).toBe(true)
    for (const name of ['营业执照', '开户许可证', '身份证正面', '身份证反面']) {
      const img = record.getByRole('img', { name, exact: true })
      // A browser also reports `complete` for a picture that failed to load, so the width has to
      // be above zero too.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
      expect(await img.getAttribute('src')).toMatch(/\/private\/authentication\/[0-9a-f]{32}\.webp\?exp=/)
    }
    await settle(page)
    await shot(page, 'accounts-authentication-record')
    await page.context().close()
  })
})
