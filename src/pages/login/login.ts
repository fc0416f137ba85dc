// Login by mobile number and password, or by WeChat; then back to the tender or enterprise that sent
// the user here, or on to the home tab.
import { defineScreen } from '../../core/screen'
import { isMobile } from '../../core/conventions'
import { codeOf, CODE_NEEDS_MOBILE, CODE_OK, endpoints, msgOf } from '../../core/wire'
import { buildUrl } from '../../platform/shell'

const HOME = 'pages/home/home'

/** Where the share hand-over leads back to, by `shareType`. */
const SHARE_TARGET: Record<string, string> = {
  company: 'pages/home/enterpriseInfo',
  tenderInfo: 'pages/home/tenderinformation',
}

/** The screen a stored `shareType` leads to; only the table's own keys count ("toString" does not). */
function shareTarget(type: string | undefined): string | undefined {
  return type !== undefined && Object.hasOwn(SHARE_TARGET, type) ? SHARE_TARGET[type] : undefined
}

function tokenOf(reply: { data?: { token?: unknown } | null }): string | undefined {
  const token = reply?.data?.token
  return (typeof token === 'string' && token !== '') || typeof token === 'number' ? String(token) : undefined
}

export default defineScreen({
  state: () => ({
    phone: '',
    pwd: '',
    chioce: false, // chioce = choice: the consent mark
    /** Password logins still waiting for their reply; the button shows it, taps still go through. */
    pending: 0,
  }),
  derived: {
    /** "立即登录" shows it is working while a login is on its way. */
    loggingIn(): boolean {
      return this.state.pending > 0
    },
  },
  actions: {
    /** The consent mark: each tap flips it. */
    tickChioce() {
      this.state.chioce = !this.state.chioce
    },
    /** wj = wangji, "forgot": password reset. */
    nav_wj() {
      this.open('pages/login/forgotPsw')
    },
    /** zc = zhuce, "register". */
    nav_zc() {
      this.open('pages/login/register')
    },
    regiter() {
      this.open('pages/login/registration')
    },
    Privacy() {
      this.open('pages/login/privacy')
    },
    async login_btn() {
      const { phone, pwd, chioce } = this.state
      const ok = this.check([
        [isMobile(phone), '手机号码不正确'],
        // Blanks are a password like any other: not trimmed.
        [pwd !== '', '密码不能为空'],
        [chioce, '请勾选注册协议和隐私协议'],
      ])
      if (!ok) return
      this.state.pending += 1
      let reply
      try {
        reply = await this.httpRequest(endpoints.doLogin, { mobile: phone, salt: pwd })
      } finally {
        this.state.pending -= 1
      }
      const msg = msgOf(reply)
      if (msg !== '') this.toast(msg, { duration: 1000 })
      if (codeOf(reply) !== CODE_OK) return
      const token = tokenOf(reply)
      if (token) this.store.token = token
      const target = shareTarget(this.store.shareType)
      const id = this.store.shareIdValue()
      if (target && (typeof id === 'number' || (typeof id === 'string' && id !== ''))) {
        this.open(buildUrl(target, { id }))
        return
      }
      this.after(1000, () => this.switchTab(HOME))
    },
    async wxlogin() {
      const authorisation = await this.device.wechat.authorise()
      if (!authorisation) return
      const reply = await this.httpRequest(endpoints.wxAppLogin, {
        access_token: authorisation.accessToken,
        openid: authorisation.openid,
      })
      const code = codeOf(reply)
      if (code === CODE_OK) {
        const token = tokenOf(reply)
        if (token) this.store.token = token
        this.switchTab(HOME)
      } else if (code === CODE_NEEDS_MOBILE) {
        const thirdId = reply?.data?.third_id
        if (thirdId !== undefined && thirdId !== null && thirdId !== '') this.store.third_id = String(thirdId)
        const answer = await this.modal({ title: String(reply?.msg ?? '') })
        if (answer === 'confirm') this.open('pages/login/binding')
      }
    },
  },
})
