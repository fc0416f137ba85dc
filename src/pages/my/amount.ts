// The balance (yu'e): the wallet's balance with the ways to withdraw, recharge and read the movements.
import { defineScreen } from '../../core/screen'
import { endpoints, isOk, recordOf } from '../../core/wire'

export default defineScreen({
  state: () => ({
    money: '',
  }),
  // Read on arrival and again whenever the user comes back (from a withdrawal, say), so it is never stale.
  shown() {
    void this.getinfo()
  },
  titleButton() {
    this.open('pages/my/amount/alldetailed')
  },
  actions: {
    async getinfo() {
      const reply = await this.httpTokenRequest(endpoints.getUserInfo)
      if (isOk(reply)) this.state.money = String(recordOf(reply).score ?? '')
    },
    /** "提现" */
    tixian() {
      this.open('pages/my/amount/withdrawal')
    },
    /** "充值" */
    chongzhi() {
      this.open('pages/my/amount/recharge')
    },
    /** "明细", drawn in the screen's own top area. */
    mingxi() {
      this.open('pages/my/amount/alldetailed')
    },
    /** The back arrow of the screen's own top area. */
    goBack() {
      // Opened straight from a link there may be nothing below it: the wallet's way home is Mine.
      if (this.arrivedByLink) this.switchTab('pages/my/my')
      else this.back(1)
    },
  },
})
