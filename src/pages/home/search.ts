import { defineScreen } from '../../core/screen'
import type { LoadStatus } from '../../core/conventions'
import type { FooterPaging } from '../../core/paging'
import type { TenderNotice } from '../../core/notices'
import { noticeIdQuery } from '../../core/notices'
import { buildUrl } from '../../platform/shell'

const api = { biddingList: { url: 'api.php/portal/public/biddingList', method: 'POST' } } as const

/** Rows of a list reply whatever its code; anything else is no answer to take. */
function listOf(reply: { data?: { list?: unknown } } | undefined): TenderNotice[] | undefined {
  const list = reply?.data?.list
  return Array.isArray(list) ? (list as TenderNotice[]) : undefined
}

export default defineScreen({
  state: () => ({
    search: '',
    // xinwenlist: the notice rows shown
    xinwenlist: [] as TenderNotice[],
    page: 1,
    loadStatus: 'more' as LoadStatus,
  }),

  loads(query) {
    const data = query.data
    if (data === undefined || data === '') {
      void this.pager().first()
      return
    }
    let parsed: unknown
    try {
      parsed = JSON.parse(data)
    } catch {
      return
    }
    this.state.search = typeof parsed === 'string' ? parsed : String(parsed ?? '')
    void this.sousuo()
  },

  pulledDown() {
    this.pullDownRefresh(() => this.pager().refresh())
  },

  actions: {
    /** sousuo: the keyword search over the full text; its rows replace the list. */
    async sousuo() {
      const rows = listOf(await this.httpTokenRequest(api.biddingList, { keyword: this.state.search }))
      if (rows) this.state.xinwenlist = rows
    },

    /** The load-more footer. */
    async getMore() {
      await this.pager().more()
    },

    openNotice(row: TenderNotice) {
      this.open(buildUrl('pages/home/tenderinformation', { id: noticeIdQuery(row.id) }))
    },

    /** One pager for the screen's life: it remembers whether the current page was taken. */
    pager() {
      const self = this as unknown as { _pager?: FooterPaging<TenderNotice> }
      self._pager ??= this.footerPaging<TenderNotice>({
        state: this.state,
        rows: () => this.state.xinwenlist,
        setRows: (rows) => {
          this.state.xinwenlist = rows
        },
        pageSize: 50,
        firstPage: 1,
        fetch: async (page) => {
          const rows = listOf(await this.httpTokenRequest(api.biddingList, { page }))
          // A reply without rows is taken as no answer: the list and the footer stay as they were.
          if (!rows) throw new Error('no list in reply')
          return rows
        },
      })
      return self._pager
    },
  },
})
