// The real home screen and its view in a phone-sized scroll box, with a backend that answers every
// page at once, so a footer tap costs only what the app itself does: parse, append, patch, lay out.
import { createApp, h, nextTick } from 'vue'
import { createWebHost } from '../../src/platform/web/host'
import { configureCore } from '../../src/core/app-core'
import { routes } from '../../src/app/routes'
import home from '../../src/pages/home/home'
import HomeView from '../../src/pages/home/home.vue'
import type { TenderNotice } from '../../src/core/notices'
import '../../src/web/theme.css'

const CITIES = ['上海市', '无锡市', '合肥市', '成都市', '乌鲁木齐市', '郑州市']
let nextId = 1
const rows = (n: number): TenderNotice[] =>
  Array.from({ length: n }, () => {
    const id = nextId++
    return {
      id,
      title: `${CITIES[id % CITIES.length].replace('市', '')}至武汉冷链运输承运商入围招标（第${id}批）`,
      create_time: '2026-12-21 15:28',
      end_date: '2027-01-16 14:00',
      city: CITIES[id % CITIES.length],
      is_free: id % 7 === 0 ? 1 : 0,
    }
  })

const host = createWebHost({ storagePrefix: 'bench:' })
host.device.http = {
  send: async () => ({ status: 200, body: JSON.stringify({ code: 1, msg: '', data: { list: rows(50) } }) }),
}
configureCore(host, { baseUrl: 'http://bench.invalid/' })
const noop = () => undefined
const route = routes.find((r) => r.path === 'pages/home/home')!
const screen = home.create({
  host,
  route,
  query: {},
  open: noop,
  replace: noop,
  switchTab: noop,
  back: noop,
  setTitle: noop,
  setPressed: noop,
  stopPullDown: noop,
  hideTab: noop,
  after: host.timers.after,
  every: host.timers.every,
  quit: noop,
})

const box = document.createElement('div')
box.style.cssText = 'position:fixed;inset:0;overflow:auto'
document.getElementById('app')!.appendChild(box)
createApp({ render: () => h(HomeView, { screen }) }).mount(box)

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

declare global {
  interface Window {
    bench: {
      reset(n: number): Promise<number>
      append(): Promise<{ layout: number; painted: number; shown: number }>
    }
  }
}

window.bench = {
  /** Shows exactly `n` rows, settled and drawn. */
  async reset(n) {
    screen.state.xinwenlist = rows(n)
    screen.state.loadStatus = 'more'
    screen.state.page = 1
    await nextTick()
    await frame()
    // The rows just thrown away are collected now, not during the tap that is measured next.
    ;(window as unknown as { gc?: () => void }).gc?.()
    await frame()
    await frame()
    return box.querySelectorAll('.notice-row').length
  },
  /** One footer tap: the next page through the real paging, then the next frame. */
  async append() {
    const t0 = performance.now()
    await screen.loadMore()
    await nextTick()
    // Style and layout of the new rows, forced now rather than left to the frame.
    void box.scrollHeight
    const layout = performance.now() - t0
    await frame()
    const painted = performance.now() - t0
    return { layout, painted, shown: box.querySelectorAll('.notice-row').length }
  },
}
document.title = 'ready'
