// The software-development service: one presentation picture, nothing to do but read and go back.
import { defineScreen } from '../../core/screen'

export default defineScreen({
  state: () => ({}),
})
