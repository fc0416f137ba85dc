// UI services of the web edition. Vant's overlays and pickers load on first use; calls made before
// they have loaded run in the order they were made.
import { shallowRef, type Component } from 'vue'
import type { ModalOptions, ModalResult, UiServices } from '../types'
import { webLayers } from './layers'

type Overlays = typeof import('./overlays')

let overlays: Promise<Overlays> | null = null
export function loadOverlays(): Promise<Overlays> {
  // A load that failed (offline) is tried again by the next call instead of failing for good.
  overlays ??= import('./overlays').catch((error: unknown) => {
    overlays = null
    throw error
  })
  return overlays
}

/** The picker host component, once loaded; the renderer mounts it. */
export const pickerHost = shallowRef<Component | null>(null)

type PickerModule = typeof import('./ui-pickers')
let pickerModule: Promise<PickerModule> | null = null
/** Runs a picker once its code is in; one that cannot load (offline) resolves null and is tried again next time. */
function withPickers<V>(ask: (p: PickerModule['pickerServices']) => Promise<V | null>): Promise<V | null> {
  pickerModule ??= import('./ui-pickers').catch((error: unknown) => {
    pickerModule = null
    throw error
  })
  return pickerModule.then(
    (m) => ask(m.pickerServices),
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
