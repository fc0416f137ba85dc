// The pickers (bottom sheets, wheels, the date and region pickers): loaded with the first one asked
// for, so the launch screen carries none of it.
import { shallowReactive, type Component } from 'vue'
import type { PickChecksOptions, PickTwoOptions, SheetOptions, UiServices } from '../types'
import { lazyPart, sayOffline } from './lazy-part'
import { webLayers } from './layers'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * `kind` decides both what `options` holds and what `settle` takes. `settle` is how the request is
 * answered, and null stands for no choice, whichever the kind.
 */
export type PickerRequest =
  | { kind: 'sheet'; options: SheetOptions; settle(value: number | null): void }
  | { kind: 'one'; options: { items: string[]; value?: number; title?: string }; settle(value: number | null): void }
  | { kind: 'two'; options: PickTwoOptions; settle(value: [number, number] | null): void }
  | { kind: 'date'; options: { value?: string; start?: string; end?: string; title?: string }; settle(value: string | null): void }
  | { kind: 'checks'; options: PickChecksOptions; settle(value: number[] | null): void }
  | {
      kind: 'region'
      options: { value?: [string, string, string]; title?: string }
      areaList: AreaList
      settle(value: [string, string, string] | null): void
    }

/** The picker showing now; the picker host renders it. */
export const pickers = shallowReactive<{ current: PickerRequest | null }>({ current: null })

const host = lazyPart(() => import('./PickerHost.vue'))

function ask<V>(show: (host: Component) => void, build: (settle: (value: V | null) => void) => PickerRequest, before?: Promise<unknown>): Promise<V | null> {
  return new Promise((resolve) => {
    let settled = false
    const settle = (value: V | null) => {
      if (settled) return
      settled = true
      closed()
      if (pickers.current === request) pickers.current = null
      resolve(value)
    }
    const closed = webLayers.open(() => settle(null))
    const request = build(settle)
    // A new picker dismisses the one still open.
    pickers.current?.settle(null)
    // The host is drawn as soon as it is there, and is handed the request only after.
    Promise.all([host.fetch().then(show), before]).then(
      () => {
        if (!settled) pickers.current = request
      },
      (error) => {
        console.error('[tandrel] picker failed to load', error)
        settle(null)
        // The tap did nothing the user can see otherwise.
        sayOffline()
      },
    )
  })
}

export type Pickers = Pick<UiServices, 'sheet' | 'pickOne' | 'pickTwo' | 'pickDate' | 'pickChecks' | 'pickRegion'>

/** The pickers, drawing their host through `show` (the frame's slot for it). */
export function pickerServices(show: (host: Component) => void): Pickers {
  return {
    sheet: (options) => ask<number>(show, (settle) => ({ kind: 'sheet', options, settle })),
    pickOne: (options) => ask<number>(show, (settle) => ({ kind: 'one', options, settle })),
    pickTwo: (options) => ask<[number, number]>(show, (settle) => ({ kind: 'two', options, settle })),
    pickDate: (options) => ask<string>(show, (settle) => ({ kind: 'date', options, settle })),
    pickChecks: (options) => ask<number[]>(show, (settle) => ({ kind: 'checks', options, settle })),
    pickRegion: (options) => {
      let areaList: AreaList = { province_list: {}, city_list: {}, county_list: {} }
      const data = import('@vant/area-data').then((m) => {
        areaList = m.areaList
      })
      return ask<[string, string, string]>(
        show,
        (settle) => ({
          kind: 'region',
          options,
          get areaList() {
            return areaList
          },
          settle,
        }),
        data,
      )
    },
  }
}
