// Withdrawal records (tixian jilu): every withdrawal with its amount, state, way and time, page by page.
import { defineScreen } from '../../../core/screen'
import { endpoints, recordOf, type WithdrawalRecord } from '../../../core/wire'

const WAY_NAMES: Record<string, string> = { '1': '支付宝', '2': '微信', '3': '银行卡' }

export default defineScreen({
  state: () => ({
    info: [] as WithdrawalRecord[],
    page: 1,
    page_total: 0,
    currentPage: 0,
    /** The first page has been answered: until then the list says nothing of being empty. */
    loaded: false,
  }),
  fields() {
    return {
      list: this.endList({
        rows: 'info',
        fetch: async (page) => {
          const data = recordOf(await this.httpTokenRequest(endpoints.withdrawRecords, { page }))
          this.state.loaded = true
          return data
        },
      }),
    }
  },
  derived: {
    /** Each row's way by name; nothing for a way the app does not know. */
    ways(): string[] {
      return this.state.info.map((row) => WAY_NAMES[String(row.type)] ?? '')
    },
  },
  loads() {
    void this.getdetailed()
  },
  reachedEnd() {
    void this.list.reachedEnd()
  },
  actions: {
    getdetailed() {
      return this.list.load()
    },
  },
})
