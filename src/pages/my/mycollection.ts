// Favourites (shoucang): the notices the user favourited, opened by a tap, removed from a long press.
import { defineScreen } from '../../core/screen'
import { tenderDetailUrl } from '../../core/addresses'
import type { PressTarget } from '../../core/press'
import type { TenderNotice } from '../../core/notices'
import { endpoints, isOk, listOf, msgOf } from '../../core/wire'

export default defineScreen({
  state: () => ({
    // xinwenlist: the favourites
    xinwenlist: [] as TenderNotice[],
    /** Positions of rows whose action overlay is open; never more than one. */
    arr: [] as number[],
    touchT: null as number | null,
    touchE: null as number | null,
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
    void this.getList()
  },
  actions: {
    async getList() {
      this.state.xinwenlist = listOf(await this.httpTokenRequest(endpoints.userLike), 'posts')
    },

    /** "删除": no confirmation; only a confirmed removal reloads and says so. */
    async remove(row: TenderNotice) {
      const res = await this.httpTokenRequest(endpoints.doLike, { object_id: row.id, type: 1 })
      if (isOk(res)) {
        void this.getList()
        this.presses.closeAll()
        this.toast('删除成功')
      } else {
        this.toast(msgOf(res) || '删除失败，请稍后重试')
      }
    },
  },
})
