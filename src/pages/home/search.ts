// Search (sousuo): notices by a keyword over their full text, or the unfiltered list; both page by the footer.
import { defineScreen } from '../../core/screen'
import { tenderDetailUrl } from '../../core/addresses'
import type { LoadStatus } from '../../core/conventions'
import type { TenderNotice } from '../../core/notices'
import { endpoints, listOf, TENDER_PAGE_SIZE } from '../../core/wire'

export default defineScreen({
  state: () => ({
    search: '',
    // xinwenlist: the notice rows shown
    xinwenlist: [] as TenderNotice[],
    page: 1,
    loadStatus: 'more' as LoadStatus,
    /** The keyword the rows shown were found by; null for the unfiltered list. */
    shownKeyword: null as string | null,
    /** Grows by one each time a new search's rows arrive: the view scrolls to the top then. */
    toTop: 0,
  }),

  fields() {
    /** The keyword the pages are asked by (null: unfiltered), set before its first page is asked. */
    const mode = { keyword: null as string | null }
    return {
      mode,
      notices: this.footerList({
        rows: 'xinwenlist',
        pageSize: TENDER_PAGE_SIZE,
        firstPage: 1,
        // The rows whatever the code; a reply without a list is no answer to take.
        fetch: async (page) => {
          const keyword = mode.keyword
          const reply = await this.httpTokenRequest(endpoints.biddingList, keyword === null ? { page } : { keyword, page })
          if (!Array.isArray(reply?.data?.list)) throw new Error('no list in reply')
          return listOf(reply, 'list')
        },
      }),
    }
  },

  derived: {
    /** A keyword search whose reply held no rows. */
    nothingFound(): boolean {
      const s = this.state
      return s.shownKeyword !== null && s.xinwenlist.length === 0 && s.loadStatus !== 'loading'
    },
  },

  loads(query) {
    const data = query.data
    if (data === undefined || data === '') {
      void this.notices.first()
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
    // The unfiltered list again; the keyword stays in the entry.
    this.mode.keyword = null
    this.state.shownKeyword = null
    this.pullDownRefresh(() => this.notices.refresh())
  },

  actions: {
    /** sousuo: the keyword search; its first page replaces the rows once it comes, and later pages keep the keyword. */
    async sousuo() {
      const before = this.mode.keyword
      const keyword = this.state.search
      this.mode.keyword = keyword
      if (!(await this.notices.reload())) {
        this.mode.keyword = before
        return
      }
      this.state.shownKeyword = keyword
      this.state.toTop += 1
    },

    /** The load-more footer. */
    async getMore() {
      await this.notices.more()
    },

    openNotice(row: TenderNotice) {
      this.open(tenderDetailUrl(row.id))
    },
  },
})
