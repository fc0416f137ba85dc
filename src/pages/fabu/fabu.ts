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
/** A finger that moves further than this (px) is dragging, not pressing. */
const PRESS_SLOP_PX = 10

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

// The pending long press belongs to the live screen, not to its state record.
const presses = new WeakMap<object, { timer: Timer; x: number; y: number }>()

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
    touchStart(index: number, x = 0, y = 0) {
      this.state.touchT = this.host.timers.now()
      presses.get(this)?.timer.stop()
      const timer = this.after(LONG_PRESS_MS, () => {
        presses.delete(this)
        this.longPress(index)
      })
      presses.set(this, { timer, x, y })
    },
    /** A finger that drags (a pull-down, a scroll) is not pressing any more. */
    touchMove(x: number, y: number) {
      const press = presses.get(this)
      if (!press || Math.hypot(x - press.x, y - press.y) <= PRESS_SLOP_PX) return
      press.timer.stop()
      presses.delete(this)
    },
    /** The touch ended, or the browser took it over for scrolling. */
    touchEnd() {
      this.state.touchE = this.host.timers.now()
      presses.get(this)?.timer.stop()
      presses.delete(this)
    },
    longPress(index: number) {
      this.state.arr = this.state.arr.includes(index) ? [] : [index]
    },
    /** A tap on a row; a touch held for LONG_PRESS_MS or more was a long press, not a tap. */
    goDetail(index: number) {
      const { touchT, touchE } = this.state
      if (touchT !== undefined && touchE !== undefined && !(touchE - touchT < LONG_PRESS_MS)) return
      this.openRow(index)
    },
    /** Opens the tender (also from the keyboard, which has no touch to time). */
    openRow(index: number) {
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
