// A part of a view that the screen does not draw at first (a panel opened by a tap): fetched once
// the screen has settled, or at the first tap if that comes sooner. Offline, the tap says so and
// the next one asks again.
import { shallowRef, type Component, type ShallowRef } from 'vue'
import { afterSettled } from './settled'
import { NETWORK_FAILED } from './host'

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
  let loading: Promise<Component> | null = null
  // Kept apart from the import itself: the build folds `import(...).then(...)` into the fetch of the
  // chunk's style sheets, where a failure would skip the reset.
  const fetch = (): Promise<Component> => {
    if (!loading) {
      const arriving = load().then((m) => {
        component.value = m.default
        return m.default
      })
      loading = arriving
      arriving.catch(() => {
        if (loading === arriving) loading = null
      })
    }
    return loading
  }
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
