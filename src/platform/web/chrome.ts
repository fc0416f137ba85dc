// The Vant pieces around the screens (title bar, tab bar, pull-down, icons). The launch screen has
// none of them, so they load after it has been drawn.
import { Icon, NavBar, PullRefresh } from 'vant'
import 'vant/es/icon/style/index'
import 'vant/es/nav-bar/style/index'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import TabBar from './TabBar.vue'

export { Icon, NavBar, PullRefresh, TabBar }
