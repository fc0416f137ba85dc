// The Vant pieces around the screens (tab bar, pull-down); the title bar is a piece of its own.
// The launch screen has none of them, so they load after it has been drawn.
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import TabBar from './TabBar.vue'
import OfflineBanner from './OfflineBanner.vue'

export { readableOn } from './contrast'
export { afterFirstPaint } from './after-first-paint'
export { PullRefresh, TabBar, OfflineBanner }
