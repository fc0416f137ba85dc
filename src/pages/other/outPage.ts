import { defineScreen } from '../../core/screen'
import { safeWebAddress } from '../../core/addresses'

/** Shows an outside address in a web view; the shell has already decoded the query once. */
export default defineScreen({
  state: () => ({ url: '' }),
  loads(query) {
    this.state.url = safeWebAddress(query.url) ?? ''
  },
})
