// The partner introduction (hehuoren = partner): a presentation and the way to the application form.
import { defineScreen } from '../../core/screen'

export default defineScreen({
  state: () => ({}),
  actions: {
    hehuoren_btn() {
      this.open('pages/home/hehuoren')
    },
  },
})
