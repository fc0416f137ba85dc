import { defineScreen } from '../../core/screen'
import { safeWebAddress } from '../../core/addresses'

/**
 * Shows an outside address in a web view; the shell has already decoded the query once. Reached by
 * a link from outside the app, it shows the address and asks first, and then opens it in the
 * system browser: a page framed inside the app's own chrome could pass for the app.
 */
export default defineScreen({
  state: () => ({ url: '', ask: false }),
  loads(query) {
    this.state.url = safeWebAddress(query.url) ?? ''
    this.state.ask = this.arrivedByLink === true && this.state.url !== ''
  },
  actions: {
    /** The user agreed to leave the app for the address. */
    openOutside() {
      if (this.state.url) this.device.openBrowser(this.state.url)
    },
  },
})
