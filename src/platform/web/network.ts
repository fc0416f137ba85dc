// The one network state of the web edition: the browser's word on being on- or offline, its guess of
// the link's speed, and how long the app's own replies take. The banner, the progress bar and the
// network message read it here; the screens reach it through the device services.
import { reactive } from 'vue'
import type { NetworkCondition, NetworkState } from '../types'

/** A reply this slow says the link is slow until one comes back quickly. */
export const SLOW_REPLY_MS = 3000
export const QUICK_REPLY_MS = 1000

type Connection = EventTarget & { effectiveType?: string }

export const network = reactive({ condition: 'online' as NetworkCondition })

const listeners = new Set<(condition: NetworkCondition) => void>()
let repliesSlow = false
let started = false

function connection(): Connection | undefined {
  return (navigator as Navigator & { connection?: Connection }).connection
}

function worked(): NetworkCondition {
  if (typeof navigator === 'undefined') return 'online'
  if (!navigator.onLine) return 'offline'
  const type = connection()?.effectiveType
  return repliesSlow || type === 'slow-2g' || type === '2g' ? 'slow' : 'online'
}

function update(): void {
  const now = worked()
  if (now === network.condition) return
  network.condition = now
  for (const listener of [...listeners]) listener(now)
}

function start(): void {
  if (started) return
  started = true
  network.condition = worked()
  if (typeof window === 'undefined') return
  window.addEventListener('online', update)
  window.addEventListener('offline', update)
  connection()?.addEventListener('change', update)
}

/** A reply came after this long: a long wait marks the link slow, a quick one clears it. */
export function noteReply(ms: number): void {
  if (ms >= SLOW_REPLY_MS) repliesSlow = true
  else if (ms < QUICK_REPLY_MS) repliesSlow = false
  else return
  update()
}

export function webNetwork(): NetworkState {
  start()
  return {
    condition: () => network.condition,
    watch(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
