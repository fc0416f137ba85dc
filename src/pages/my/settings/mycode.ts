// My account: name, invitation code, WeChat id and Alipay account, read only.
import { defineScreen } from '../../../core/screen'
import { endpoints, recordOf, type UserRecord } from '../../../core/wire'

export default defineScreen({
  state: () => ({
    /** The user record. */
    arr: {} as Partial<UserRecord>,
  }),
  derived: {
    /** The four starred rows: label and value. */
    rows(): { label: string; value: string }[] {
      const a = this.state.arr
      const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
      return [
        { label: '我的姓名', value: text(a.user_nickname) },
        { label: '我的邀请码', value: text(a.invitation_code) },
        { label: '我的微信号', value: text(a.wechat) },
        { label: '我的支付宝', value: text(a.alipay) },
      ]
    },
  },
  async loads() {
    this.state.arr = recordOf(await this.httpTokenRequest(endpoints.getUserInfo))
  },
})
