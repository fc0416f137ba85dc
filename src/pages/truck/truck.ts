import { defineScreen } from '../../core/screen'

/** Registered but opened by no screen: a notice that the feature is coming. */
export default defineScreen({
  state: () => ({ logo: 'static/logo.png', text: '功能开发中，即将上线' }),
})
