// The publish tab (fabu = publish): the user's own tenders with their review status.
import { defineScreen } from '../../core/screen'
import { codeOf } from '../../core/client'
import { noticeIdQuery, type TenderNotice } from '../../core/notices'
import { buildUrl } from '../../platform/shell'
import type { Timer } from '../../platform/types'

const api = {
  biddingmyList: { url: 'api.php/portal/public/biddingmyList', method: 'POST' },
  delect_releaseBiding: { url: 'api.php/portal/public/delect_releaseBiding', method: 'POST' },
} as const

/** A touch held this long is a long press; shorter ones are taps. */
export const LONG_PRESS_MS = 500

export type OwnTender = Pick<TenderNotice, 'id' | 'title' | 'create_time' | 'end_date' | 'city'> & {
  /** 0 under review, 1 approved, anything else not approved. */
  status: unknown
}

export type StatusBadge = 'underReview' | 'approved' | 'fail'

/** The badge by `status`: only the number 0 and the number 1 count, the text "1" does not. */
export function statusBadge(status: unknown): StatusBadge {
  if (status === 0) return 'underReview'
  if (status === 1) return 'approved'
  return 'fail'
}

export const STATUS_TEXT: Record<StatusBadge, string> = { underReview: '审核中', approved: '已通过', fail: '未通过' }

// The long-press timer belongs to the live screen, not to its state record.
const pressTimers = new WeakMap<object, Timer>()

export default defineScreen({
  state: () => ({
    xinwenlist: [] as OwnTender[], // xinwen = notices: the rows shown
    arr: [] as number[], // positions of rows whose action overlay is open (at most one)
    touchT: undefined as number | undefined,
    touchE: undefined as number | undefined,
  }),
  shown() {
    void this.getxinwenlist()
  },
  pulledDown() {
    this.pullDownRefresh(() => this.getxinwenlist())
  },
  actions: {
    /** Resolves whether a reply came. */
    async getxinwenlist(): Promise<boolean> {
      let reply
      try {
        reply = await this.httpTokenRequest(api.biddingmyList)
      } catch {
        return false
      }
      const list = reply?.data?.list
      if (Array.isArray(list)) this.state.xinwenlist = list
      else if (list === '') this.state.xinwenlist = []
      return true
    },
    goFabu() {
      this.open('pages/fabu/fabutender')
    },
    touchStart(index: number) {
      this.state.touchT = this.host.timers.now()
      pressTimers.get(this)?.stop()
      pressTimers.set(
        this,
        this.after(LONG_PRESS_MS, () => {
          pressTimers.delete(this)
          this.longPress(index)
        }),
      )
    },
    /** The touch ended, or the browser took it over for scrolling. */
    touchEnd() {
      this.state.touchE = this.host.timers.now()
      pressTimers.get(this)?.stop()
      pressTimers.delete(this)
    },
    longPress(index: number) {
      this.state.arr = this.state.arr.includes(index) ? [] : [index]
    },
    /** A tap on a row; a touch held for LONG_PRESS_MS or more was a long press, not a tap. */
    goDetail(index: number) {
      const { touchT, touchE } = this.state
      if (touchT !== undefined && touchE !== undefined && !(touchE - touchT < LONG_PRESS_MS)) return
      const row = this.state.xinwenlist[index]
      if (!row) return
      this.open(buildUrl('pages/home/tenderinformation', { id: noticeIdQuery(row.id) }))
    },
    closeOverlays() {
      this.state.arr = []
    },
    async deleteTender(index: number) {
      const row = this.state.xinwenlist[index]
      if (!row) return
      if ((await this.modal({ text: '确定是否删除' })) !== 'confirm') return
      const reply = await this.httpTokenRequest(api.delect_releaseBiding, { id: row.id })
      if (codeOf(reply) !== 1) return
      void this.getxinwenlist()
      this.state.arr = []
      this.toast('删除成功')
    },
  },
})
