// The screen kit's side of reading offline: each screen's requests note when a reply came from the
// offline store (the frame's banner shows its time), the actions that need the network ask first,
// and an open screen loads again once the network is back. The launch screen needs none of it.
import { guard } from '../platform/screen'
import { keptAt, OFFLINE_REFUSAL } from './kept-mark'
import type { KitParts, LooseDefinition } from './screen-base'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => any

/** Members of `this`: the requests that note kept replies, `needNetwork`, and the mark itself. */
export function offlineMembers({ host, core }: KitParts): Record<string, unknown> {
  const { client } = core
  // When what the screen shows came from the offline store (the earliest, if several did).
  const kept = host.reactive({ savedAt: null as number | null })
  const noted = <R>(work: Promise<R>): Promise<R> =>
    work.then((reply) => {
      const at = keptAt(reply)
      if (at !== undefined) kept.savedAt = kept.savedAt === null ? at : Math.min(kept.savedAt, at)
      return reply
    })
  return {
    kept,
    httpRequest: ((entry, ...params) => noted(client.httpRequest(entry, ...params))) as typeof client.httpRequest,
    httpTokenRequest: ((entry, ...params) => noted(client.httpTokenRequest(entry, ...params))) as typeof client.httpTokenRequest,
    needNetwork() {
      if (host.device.network.condition() !== 'offline') return true
      host.ui.toast({ icon: 'none', text: OFFLINE_REFUSAL })
      return false
    },
  }
}

/** Shows the mark to the frame, and loads an open screen again when the network is back. */
export function finishOffline({ host, context }: KitParts, inner: Record<string, unknown>, face: Record<string, unknown>, def: LooseDefinition): void {
  const kept = inner.kept as { savedAt: number | null }
  face.kept = kept
  const reload = def.backOnline as AnyFn | undefined
  if (!reload) return
  const network = host.device.network
  let was = network.condition()
  const stop = network.watch((now) => {
    const returned = was === 'offline' && now !== 'offline'
    was = now
    if (!returned) return
    if (!context.isOpen()) return stop()
    const shown = kept.savedAt
    kept.savedAt = null
    guard(() => reload.call(inner, shown))
  })
}
