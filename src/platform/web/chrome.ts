// The pieces around the screens (title bar, tab bar, pull-down).
// The launch screen has none of them, so they load after it has been drawn.
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import TabBar from './TabBar.vue'
import TitleBar from './TitleBar.vue'

export { readableOn } from './contrast'
export { PullRefresh, TabBar, TitleBar }
