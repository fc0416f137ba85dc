// The qualification service's introduction: one picture; a tap opens the application form.
import { defineScreen } from '../../core/screen'

export default defineScreen({
  state: () => ({}),
  actions: {
    application() {
      this.open('pages/home/application')
    },
  },
})
