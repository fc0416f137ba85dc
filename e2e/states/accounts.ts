// Accounts: the forms before login and the documents, then the account screens of a logged-in user.
import { expect } from 'vitest'
import { road } from './road'

/**
 * Passed to every poll here because Vitest's own default is one second, and each `open` starts the
 * app afresh and has to load the screen again.
 */
const WAIT = { timeout: 10000 }

/**
 * Two roads, since a road is walked by one kind of visitor. In both, the names given to `check`
 * are the keys of `states`, in the same order; a new stop needs its entry there and its step in
 * `walk`.
 */
export default [
  road({
    name: 'a guest: registration, password reset, phone binding, the documents, the download screen',
    as: 'guest',
    states: {
      register: 'pages/login/register',
      'forgot-password': 'pages/login/forgotPsw',
      binding: 'pages/login/binding',
      'user-agreement': 'pages/login/agreement',
      privacy: 'pages/login/privacy',
      'registration-agreement': 'pages/login/registration',
      download: 'pages/other/download',
    },
    // Each stop opens its route, waits for something that belongs to that screen and then checks
    // it, so what is checked is not a screen still loading. No stop relies on the one before it.
    async walk({ top, open, check }) {
      // The query goes to `open` alone; `states` lists the bare route.
      await open('pages/login/register?code=ABC123')
      await expect.poll(() => top().getByRole('button', { name: '立即注册' }).isVisible(), WAIT).toBe(true)
      await check('register')
      await open('pages/login/forgotPsw')
      await expect.poll(() => top().getByRole('heading', { name: '找回密码' }).isVisible(), WAIT).toBe(true)
      await check('forgot-password')
      await open('pages/login/binding')
      await expect.poll(() => top().getByRole('heading', { name: '绑定手机号' }).isVisible(), WAIT).toBe(true)
      await check('binding')
      await open('pages/login/agreement?id=3')
      // Waits for words from the document's body, so the check sees its text and not just a
      // heading.
      await expect.poll(() => top().getByText('首页按发布时间').isVisible(), WAIT).toBe(true)
      await check('user-agreement')
      await open('pages/login/privacy')
      await expect.poll(() => top().getByRole('heading', { name: '《Tandrel隐私政策》' }).isVisible(), WAIT).toBe(true)
      await check('privacy')
      await open('pages/login/registration')
      await expect.poll(() => top().getByRole('heading', { name: 'Tandrel用户协议' }).isVisible(), WAIT).toBe(true)
      await check('registration-agreement')
      await open('pages/other/download')
      await expect.poll(() => top().getByRole('button', { name: '立即下载' }).isVisible(), WAIT).toBe(true)
      await check('download')
    },
  }),
  road({
    name: 'a user: settings, account settings, cancellation, authentication, About, help, feedback',
    as: 'user',
    states: {
      settings: 'pages/my/settings',
      'account-settings': 'pages/my/accountsettings',
      cancellation: 'pages/my/cancellation',
      'authentication-none': 'pages/my/authentication',
      'authentication-form': 'pages/my/authentication',
      about: 'pages/my/settings/about',
      help: 'pages/my/settings/help',
      feedback: 'pages/my/settings/feedback',
    },
    async walk({ top, open, check }) {
      await open('pages/my/settings')
      await expect.poll(() => top().getByRole('button', { name: /检查更新/ }).isVisible(), WAIT).toBe(true)
      await check('settings')
      await open('pages/my/accountsettings')
      await expect.poll(() => top().getByRole('button', { name: '确认修改' }).isVisible(), WAIT).toBe(true)
      await check('account-settings')
      await open('pages/my/cancellation')
      // The form is shown but not sent, so the account has no cancellation pending at the later
      // stops.
      await expect.poll(() => top().getByRole('button', { name: '提交' }).isVisible(), WAIT).toBe(true)
      await check('cancellation')
      await open('pages/my/authentication')
      // Needs an account that has not applied for authentication, as this button is what the stop
      // waits for.
      await expect.poll(() => top().getByRole('button', { name: '点击实名认证' }).isVisible(), WAIT).toBe(true)
      await check('authentication-none')
      // No `open` between these two stops: the tap brings up the form on the same route, which is
      // why both states name `pages/my/authentication`. The form is not submitted, so the account
      // stays as it was.
      await top().getByRole('button', { name: '点击实名认证' }).click()
      await expect.poll(() => top().getByRole('button', { name: '提交申请' }).isVisible(), WAIT).toBe(true)
      await check('authentication-form')
      await open('pages/my/settings/about')
      await expect.poll(() => top().getByRole('button', { name: '如何注册与登录' }).isVisible(), WAIT).toBe(true)
      await check('about')
      // Opened by its address and not by tapping the entry of the same title on About, so this
      // stop also works alone.
      await open('pages/my/settings/help?id=2')
      await expect.poll(() => top().getByRole('heading', { name: '如何注册与登录' }).isVisible(), WAIT).toBe(true)
      await check('help')
      await open('pages/my/settings/feedback')
      await expect.poll(() => top().getByRole('button', { name: '提交反馈' }).isVisible(), WAIT).toBe(true)
      await check('feedback')
    },
  }),
]
