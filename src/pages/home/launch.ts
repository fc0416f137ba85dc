// The base alone: the launch screen draws on every start and needs no list, row or form factory.
import { defineCoreScreen } from '../../core/screen-base'

export default defineCoreScreen({
  state: () => ({ timer: 3 }),
  loads() {
    const tick = this.every(1000, () => {
      this.state.timer = Math.max(0, this.state.timer - 1)
      if (this.state.timer > 0) return
      tick.stop()
      // Looked up only now: a token stored during the countdown counts.
      if (this.store.token) this.switchTab('pages/home/home')
      else this.replace('pages/login/login')
    })
  },
})
