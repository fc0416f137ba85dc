// The publish tab (fabu = publish): the user's own tenders with their review status.
import { defineScreen } from '../../core/screen'
import { tenderDetailUrl } from '../../core/addresses'
import type { PressTarget } from '../../core/press'
import { endpoints, isOk, listOf, type OwnTender } from '../../core/wire'

export type StatusBadge = 'underReview' | 'approved' | 'fail'

/** The badge by `status`: only the number 0 and the number 1 count, the text "1" does not. */
export function statusBadge(status: unknown): StatusBadge {
  if (status === 0) return 'underReview'
  if (status === 1) return 'approved'
  return 'fail'
}

export const STATUS_TEXT: Record<StatusBadge, string> = { underReview: '审核中', approved: '已通过', fail: '未通过' }

export default defineScreen({
  state: () => ({
    xinwenlist: [] as OwnTender[], // xinwen = notices: the rows shown
    arr: [] as number[], // positions of rows whose action overlay is open (at most one)
    touchT: undefined as number | undefined,
    touchE: undefined as number | undefined,
  }),
  fields() {
    return {
      presses: this.pressRows((index) => {
        const row = this.state.xinwenlist[index]
        if (row) this.open(tenderDetailUrl(row.id))
      }),
    }
  },
  derived: {
    /** What the rows' view part calls on touches, clicks and keys. */
    press(): PressTarget {
      return this.presses
    },
  },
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
        reply = await this.httpTokenRequest(endpoints.biddingmyList)
      } catch {
        return false
      }
      // The list whatever the code; the empty text empties it, a reply without one keeps the rows.
      const list = reply?.data?.list
      if (Array.isArray(list)) this.state.xinwenlist = listOf(reply, 'list')
      else if (list === '') this.state.xinwenlist = []
      return true
    },
    goFabu() {
      this.open('pages/fabu/fabutender')
    },
    async deleteTender(index: number) {
      const row = this.state.xinwenlist[index]
      if (!row) return
      if ((await this.modal({ text: '确定是否删除' })) !== 'confirm') return
      const reply = await this.httpTokenRequest(endpoints.delectReleaseBiding, { id: row.id })
      if (!isOk(reply)) return
      void this.getxinwenlist()
      this.presses.closeAll()
      this.toast('删除成功')
    },
  },
})
