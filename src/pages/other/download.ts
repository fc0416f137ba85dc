// The landing screen of the web edition: offers the Android package, or inside WeChat's own browser
// (which downloads no packages) an overlay that says how to open the page elsewhere.
import { defineScreen } from '../../core/screen'
import { PACKAGE_PATH } from '../../core/wire'

export default defineScreen({
  state: () => ({
    layout: false, // whether the overlay is shown
  }),
  actions: {
    show() {
      if (this.device.userAgent().toLowerCase().includes('micromessenger')) {
        this.state.layout = true
        return
      }
      this.device.goTo(this.baseUrl() + PACKAGE_PATH)
    },
  },
})
