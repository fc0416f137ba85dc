// Points and referral: a new user registers through the demo account's invitation link, shows up in the
// demo account's invitations and on level 1 of its distributors; then each task shows its own state and
// does its own thing, an exchange asks first and a refused one stays, and the Mine tab shows the points left.
import { describe, expect, it } from 'vitest'
import { call, loginAs } from '../server/testing'
import { invitationLink } from '../src/core/wire'
import type { Page } from 'playwright-core'
import { DEMO, hashOf, journeyHosts, settle, shot, toast, toastGone, topScreen, waitForHash } from './support'

const hosts = journeyHosts()
/** Each task's button as a screen reader says it: "title：state". */
const taskLabels = (page: Page) => topScreen(page).getByRole('list', { name: '积分任务' }).getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
const MOBILE = '13712340001'
const NICKNAME = '周运达'

/** The code the sandbox SMS stand-in "sent" to the number last. */
function sandboxCode(mobile: string): string {
  const code = /\d{6}/.exec(hosts.server.app.tandrel.sms.outbox(mobile)[0]?.text ?? '')?.[0]
  if (!code) throw new Error(`no sandbox SMS for ${mobile}`)
  return code
}

describe('points and referral', () => {
  it('invitation link → invitations and distributors → each task its own state and action, an exchange asked and refused, one made → the points on Mine', async () => {
    const demoToken = await loginAs(hosts.server.app, DEMO.user, DEMO.password)
    const demo = (await call(hosts.server.app, 'api.php/wxapp/User/getUserInfo', {}, demoToken)).body.data

    // The link the demo account's poster carries, opened on a new phone.
    const newcomer = await hosts.phone()
    await newcomer.goto(invitationLink(hosts.server.url, demo.invitation_code))
    const form = topScreen(newcomer)
    await expect.poll(() => form.getByPlaceholder('无邀请码请忽略').inputValue()).toBe(demo.invitation_code)
    await form.getByPlaceholder('请输入手机号').fill(MOBILE)
    await form.getByPlaceholder('请输入账号密码').fill(DEMO.password)
    await form.getByPlaceholder('请输入昵称').fill(NICKNAME)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => hosts.server.app.tandrel.sms.outbox(MOBILE).length).toBeGreaterThan(0)
    await form.getByPlaceholder('请输入验证码').fill(sandboxCode(MOBILE))
    await form.getByRole('radio', { name: '我已阅读并同意Tandrel用户协议' }).click()
    await form.getByRole('button', { name: '立即注册' }).click()
    await expect.poll(() => toast(newcomer).textContent()).toBe('注册成功')

    // The demo account sees the newcomer among its invitations and on level 1.
    const inviter = await hosts.phone(DEMO.user)
    await hosts.open(inviter, 'pages/my/myinvitation')
    await expect.poll(() => topScreen(inviter).getByRole('cell', { name: NICKNAME }).isVisible()).toBe(true)
    await expect.poll(() => topScreen(inviter).getByRole('img', { name: '我的推广海报' }).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    await settle(inviter)
    await shot(inviter, 'points-invitations')
    await hosts.open(inviter, 'pages/my/extension')
    await expect.poll(() => topScreen(inviter).getByRole('img', { name: '我的推广海报' }).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    await settle(inviter)
    await shot(inviter, 'points-poster')
    await hosts.open(inviter, 'pages/my/distribution')
    const level1 = topScreen(inviter)
    await expect.poll(() => level1.getByRole('tab', { name: '我的一级分销商', selected: true }).isVisible()).toBe(true)
    await expect.poll(() => level1.getByText(NICKNAME).isVisible()).toBe(true)

    // The newcomer's tasks each show their own state: registered (a reward waiting), the rest still to do.
    const user = await hosts.phone(MOBILE)
    await hosts.open(user, 'pages/my/sign')
    const points = topScreen(user)
    await expect.poll(() => points.getByText('我的积分：0积分').isVisible()).toBe(true)
    await expect.poll(() => taskLabels(user)).toEqual(['每日签到：去完成', '新用户注册：去领取', '完善个人资料（头像和昵称）：去完成', '邀请好友注册：去完成'])
    await settle(user)
    await shot(user, 'points-tasks')

    // "邀请好友" leads to the poster, and signs nobody in.
    await points.getByRole('button', { name: '邀请好友注册：去完成' }).click()
    await waitForHash(user, '#/pages/my/extension')
    await user.goBack()
    await waitForHash(user, '#/pages/my/sign')
    await expect.poll(() => taskLabels(user)).toContain('每日签到：去完成')

    // The sign-in task signs in; then its reward waits, and the registration's is collected.
    await points.getByRole('button', { name: '每日签到：去完成' }).click()
    await expect.poll(() => toast(user).textContent()).toBe('签到成功，获得10积分')
    await expect.poll(() => taskLabels(user)).toEqual(['每日签到：去领取', '新用户注册：去领取', '完善个人资料（头像和昵称）：去完成', '邀请好友注册：去完成'])
    await points.getByRole('button', { name: '新用户注册：去领取' }).click()
    await expect.poll(() => toast(user).textContent()).toBe('领取成功，获得30积分')
    await expect.poll(() => taskLabels(user)).toEqual(['每日签到：去领取', '新用户注册：已完成', '完善个人资料（头像和昵称）：去完成', '邀请好友注册：去完成'])
    await expect.poll(() => points.getByText('我的积分：40积分').isVisible()).toBe(true)
    await points.getByRole('button', { name: '新用户注册：已完成' }).click()
    await expect.poll(() => toast(user).textContent()).toBe('已完成任务')
    await settle(user)
    await shot(user, 'points-signed')

    // An exchange asks first; one the points do not cover stays here with the backend's words.
    await points.getByRole('button', { name: '立即兑换会员7天' }).click()
    const ask = user.locator('.t-dialog')
    await expect.poll(() => ask.textContent()).toContain('确定使用200积分兑换会员7天？')
    await settle(user, true)
    await shot(user, 'points-exchange-ask')
    await ask.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(user).textContent()).toBe('积分不足，无法兑换')
    // The words have come and gone, and the screen is still the points screen.
    await toastGone(user)
    expect(await hashOf(user)).toBe('#/pages/my/sign')

    await points.getByRole('button', { name: '立即兑换会员体验1天' }).click()
    await expect.poll(() => ask.textContent()).toContain('确定使用30积分兑换会员体验1天？')
    await ask.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(user).textContent()).toBe('兑换成功，已获得会员体验1天')
    await waitForHash(user, '#/pages/my/my')
    const mine = topScreen(user)
    await expect.poll(() => mine.getByRole('button', { name: /我的积分/ }).textContent()).toMatch(/我的积分\s*10$/)
    await expect.poll(() => mine.getByText(/到期$/).isVisible()).toBe(true)
    await settle(user)
    await shot(user, 'points-mine')
  })
})
