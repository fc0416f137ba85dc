// What the first screen needs of the route table: its own row and the tab bar's look (the frame
// sets the bar's colours when it mounts). The web edition draws the launch screen with these alone;
// the other rows and the tabs (routes.ts) come right after.
import type { RouteEntry, TabBarStyle } from '../platform/types'

/** The row of the launch screen, `pages/home/launch`: no title bar, a root screen. */
export const entryScreen: Omit<RouteEntry, 'path'> = { title: '', pullDown: false, titleBar: 'none', buttons: [], isQuit: true, isTabBar: false }

export const tabBarStyle: TabBarStyle = {
  color: '#7A7E83',
  selectedColor: '#F4AC24',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
}
