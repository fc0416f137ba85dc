// The browser host: Vue's reactivity, the browser's timers, Vant's overlays and the device services
// a browser tab has.
import { reactive } from 'vue'
import { NETWORK_FAILED, onNoReply, type RequestOwner } from './activity'
import type { Host, Payment, Timer, Timers, UiServices, WechatLogin } from '../types'
import { webDevice } from './device'
import { STORAGE_PREFIX } from './addresses'
import { webUi } from './ui'
import { webLayers } from './layers'

export interface WebHostOptions {
  /** WeChat login; without one it is unavailable (resolves null). */
  wechat?: WechatLogin
  /** App payment; without one it is unavailable. */
  payment?: Payment
  /** Prefix of the app's keys in localStorage. */
  storagePrefix?: string
}

export { NETWORK_FAILED }
/** The network message shows at most once in this long, however many requests failed. */
export const NETWORK_NOTICE_GAP_MS = 3000
/** A toast or dialog of the app this close to a failure is the screen speaking of it itself. */
export const OWN_MESSAGE_WINDOW_MS = 500

export interface NetworkNotice {
  /** The UI services, noting each message the app puts up. */
  ui: UiServices
  /** A request got no reply: once its screen has had its turn, say so unless it spoke itself. */
  noReply(owner: RequestOwner | undefined): void
  /** Says the network message now (within the 3 s allowance). */
  say(): void
}

/**
 * The network message. A screen that shows a failure its own way (a toast, a dialog, the pull-down's
 * "刷新失败") keeps it to itself; the host speaks only where nothing else did.
 */
export function networkNotice(ui: UiServices, now: () => number, later: (fn: () => void) => void): NetworkNotice {
  let lastNotice = -Infinity
  let lastOwn = -Infinity
  const say = () => {
    if (now() - lastNotice < NETWORK_NOTICE_GAP_MS) return
    lastNotice = now()
    ui.toast({ text: NETWORK_FAILED, icon: 'none' })
  }
  const noted = {
    ...ui,
    toast: (options) => {
      lastOwn = now()
      ui.toast(options)
    },
    modal: (options) => {
      lastOwn = now()
      return ui.modal(options)
    },
  } satisfies UiServices
  return {
    ui: noted,
    say,
    noReply(owner) {
      const failedAt = now()
      // The screen's own handling of the failure runs before this (its continuations come first).
      later(() => {
        if (owner?.refreshing || lastOwn >= failedAt - OWN_MESSAGE_WINDOW_MS) return
        say()
      })
    },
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
  const notice = networkNotice(webUi(), () => timers.now(), (fn) => void timers.after(0, fn))
  onNoReply(notice.noReply)
  const host: Host = {
    reactive: (value) => reactive(value) as typeof value,
    timers,
    ui: notice.ui,
    layers: webLayers,
    device: webDevice({
      storagePrefix: options.storagePrefix ?? STORAGE_PREFIX,
      wechat: options.wechat,
      payment: options.payment,
      // A closed app runs nothing more: its countdowns and time-outs stop with it.
      onQuit: () => timers.stopAll(),
    }),
  }
  notices.set(host, notice)
  return host
}

const notices = new WeakMap<Host, NetworkNotice>()

/** Says the network message (within the same 3 s allowance): for what failed outside a screen, such as a screen's code. */
export function sayNetworkFailed(host: Host): void {
  notices.get(host)?.say()
}
