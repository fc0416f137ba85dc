// The browser host: Vue's reactivity, the browser's timers, Vant's overlays and the device services
// a browser tab has.
import { reactive } from 'vue'
import { onUncaughtUnanswered } from '../screen'
import type { Host, Timer, Timers, UiServices, WechatLogin } from '../types'
import { webDevice } from './device'
import { webUi } from './ui'

export interface WebHostOptions {
  /** WeChat login; without one it is unavailable (resolves null). */
  wechat?: WechatLogin
  /** Prefix of the app's keys in localStorage. */
  storagePrefix?: string
}

/** Said when a request got no reply and the screen said nothing of its own. */
export const NETWORK_FAILED = '网络连接失败，请检查网络后重试'
/** The network message shows at most once in this long, however many requests failed. */
export const NETWORK_NOTICE_GAP_MS = 3000

/** The listener that says the network message, at most once per gap. */
export function networkNotice(ui: UiServices, now: () => number): () => void {
  let last = -Infinity
  return () => {
    const at = now()
    if (at - last < NETWORK_NOTICE_GAP_MS) return
    last = at
    ui.toast({ text: NETWORK_FAILED, icon: 'none' })
  }
}

function browserTimers(): Timers & { stopAll(): void } {
  const running = new Set<() => void>()
  const track = (stop: () => void): Timer => {
    const entry = () => {
      stop()
      running.delete(entry)
    }
    running.add(entry)
    return { stop: entry }
  }
  return {
    after(ms, fn) {
      const timer = track(() => clearTimeout(id))
      const id = setTimeout(() => {
        timer.stop()
        fn()
      }, ms)
      return timer
    },
    every(ms, fn) {
      const id = setInterval(fn, ms)
      return track(() => clearInterval(id))
    },
    now: () => Date.now(),
    stopAll() {
      for (const stop of [...running]) stop()
    },
  }
}

export function createWebHost(options: WebHostOptions = {}): Host {
  const timers = browserTimers()
  const ui = webUi()
  onUncaughtUnanswered(networkNotice(ui, () => timers.now()))
  return {
    reactive: (value) => reactive(value) as typeof value,
    timers,
    ui,
    device: webDevice({
      storagePrefix: options.storagePrefix ?? 'tandrel:',
      wechat: options.wechat,
      // A closed app runs nothing more: its countdowns and time-outs stop with it.
      onQuit: () => timers.stopAll(),
    }),
  }
}
