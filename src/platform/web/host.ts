// The browser host: Vue's reactivity, the browser's timers, Vant's overlays and the device services
// a browser tab has.
import { reactive } from 'vue'
import type { Host, Timer, Timers, WechatLogin } from '../types'
import { webDevice } from './device'
import { webUi } from './ui'

export interface WebHostOptions {
  /** WeChat login; without one it is unavailable (resolves null). */
  wechat?: WechatLogin
  /** Prefix of the app's keys in localStorage. */
  storagePrefix?: string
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
  return {
    reactive: (value) => reactive(value) as typeof value,
    timers,
    ui: webUi(),
    device: webDevice({
      storagePrefix: options.storagePrefix ?? 'tandrel:',
      wechat: options.wechat,
      // A closed app runs nothing more: its countdowns and time-outs stop with it.
      onQuit: () => timers.stopAll(),
    }),
  }
}
