// Points records: what each change of the points was for, page by page at the end of the list.
import { defineScreen } from '../../core/screen'
import { endpoints, isEmptyData, recordOf, type CoinRecord } from '../../core/wire'

export default defineScreen({
  state: () => ({
    array: [] as CoinRecord[],
    page: 1,
    page_total: 0,
    currentPage: 0,
  }),
  fields() {
    return {
      list: this.endList({
        rows: 'array',
        fetch: async (page) => {
          const reply = await this.httpTokenRequest(endpoints.coinRecords, { page })
          if (isEmptyData(reply)) {
            this.toast('当前没有记录', { icon: 'success' })
            return undefined
          }
          return recordOf(reply)
        },
      }),
    }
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
