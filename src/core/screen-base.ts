// What every screen gets on `this`, without the refusal dialog, the form checks, the pull-down rule
// and the list, row and form factories: the launch screen, drawn on every start, comes up with this
// alone, and the rest (`screen.ts`) arrives with the screens that use it.
import type { ModalOptions, ToastOptions } from '../platform/types'
import { guard, SCREEN_CONTEXT_MEMBERS, type ScreenContext, type ScreenModule, type ScreenObject } from '../platform/screen'
import { coreOf, type Core } from './core-base'
import { nowDate } from './dates'
import type { CoreBase, DefinedScreen, DerivedValues, NoShadow, ScreenBase, ScreenDefinition, Wrapped } from './screen'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => any

export const EVENTS = ['loads', 'shown', 'pulledDown', 'reachedEnd', 'titleButton', 'leaving'] as const

/** What the kit puts on `this`; a screen's own names may not take any of these. */
export const KIT_MEMBERS = [
  'state', 'store', 'ui', 'device', 'settings', 'baseUrl', 'nowDate', 'now', 'httpRequest', 'httpTokenRequest', 'toast', 'modal',
  'refuse', 'check', 'uploadPhoto', 'pullDownRefresh', 'footerList', 'endList', 'pressRows', 'pictureSlots', 'submitGuard',
] as const satisfies readonly (keyof ScreenBase<unknown>)[]

/** Fails at start-up when a screen's own name takes a base member's name or another of its own. */
function checkNames(definition: { derived?: object; actions?: object; helpers?: object }, fieldNames: string[] = []): void {
  const reserved = new Set<string>([...KIT_MEMBERS, ...SCREEN_CONTEXT_MEMBERS, ...EVENTS, 'definition', 'create'])
  const seen = new Set<string>()
  const groups: [string, string[]][] = [
    ['field', fieldNames],
    ['derived value', Object.keys(definition.derived ?? {})],
    ['action', Object.keys(definition.actions ?? {})],
    ['helper', Object.keys(definition.helpers ?? {})],
  ]
  for (const [kind, names] of groups) {
    for (const name of names) {
      if (reserved.has(name)) throw new Error(`screen ${kind} "${name}" would shadow the screen kit's own "${name}"`)
      if (seen.has(name)) throw new Error(`screen ${kind} "${name}" is defined twice`)
      seen.add(name)
    }
  }
}

/** What the factories of `screen.ts` are built from, per live screen. */
export interface KitParts {
  state: object
  host: ScreenContext['host']
  context: ScreenContext
  core: Core
}

type LooseDefinition = ScreenDefinition<object, unknown, unknown, unknown, unknown>

/** A screen module from its definition; `extra` adds members to the base (the kit's factories). */
export function buildScreen(
  definition: object,
  extra?: (parts: KitParts) => Record<string, unknown>,
): ScreenModule & { definition: unknown } {
  const def = definition as LooseDefinition
  // A developer's guard (the types refuse the same names): every test and the dev server run it,
  // the built app does not carry it.
  if (import.meta.env.DEV) checkNames(def as { derived?: object; actions?: object; helpers?: object })
  return {
    definition,
    create(context) {
      const { host, ...moves } = context
      const core = coreOf(host)
      const state = host.reactive(def.state())
      const inner: Record<string, unknown> = {}
      const base = {
        ...moves,
        state,
        store: core.store,
        ui: host.ui,
        device: host.device,
        settings: core.settings,
        baseUrl: core.client.baseUrl,
        nowDate: () => nowDate(host.timers.now()),
        now: () => host.timers.now(),
        httpRequest: core.client.httpRequest,
        httpTokenRequest: core.client.httpTokenRequest,
        toast(text: string, options: Omit<ToastOptions, 'text'> = {}) {
          host.ui.toast({ icon: 'none', ...options, text })
        },
        modal: (options: ModalOptions) => host.ui.modal(options),
        ...extra?.({ state, host, context, core }),
      }
      Object.assign(inner, base)

      const fields = (def.fields?.call(inner as unknown as ScreenBase<object>) ?? {}) as Record<string, unknown>
      if (import.meta.env.DEV) checkNames(def as { derived?: object; actions?: object; helpers?: object }, Object.keys(fields))
      Object.assign(inner, fields)

      const face: Record<string, unknown> = { state }
      for (const [name, fn] of Object.entries((def.derived ?? {}) as Record<string, AnyFn>)) {
        const read = { get: () => fn.call(inner), enumerable: true }
        Object.defineProperty(inner, name, read)
        Object.defineProperty(face, name, read)
      }
      for (const [name, fn] of Object.entries((def.helpers ?? {}) as Record<string, AnyFn>)) {
        inner[name] = (...args: unknown[]) => fn.apply(inner, args)
      }
      for (const [name, fn] of Object.entries((def.actions ?? {}) as Record<string, AnyFn>)) {
        inner[name] = face[name] = (...args: unknown[]) => guard(() => fn.apply(inner, args))
      }
      for (const name of EVENTS) {
        const fn = def[name] as AnyFn | undefined
        if (fn) face[name] = (...args: unknown[]) => fn.apply(inner, args)
      }
      return face as unknown as ScreenObject
    },
  }
}

/** `this` inside a screen defined with the base alone. */
export type CoreScreenThis<S, F, D, A, H> = CoreBase<S> & F & DerivedValues<D> & Wrapped<A> & H

/** A screen that needs none of the list, row and form factories (`defineScreen` of `screen.ts` has them). */
export function defineCoreScreen<
  S extends object,
  F extends object = Record<never, never>,
  D extends Record<string, () => unknown> = Record<never, never>,
  A extends Record<string, AnyFn> = Record<never, never>,
  H extends Record<string, AnyFn> = Record<never, never>,
>(
  definition: ScreenDefinition<S, NoShadow<F>, NoShadow<D>, NoShadow<A>, NoShadow<H>> & ThisType<CoreScreenThis<S, F, D, A, H>>,
): DefinedScreen<S, F, D, A, H> {
  return buildScreen(definition) as DefinedScreen<S, F, D, A, H>
}
