import { defineScreen } from '../../core/screen'
import { codeOf, type Reply } from '../../core/client'
import { noticeIdQuery, type TenderNotice } from '../../core/notices'
import { buildUrl } from '../../platform/shell'
import type { Timer } from '../../platform/types'

const api = {
  userLike: { url: 'api.php/user/profile/user_like', method: 'POST' },
  doLike: { url: 'api.php/wxapp/user/do_like', method: 'POST' },
} as const

/** A press held this long is a long press, and a touch this long opens no detail. */
const LONG_PRESS_MS = 500

export default defineScreen({
  state: () => ({
    // xinwenlist: the favourites
    xinwenlist: [] as TenderNotice[],
    /** Positions of rows whose action overlay is open; never more than one. */
    arr: [] as number[],
    touchT: null as number | null,
    touchE: null as number | null,
  }),

  shown() {
    void this.getList()
  },

  actions: {
    async getList() {
      const res = await this.httpTokenRequest(api.userLike)
      const posts = res?.data?.posts
      this.state.xinwenlist = Array.isArray(posts) ? (posts as TenderNotice[]) : []
    },

    /** A finger (or button) goes down on row `index`; held long enough it is a long press. */
    touchStart(index: number) {
      this.state.touchT = this.host.timers.now()
      const self = this as unknown as { _press?: Timer }
      self._press?.stop()
      self._press = this.after(LONG_PRESS_MS, () => {
        self._press = undefined
        this.longPress(index)
      })
    },

    touchEnd() {
      this.state.touchE = this.host.timers.now()
      this.touchCancel()
    },

    /** The touch became a scroll: no long press. */
    touchCancel() {
      const self = this as unknown as { _press?: Timer }
      self._press?.stop()
      self._press = undefined
    },

    /** A tap opens the notice, unless the touch lasted 500 ms or more. */
    tapRow(row: TenderNotice) {
      const { touchT, touchE } = this.state
      if (touchT === null || touchE === null || touchE - touchT >= LONG_PRESS_MS) return
      this.openRow(row)
    },

    /** Opens the notice (also from the keyboard, which has no touch to time). */
    openRow(row: TenderNotice) {
      this.open(buildUrl('pages/home/tenderinformation', { id: noticeIdQuery(row.id) }))
    },

    /** Opens this row's overlay (closing any other), or closes it when it is open. */
    longPress(index: number) {
      this.state.arr = this.state.arr.includes(index) ? [] : [index]
    },

    /** "取消". */
    closeAll() {
      this.state.arr = []
    },

    /** "删除": no confirmation; only a confirmed removal reloads and says so. */
    async remove(row: TenderNotice) {
      const res: Reply = await this.httpTokenRequest(api.doLike, { object_id: row.id, type: 1 })
      if (codeOf(res) === 1) {
        void this.getList()
        this.state.arr = []
        this.toast('删除成功')
      } else {
        this.toast(typeof res?.msg === 'string' && res.msg !== '' ? res.msg : '删除失败，请稍后重试')
      }
    },
  },
})
