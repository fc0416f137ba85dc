// Points and referral: points and their records, the poster screens, the account code, the distributor
// and commission lists, the partner introduction and form.
import { expect } from 'vitest'
import { DEMO } from '../support'
import { road } from './road'

/**
 * Walks the points, poster, invitation, distribution and partner screens as the demo user. The
 * lists need a team to show, so prepare writes one straight into the backend's database: an
 * invited user with a paid plan, whose nickname and plan name the walk then looks for. The walk
 * itself only reads and opens things, apart from one untouched form it submits at the end. Each
 * poll gets up to ten seconds through this shared setting.
 */
const WAIT = { timeout: 10000 }

export default road({
  name: 'a user: points, poster and invitations, account code, distributors and records, partner',
  as: 'user',
  states: {
    points: 'pages/my/sign',
    'points-records': 'pages/my/signdetails',
    promotion: 'pages/my/extension',
    'promotion-share': 'pages/my/extension',
    invitations: 'pages/my/myinvitation',
    'account-code': 'pages/my/settings/mycode',
    distributors: 'pages/my/distribution',
    'distributors-level-2': 'pages/my/distribution',
    'distribution-records': 'pages/my/fenxiaojilu/fenxiaojilu',
    'business-records': 'pages/my/yewujilu/yewujilu',
    partner: 'pages/home/partner',
    'partner-form': 'pages/home/hehuoren',
    'partner-refused': 'pages/home/hehuoren',
  },
  // The demo user's team: one invited user who bought a plan.
  prepare(hosts) {
    // The backend runs in the same process, so its user, wallet and database objects can be used
    // directly, without going through the API.
    const ctx = hosts.server.app.tandrel
    const inviter = ctx.users.byMobile(DEMO.user)!
    const now = Date.now()
    const id = ctx.users.create({ mobile: '13611112222', password_hash: 'x', user_nickname: '货运小张' }, now)
    // The user is created first and tied to the inviter afterwards; without this link 货运小张 would
    // not belong to the demo user's team.
    ctx.db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(inviter.id, id)
    // Amounts are in cents, so 39800 is 398.00 yuan. The subject 月费会员 is the text both record
    // screens are searched for.
    const order = ctx.wallet.createOrder({ user_id: id, type: 2, pay_type: 1, amount_cents: 39800, subject: '月费会员' }, now)
    // The order's own id makes the payment number differ from order to order: order 7 is paid as
    // A11Y7.
    ctx.wallet.markPaid(order.id, `A11Y${order.id}`, now)
    return undefined
  },
  async walk({ page, top, open, check }) {
    await open('pages/my/sign')
    await expect.poll(() => top().getByRole('button', { name: '立即兑换会员7天' }).isVisible(), WAIT).toBe(true)
    await check('points')
    await top().getByRole('button', { name: '详细记录>' }).click()
    await expect.poll(() => top().getByText('演示账户的初始积分').isVisible(), WAIT).toBe(true)
    await check('points-records')

    await open('pages/my/extension')
    // An image that failed to load also counts as complete, so its natural width must be above
    // zero as well.
    await expect.poll(() => top().getByRole('img', { name: '我的推广海报' }).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), WAIT).toBe(true)
    await check('promotion')
    await top().getByRole('button', { name: '点击分享给朋友们' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '分享到' }).isVisible(), WAIT).toBe(true)
    await check('promotion-share')

    await open('pages/my/myinvitation')
    await expect.poll(() => top().getByRole('cell', { name: '货运小张' }).isVisible(), WAIT).toBe(true)
    await check('invitations')

    await open('pages/my/settings/mycode')
    await expect.poll(() => top().getByText('我的邀请码').isVisible(), WAIT).toBe(true)
    await check('account-code')

    await open('pages/my/distribution')
    await expect.poll(() => top().getByText('货运小张').isVisible(), WAIT).toBe(true)
    await check('distributors')
    await top().getByRole('tab', { name: '我的二级分销商' }).click()
    // The invited user has invited nobody, so the second level shows its empty text.
    await expect.poll(() => top().getByText('您还没有分销商').isVisible(), WAIT).toBe(true)
    await check('distributors-level-2')

    await open('pages/my/fenxiaojilu/fenxiaojilu')
    await expect.poll(() => top().getByText(/一级分销商货运小张购买月费会员/).isVisible(), WAIT).toBe(true)
    await check('distribution-records')

    await open('pages/my/yewujilu/yewujilu')
    await expect.poll(() => top().getByText(/货运小张（月费会员/).isVisible(), WAIT).toBe(true)
    await check('business-records')

    await open('pages/home/partner')
    await expect.poll(() => top().getByRole('button', { name: '我要成为合伙人' }).isVisible(), WAIT).toBe(true)
    await check('partner')
    await top().getByRole('button', { name: '我要成为合伙人' }).click()
    await expect.poll(() => top().getByRole('button', { name: '提交需求' }).isVisible(), WAIT).toBe(true)
    await check('partner-form')
    await top().getByRole('button', { name: '提交需求' }).click()
    // The form is sent untouched to bring up the refusal. There is no poll in between, and the
    // check is quick, because a toast is gone after 1.5 s.
    await check('partner-refused', { quick: true })
  },
})
