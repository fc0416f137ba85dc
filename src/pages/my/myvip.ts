// The membership introduction: the member-centre artwork and the way to the plans.
import { defineScreen } from '../../core/screen'

export default defineScreen({
  state: () => ({}),
  actions: {
    /** "即刻开通vip" */
    button() {
      this.open('pages/my/vipservices')
    },
  },
})
