// The membership introduction: whether the user is a member and until when, the member-centre artwork
// and the way to the plans.
import { defineScreen } from '../../core/screen'
import { endpoints, isOk, recordOf } from '../../core/wire'

export default defineScreen({
  state: () => ({
    /** From the user record: a member, and the last day of the membership ("YYYY-MM-DD"). */
    is_vip: false,
    vip_date: '',
    /** The record has come once: until then the screen says nothing either way. */
    known: false,
  }),
  // Each time it shows: after a plan is paid this is where the new expiry date appears.
  shown() {
    void this.getinfo()
  },
  actions: {
    async getinfo() {
      const reply = await this.httpTokenRequest(endpoints.getUserInfo)
      // Anything but a record of the user leaves what was shown (a failed reload is not "not a member").
      if (!isOk(reply)) return
      const record = recordOf(reply)
      this.state.is_vip = Number(record.is_vip) === 1
      this.state.vip_date = this.state.is_vip ? String(record.vip_date ?? '') : ''
      this.state.known = true
    },
    /** "即刻开通vip" (a member: "续费会员") */
    button() {
      this.open('pages/my/vipservices')
    },
  },
})
