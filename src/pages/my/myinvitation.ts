// My invitations (wode tuiguang): the code, the poster with its sharing, and the users this user invited.
import { defineScreen } from '../../core/screen'
import { posterShareRequest } from '../../core/share'
import { endpoints, isEmptyData, listOf, recordOf, type InvitationRecord, type UserRecord } from '../../core/wire'

export default defineScreen({
  state: () => ({
    img: '',
    /** The user record. */
    code: {} as Partial<UserRecord>,
    array: [] as InvitationRecord[],
    /** '' until the records have come; 0 there are records; 1 there are none. */
    type: '' as '' | 0 | 1,
    shareShow: false,
  }),
  loads() {
    void this.getposter()
    void this.getinfo()
    void this.getrecords()
  },
  actions: {
    async getposter() {
      const image = recordOf(await this.httpTokenRequest(endpoints.posterShare)).image
      this.state.img = typeof image === 'string' ? image : ''
    },
    async getinfo() {
      this.state.code = recordOf(await this.httpTokenRequest(endpoints.getUserInfo))
    },
    async getrecords() {
      const reply = await this.httpTokenRequest(endpoints.invitationRecord)
      this.state.array = listOf(reply)
      this.state.type = isEmptyData(reply) ? 1 : 0
    },
    share() {
      this.state.shareShow = true
    },
    closeShare() {
      this.state.shareShow = false
    },
    async select(position: number) {
      this.state.shareShow = false
      const request = posterShareRequest(position, this.state.img)
      if (request && (await this.device.sharing.share(request)) === 'copied') this.toast('链接已复制')
    },
  },
})
