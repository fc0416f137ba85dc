// The web edition's overlays over the top screen: one list for the page, which the dialogs, pickers and
// the panels a view draws itself (share panel, date-time panel) enter while they show.
import { onBeforeUnmount, watch } from 'vue'
import { createLayers } from '../layers'

export const webLayers = createLayers()

/**
 * A panel of a view as one of the page's overlays: while `shown()` is true it is open, and the system
 * back (or a move to another screen) calls `close`, which must hide it.
 */
export function useLayer(shown: () => boolean, close: () => void): void {
  let closed: (() => void) | null = null
  const leave = () => {
    closed?.()
    closed = null
  }
  watch(
    shown,
    (on) => {
      if (on && !closed) {
        closed = webLayers.open(() => {
          closed = null
          close()
        })
      } else if (!on) leave()
    },
    { immediate: true },
  )
  onBeforeUnmount(leave)
}
