// What lies over the top screen: dialogs, bottom pop-ups, pickers, the share panel, the cashier. The
// system back closes the one opened last before it moves, and a move closes them all, so none is ever
// left over a screen it was not opened for.
import type { Layers } from './types'

export function createLayers(): Layers {
  const open: { close: () => void }[] = []
  const remove = (entry: { close: () => void }) => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
  return {
    open(close) {
      const entry = { close }
      open.push(entry)
      return () => remove(entry)
    },
    closeTop() {
      const entry = open.pop()
      if (!entry) return false
      entry.close()
      return true
    },
    closeAll() {
      while (open.length) open.pop()!.close()
    },
    count: () => open.length,
  }
}
