// Login by mobile number and password, or by WeChat; then back to the tender or enterprise that sent
// the user here, or on to the home tab.
import { defineScreen } from '../../core/screen'
import { isMobile } from '../../core/conventions'
import { codeOf, CODE_NEEDS_MOBILE, CODE_OK, endpoints, msgOf } from '../../core/wire'
import { buildUrl } from '../../platform/shell'
import { PRIVACY_POLICY, USER_AGREEMENT } from '../../core/addresses'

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
    /** A password login is on its way: the button shows it and a second tap sends nothing. */
    sending: false,
  }),
  loads(query) {
    // Registration and password reset hand over the number they were for.
    const mobile = query.mobile ?? ''
    if (isMobile(mobile)) this.state.phone = mobile
  },
  fields() {
    return { loggingOn: this.submitGuard() }
  },
  derived: {
    /** "立即登录" shows it is working while a login is on its way. */
    loggingIn(): boolean {
      return this.state.sending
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
      this.open(USER_AGREEMENT)
    },
    Privacy() {
      this.open(PRIVACY_POLICY)
    },
    /** "立即登录"; a second tap while the login is out sends nothing. */
    login_btn() {
      return this.loggingOn.run(() => this.passwordLogin())
    },
    async wxlogin() {
      // The same consent as the password login, asked before WeChat is.
      if (!this.check([[this.state.chioce, '请勾选用户协议和隐私政策']])) return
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
  helpers: {
    async passwordLogin() {
      const { phone, pwd, chioce } = this.state
      const ok = this.check([
        [isMobile(phone), '手机号码不正确'],
        // Blanks are a password like any other: not trimmed.
        [pwd !== '', '密码不能为空'],
        [chioce, '请勾选用户协议和隐私政策'],
      ])
      if (!ok) return
      const reply = await this.httpRequest(endpoints.doLogin, { mobile: phone, salt: pwd })
      const msg = msgOf(reply)
      if (msg !== '') this.toast(msg, { duration: 1000 })
      if (codeOf(reply) !== CODE_OK) return
      // In: the screen is about to leave and takes no second login meanwhile.
      this.loggingOn.close()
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
  },
})
