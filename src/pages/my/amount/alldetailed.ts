// Balance movements (mingxi): every change of the balance with the balance left after it, page by page.
import { defineScreen } from '../../../core/screen'
import { endpoints, recordOf, type BalanceMovement } from '../../../core/wire'

export default defineScreen({
  state: () => ({
    info: [] as BalanceMovement[],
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
        rowsField: 'list',
        fetch: async (page) => {
          const data = recordOf(await this.httpTokenRequest(endpoints.balanceRecords, { page }))
          this.state.loaded = true
          return data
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
