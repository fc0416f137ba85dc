// The base alone: the launch screen draws on every start and needs no list, row or form factory.
import { defineCoreScreen } from '../../core/screen-base'

export default defineCoreScreen({
  state: () => ({ timer: 3 }),
  // The countdown's stop as a plain function: a timer kept in the screen's record would be read through
  // the renderer's proxy, which its own fields do not survive.
  fields: () => ({ stopTick: (): void => undefined, gone: false }),
  loads() {
    const tick = this.every(1000, () => {
      this.state.timer = Math.max(0, this.state.timer - 1)
      if (this.state.timer === 0) this.leave()
    })
    this.stopTick = () => tick.stop()
  },
  actions: {
    /** "跳过": on at once, as the end of the countdown would. */
    skip() {
      this.leave()
    },
  },
  helpers: {
    leave() {
      if (this.gone) return
      this.gone = true
      this.stopTick()
      // Looked up only now: a token stored during the countdown counts.
      if (this.store.token) this.switchTab('pages/home/home')
      else this.replace('pages/login/login')
    },
  },
})
