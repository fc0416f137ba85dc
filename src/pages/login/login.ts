// Login by mobile number and password, or by WeChat; then back to the tender or enterprise that sent
// the user here, or on to the home tab.
import { defineScreen } from '../../core/screen'
import { codeOf } from '../../core/client'
import { isMobile } from '../../core/conventions'
import { buildUrl } from '../../platform/shell'

const api = {
  do_login: { url: 'api.php/wxapp/public/do_login', method: 'POST' },
  wx_app_login: { url: 'api.php/wxapp/public/wx_app_login', method: 'POST' },
} as const

const HOME = 'pages/home/home'

/** Where the share hand-over leads back to, by `shareType`. */
const SHARE_TARGET: Record<string, string> = {
  company: 'pages/home/enterpriseInfo',
  tenderInfo: 'pages/home/tenderinformation',
}

function tokenOf(reply: { data?: { token?: unknown } }): string | undefined {
  const token = reply?.data?.token
  return (typeof token === 'string' && token !== '') || typeof token === 'number' ? String(token) : undefined
}

export default defineScreen({
  state: () => ({
    phone: '',
    pwd: '',
    chioce: false, // chioce = choice: the consent mark
  }),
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
      const reply = await this.httpRequest(api.do_login, { mobile: phone, salt: pwd })
      const msg = reply?.msg === undefined || reply?.msg === null ? '' : String(reply.msg)
      if (msg !== '') this.toast(msg, { duration: 1000 })
      if (codeOf(reply) !== 1) return
      const token = tokenOf(reply)
      if (token) this.store.token = token
      const target = SHARE_TARGET[this.store.shareType ?? '']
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
      const reply = await this.httpRequest(api.wx_app_login, {
        access_token: authorisation.accessToken,
        openid: authorisation.openid,
      })
      const code = codeOf(reply)
      if (code === 1) {
        const token = tokenOf(reply)
        if (token) this.store.token = token
        this.switchTab(HOME)
      } else if (code === 666) {
        const thirdId = reply?.data?.third_id
        if (thirdId !== undefined && thirdId !== null && thirdId !== '') this.store.third_id = String(thirdId)
        const answer = await this.modal({ title: String(reply?.msg ?? '') })
        if (answer === 'confirm') this.open('pages/login/binding')
      }
    },
  },
})
