// UI services of the web edition. Vant's overlays and pickers load on first use; calls made before
// they have loaded run in the order they were made.
import { markRaw, shallowRef, type Component } from 'vue'
import type { ModalOptions, ModalResult, UiServices } from '../types'
import { loadOnce } from './lazy-part'
import { webLayers } from './layers'
import type { Pickers } from './ui-pickers'

/** Vant's toasts, dialogs and loading, fetched with the first one shown. */
export const loadOverlays = loadOnce(() => import('./overlays'))

/** The picker host component, once loaded; the renderer mounts it. */
export const pickerHost = shallowRef<Component | null>(null)

// The pickers' code is handed the slot the frame draws their host in, rather than importing it.
const loadPickers = loadOnce(() => import('./ui-pickers').then((m) => m.pickerServices((host) => (pickerHost.value = markRaw(host)))))

/** Runs a picker once its code is in; one that cannot load (offline) resolves null and is tried again next time. */
function withPickers<V>(ask: (p: Pickers) => Promise<V | null>): Promise<V | null> {
  return loadPickers().then(
    (pickers) => ask(pickers),
    (error: unknown) => {
      console.error('[tandrel] picker failed to load', error)
      return null
    },
  )
}

/**
 * A dialog, open from the call on (its code may still be arriving): the system back, or a move to
 * another screen, dismisses it, shown or not yet.
 */
function layeredModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    let done = false
    let hide: (() => void) | undefined
    const finish = (result: ModalResult) => {
      if (done) return
      done = true
      closed()
      resolve(result)
    }
    const closed = webLayers.open(() => {
      hide?.()
      finish('dismissed')
    })
    const control = {
      dismissed: () => done,
      showing: (close: () => void) => {
        hide = close
      },
    }
    loadOverlays().then(
      (o) => o.modal(options, control).then(finish),
      (error: unknown) => {
        console.error('[tandrel] dialog failed to load', error)
        finish('dismissed')
      },
    )
  })
}

export function webUi(): UiServices {
  return {
    toast: (options) => void loadOverlays().then((o) => o.toast(options)),
    modal: layeredModal,
    showLoading: (text) => void loadOverlays().then((o) => o.showLoading(text)),
    hideLoading: () => void loadOverlays().then((o) => o.hideLoading()),
    sheet: (options) => withPickers((p) => p.sheet(options)),
    pickOne: (options) => withPickers((p) => p.pickOne(options)),
    pickTwo: (options) => withPickers((p) => p.pickTwo(options)),
    pickDate: (options) => withPickers((p) => p.pickDate(options)),
    pickChecks: (options) => withPickers((p) => p.pickChecks(options)),
    pickRegion: (options) => withPickers((p) => p.pickRegion(options)),
  }
}
