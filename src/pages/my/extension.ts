// Promotion (tuiguang): the user's invitation code and poster, shared to the four targets.
import { defineScreen } from '../../core/screen'
import { posterShareRequest } from '../../core/share'
import { endpoints, recordOf, type UserRecord } from '../../core/wire'

export default defineScreen({
  state: () => ({
    /** Address of the poster picture. */
    img: '',
    /** The user record. */
    array: {} as Partial<UserRecord>,
    /** The share pop-up is open. */
    shareShow: false,
  }),
  loads() {
    void this.getposter()
    void this.getinfo()
  },
  actions: {
    async getposter() {
      const image = recordOf(await this.httpTokenRequest(endpoints.posterShare)).image
      this.state.img = typeof image === 'string' ? image : ''
    },
    async getinfo() {
      this.state.array = recordOf(await this.httpTokenRequest(endpoints.getUserInfo))
    },
    share() {
      this.state.shareShow = true
    },
    closeShare() {
      this.state.shareShow = false
    },
    /** A choice of the share pop-up, by position 0 to 3. */
    async select(position: number) {
      this.state.shareShow = false
      const request = posterShareRequest(position, this.state.img)
      // A web browser copies the address instead; say where it went. Failures go unreported.
      if (request && (await this.device.sharing.share(request)) === 'copied') this.toast('链接已复制')
    },
  },
})
