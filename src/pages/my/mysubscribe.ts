import { defineScreen } from '../../core/screen'
import { tenderDetailUrl } from '../../core/addresses'
import type { TenderNotice } from '../../core/notices'
import { endpoints } from '../../core/wire'

export default defineScreen({
  state: () => ({
    // xinwenlist: notices of the subscribed cities
    xinwenlist: [] as TenderNotice[],
    /** The backend answered with no notices: the view says so after the toast has gone. */
    noneSubscribed: false,
  }),

  // Every showing: a city subscribed to on the screen above shows on return.
  shown() {
    void this.getList()
  },

  actions: {
    async getList() {
      const res = await this.httpTokenRequest(endpoints.biddingmycityList)
      const list = res?.data?.list
      if (list === '' || (Array.isArray(list) && list.length === 0)) {
        this.state.xinwenlist = []
        // Said once; the empty state stays drawn on later showings.
        if (!this.state.noneSubscribed) this.toast('当前没有订阅城市的信息列表', { duration: 2000 })
        this.state.noneSubscribed = true
      } else if (Array.isArray(list)) {
        this.state.xinwenlist = list
        this.state.noneSubscribed = false
      }
    },

    openNotice(row: TenderNotice) {
      this.open(tenderDetailUrl(row.id))
    },

    /** "收藏信息". */
    toCollection() {
      this.open('pages/my/mycollection')
    },

    /** "订阅城市". */
    toSubscribe() {
      this.open('pages/my/subscribe')
    },
  },
})
