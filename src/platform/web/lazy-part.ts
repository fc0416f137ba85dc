// Code that arrives later than the first load: fetched once and kept; a fetch that failed (offline)
// is started again by the next call instead of failing for good. `lazyPart` is the same for a part of
// a view that the screen does not draw at first (a panel opened by a tap): fetched once the screen
// has settled, or at the first tap if that comes sooner; offline, the tap says so.
import { shallowRef, type Component, type ShallowRef } from 'vue'
import { afterSettled } from './settled'
import { NETWORK_FAILED } from './activity'

/** The load, started by the first call and shared by the later ones until it fails. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    if (!loading) {
      // The reset hangs on the load's own promise: the build folds `import(...).then(...)` into the
      // fetch of the chunk's style sheets, where a failure would skip a reset chained after it.
      const arriving = load()
      loading = arriving
      arriving.catch(() => {
        if (loading === arriving) loading = null
      })
    }
    return loading
  }
}

/** Says the network failed, for a tap whose code could not arrive. */
export function sayOffline(): void {
  void import('./overlays').then((m) => m.toast({ text: NETWORK_FAILED }), () => undefined)
}

export interface LazyPart {
  /** The component once it has arrived. */
  component: ShallowRef<Component | null>
  /** The component; rejects when it could not arrive (the next call asks again). */
  fetch(): Promise<Component>
  /** Resolves true once the component is there; false (and the user told) when it could not arrive. */
  need(): Promise<boolean>
  /** Fetches it ahead, once the screen has settled. */
  warm(): void
}

export function lazyPart(load: () => Promise<{ default: Component }>): LazyPart {
  const component: ShallowRef<Component | null> = shallowRef(null)
  const fetch = loadOnce(() =>
    load().then((m) => {
      component.value = m.default
      return m.default
    }),
  )
  return {
    component,
    fetch,
    need: () =>
      fetch().then(
        () => true,
        () => {
          sayOffline()
          return false
        },
      ),
    warm: () => afterSettled(() => void fetch().catch(() => undefined)),
  }
}
