// The Mine tab: the user's record, balance, points and favourites, and the way into every personal
// feature, plus logout.
import { defineScreen } from '../../core/screen'
import { serviceLine } from '../../core/settings'
import { endpoints, isRefused, listOf, msgOf, recordOf, type UserRecord } from '../../core/wire'

export interface GridEntry {
  url: string
  name: string
  /** The action code. */
  index: number
}

export const DEFAULT_AVATAR = 'static/avatar.png'
const LOGIN = 'pages/login/login'

/** What each action code opens; 10 and 15 ask first instead. */
const OPENS: Record<number, string> = {
  2: 'pages/my/myvip',
  3: 'pages/my/authentication',
  4: 'pages/my/myinvitation',
  5: 'pages/my/distribution',
  6: 'pages/my/settings',
  7: 'pages/my/settings/mycode',
  8: 'pages/my/settings/feedback',
  9: 'pages/my/settings/about',
  11: 'pages/my/settings/yinhangka',
  12: 'pages/login/forgotPsw',
  13: 'pages/my/accountsettings',
  14: 'pages/my/cancellation',
  20: 'pages/my/fenxiaojilu/fenxiaojilu',
  21: 'pages/my/yewujilu/yewujilu',
}
const CHECK_UPDATE = 10
const CALL_SERVICE = 15

const features = (): GridEntry[] => [
  { url: 'static/vip.png', name: 'VIP', index: 2 },
  { url: 'static/shimingrenzheng.png', name: '实名认证', index: 3 },
  { url: 'static/tuiguang.png', name: '推广', index: 4 },
  { url: 'static/fenxiao2.png', name: '分销', index: 5 },
  { url: 'static/fenxiao2.png', name: '分销记录', index: 20 },
  { url: 'static/fenxiao2.png', name: '业务提成', index: 21 },
]

const settingsEntries = (): GridEntry[] => [
  { url: 'static/shezhi.png', name: '设置', index: 6 },
  { url: 'static/shezhi.png', name: '账号设置', index: 13 },
  { url: 'static/pwdEdit.png', name: '密码修改', index: 12 },
  { url: 'static/wode.png', name: '我的账号', index: 7 },
  { url: 'static/yijianfankui.png', name: '意见反馈', index: 8 },
  { url: 'static/aboutUs.png', name: '关于Tandrel', index: 9 },
  { url: 'static/gengxin.png', name: '检查更新', index: 10 },
  { url: 'static/card.png', name: '注销账号', index: 14 },
  { url: 'static/kf.png', name: '联系客服', index: 15 },
]

export default defineScreen({
  state: () => ({
    array: {} as Partial<UserRecord>, // the user record of the last reply; a missing field shows as nothing
    subscribe: 0, // number of favourited notices
    num: '', // customer-service number, from the settings
    featuresList: features(),
    setList: settingsEntries(),
  }),

  derived: {
    /** The user's picture: the record's `avatar` when it is a non-empty text. */
    avatar(): string {
      const avatar = this.state.array.avatar
      return typeof avatar === 'string' && avatar !== '' ? avatar : DEFAULT_AVATAR
    },
    /** The user asked for the account to be cancelled and the request waits. */
    cancelPending(): boolean {
      return Number(this.state.array.cancel_pending) === 1
    },
    /** Membership as this screen judges it: loosely equal to 1, so the text "1" counts. */
    isVip(): boolean {
      const flag = this.state.array.is_vip
      return (typeof flag === 'number' || typeof flag === 'string' || typeof flag === 'boolean') && Number(flag) === 1
    },
  },

  loads() {
    // Drawn by the screen itself, but the page still carries its title.
    this.setTitle('个人中心')
    this.state.num = this.settings().serviceNumber
  },

  // Once per showing: on the first arrival this follows the load, and only this one asks.
  shown() {
    void this.getUserInfo()
    void this.getLike()
  },

  actions: {
    async getUserInfo() {
      const reply = await this.httpTokenRequest(endpoints.getUserInfo)
      this.state.array = recordOf(reply)
      if (!isRefused(reply)) return
      await this.refuse(msgOf(reply), {
        confirm: () => this.open(LOGIN),
        cancel: () => this.quit(),
      })
    },

    async getLike() {
      const reply = await this.httpTokenRequest(endpoints.userLike)
      this.state.subscribe = Array.isArray(reply?.data?.posts) ? listOf(reply, 'posts').length : 0
    },

    async changeAvatar() {
      const photo = await this.uploadPhoto('test')
      if (!photo) return
      await this.httpTokenRequest(endpoints.editProfile, { avatar: photo.value })
      await this.getUserInfo()
    },

    tapGrid(index: number) {
      if (index === CHECK_UPDATE) return this.checkUpdate()
      if (index === CALL_SERVICE) return this.callService()
      const target = OPENS[index]
      if (target) this.open(target)
    },

    async checkUpdate() {
      // Nothing is asked of the backend.
      await this.modal({ title: '当前已是最新版本', confirmText: '确定' })
    },

    async callService() {
      const num = this.state.num
      const answer = await this.modal({ title: '联系客服', text: `拨打${serviceLine(num)}？`, confirmText: '拨打' })
      if (answer === 'confirm') this.device.dial(num)
    },

    async logout() {
      const answer = await this.modal({ title: '退出登录', text: '确定退出当前账号吗？', confirmText: '退出' })
      if (answer !== 'confirm') return
      this.store.token = undefined
      this.quit()
      this.open(LOGIN)
    },

    openVip() {
      this.open('pages/my/myvip')
    },
    openExtension() {
      this.open('pages/my/extension')
    },
    openAmount() {
      this.open('pages/my/amount')
    },
    openSign() {
      this.open('pages/my/sign')
    },
    openSubscribe() {
      this.open('pages/my/mysubscribe')
    },
  },
})
