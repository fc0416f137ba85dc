// Settings: account entries, the version notice and the logout.
import { defineScreen } from '../../core/screen'
import { endpoints, recordOf } from '../../core/wire'
import { PRIVACY_POLICY, USER_AGREEMENT } from '../../core/addresses'

export interface SettingsRow {
  url: string
  name: string
}

const ROWS: SettingsRow[] = [
  { url: 'static/user_setting.png', name: '账号设置' },
  { url: 'static/mima.png', name: '密码修改' },
  { url: 'static/useract_guanyu.png', name: '关于Tandrel' },
  { url: 'static/useract_fankui.png', name: '意见反馈' },
  { url: 'static/useract_gengxin.png', name: '检查更新' },
  { url: 'static/zhanghao.png', name: '我的账号' },
  { url: 'static/yinhangqia.png', name: '我的银行卡' },
  { url: 'static/useract_tuichu.png', name: '退出当前账号' },
  { url: 'static/useract_guanyu.png', name: '用户协议' },
  { url: 'static/useract_guanyu.png', name: '隐私政策' },
]

/** The row that logs out: drawn last, below the documents. */
export const QUIT_ROW = 7

/** Where the rows other than 4 and 7 lead. */
const TARGETS: Record<number, string> = {
  0: 'pages/my/accountsettings',
  1: 'pages/login/forgotPsw',
  2: 'pages/my/settings/about',
  3: 'pages/my/settings/feedback',
  5: 'pages/my/settings/mycode',
  6: 'pages/my/settings/yinhangka',
  8: USER_AGREEMENT,
  9: PRIVACY_POLICY,
}

export default defineScreen({
  state: () => ({
    version: '',
    msg: '', // the version name the backend reported
    list: ROWS.map((row) => ({ ...row })),
  }),
  async loads() {
    const reply = await this.httpTokenRequest(endpoints.appVersion, { version: this.state.version })
    const name = recordOf(reply).versionName
    this.state.msg = typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  },
  actions: {
    async tapRow(index: number) {
      const target = TARGETS[index]
      if (target) return this.open(target)
      if (index === 4) {
        await this.modal({ title: '当前已是最新版本', text: this.state.msg, confirmText: '确定' })
        return
      }
      if (index === QUIT_ROW) {
        this.store.token = undefined
        this.quit()
        // Where the platform cannot quit (a browser), the app goes on at login rather than on a screen without an account.
        this.open('pages/login/login')
      }
    },
  },
})
