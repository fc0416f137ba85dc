// The landing screen of the web edition: offers the Android package once the backend says there is
// one, or inside WeChat's own browser (which downloads no packages) an overlay that says how to open
// the page elsewhere.
import { defineScreen } from '../../core/screen'
import { PACKAGE_PATH, endpoints, isOk, recordOf } from '../../core/wire'

export const NOT_PUBLISHED = '安卓安装包暂未发布'

export default defineScreen({
  state: () => ({
    layout: false, // whether the overlay is shown
    /** Whether the backend has a package: undefined until it has said. */
    available: undefined as boolean | undefined,
  }),
  loads() {
    void this.ask()
  },
  actions: {
    async show() {
      if (this.device.userAgent().toLowerCase().includes('micromessenger')) {
        this.state.layout = true
        return
      }
      if (this.state.available === undefined) await this.ask()
      if (this.state.available === undefined) return this.toast('网络不给力，请稍后重试')
      if (!this.state.available) return this.toast(NOT_PUBLISHED)
      this.device.goTo(this.baseUrl() + PACKAGE_PATH)
    },
  },
  helpers: {
    async ask() {
      try {
        const reply = await this.httpRequest(endpoints.packageInfo)
        if (isOk(reply)) this.state.available = Number(recordOf(reply).available) === 1
      } catch {
        // Asked again on the tap.
      }
    },
  },
})
