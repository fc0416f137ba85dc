// What the first screen needs of the route table: its own row, the tabs and the tab bar's look. The
// web edition draws the launch screen with these alone; the other rows (routes.ts) come right after.
import type { RouteEntry, TabBarStyle, TabEntry } from '../platform/types'
import type { RoutePath } from '../core/routes'

/** The row of the launch screen, `pages/home/launch`: no title bar, a root screen. */
export const entryScreen: Omit<RouteEntry, 'path'> = { title: '', pullDown: false, titleBar: 'none', buttons: [], isQuit: true, isTabBar: false }

export const tabs: TabEntry[] = [
  { text: '首页', route: 'pages/home/home', icon: 'static/home_icon.png', selectedIcon: 'static/home_s.png' },
  { text: '发布', route: 'pages/fabu/fabu', icon: 'static/fabu_icon.png', selectedIcon: 'static/fabu_s.png' },
  { text: '保险', route: 'pages/my/insurance/type', icon: 'static/baoxian_icon.png', selectedIcon: 'static/baoxian_s.png' },
  { text: '我的', route: 'pages/my/my', icon: 'static/wode_icon.png', selectedIcon: 'static/wode_s.png' },
] satisfies (TabEntry & { route: RoutePath })[]

export const tabBarStyle: TabBarStyle = {
  color: '#7A7E83',
  selectedColor: '#F4AC24',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
}
