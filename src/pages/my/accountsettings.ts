// Account settings: a new nickname and the sex (xiugai = change).
import { defineScreen } from '../../core/screen'
import { RequestFailed } from '../../core/client'
import { endpoints, isOk, msgOf } from '../../core/wire'

export default defineScreen({
  state: () => ({
    nickname: '',
    index: 0,
    /** The sex code sent: the picker position plus one. */
    type: 1,
    sixArr: ['请选择', '男', '女'], // sixArr: the sex choices
    alipay: '',
    wechat: '',
    /** Entries the backend does not take; kept only while the screen is open. */
    realName: '',
    tel: '',
    email: '',
    sending: false,
  }),
  fields() {
    return { saving: this.submitGuard() }
  },
  actions: {
    async chooseSex() {
      const picked = await this.ui.pickOne({ items: this.state.sixArr, value: this.state.index })
      if (picked === null) return
      this.state.index = picked
      this.state.type = picked + 1
    },
    xiugai_btn() {
      return this.saving.run(() => this.save())
    },
  },
  helpers: {
    async save() {
      const s = this.state
      if (!this.check([[s.nickname !== '', '昵称不能为空']])) return
      try {
        // `mobile` goes without a value; the backend leaves every empty key as it is stored.
        const reply = await this.httpTokenRequest(endpoints.editProfile, { user_nickname: s.nickname, sex: s.type, alipay: s.alipay, wechat: s.wechat, mobile: undefined })
        if (isOk(reply)) this.toast('更改成功')
        else this.toast(msgOf(reply) || '更改失败，请稍后再试')
      } catch (error) {
        if (!(error instanceof RequestFailed)) throw error
        this.toast('更改失败，请稍后再试')
      }
    },
  },
})
