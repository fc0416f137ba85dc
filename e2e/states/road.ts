// What a file under e2e/states/ gives the accessibility journey: roads through the app, each with
// the states it stops at to be checked, and the route that shows at each.
import type { Locator, Page } from 'playwright-core'
import type { JourneyHosts } from '../support'

/** A state's route, or its route with the touch-size exceptions it needs (named in a11y.e2e.ts). */
export type StateAt = string | { route: string; excused: string[] }

export interface RoadContext<D> {
  page: Page
  hosts: JourneyHosts
  /** What `prepare` gave back (notice ids and the like). */
  data: D
  /** The screen showing now. */
  top(): Locator
  /** Starts the web edition afresh at a route, as a shared link does. */
  open(route: string): Promise<void>
  /** Checks what shows now as the named state; `quick` for a toast that is gone in 1.5 s. */
  check(state: string, opts?: { quick?: boolean }): Promise<void>
}

export interface Road<D = unknown> {
  /** What the road walks through. */
  name: string
  /** Who walks it: signed out, the demo user (no member) or the demo member. */
  as: 'guest' | 'user' | 'member'
  /** Every state the road checks, in order, with the route showing then. */
  states: Record<string, StateAt>
  /** Runs once against the backend before the road (demo notices and the like). */
  prepare?(hosts: JourneyHosts): D | Promise<D>
  walk(t: RoadContext<D>): Promise<void>
}

/** Declares a road (typed, so `walk` sees what `prepare` returns). */
export function road<D = undefined>(definition: Road<D>): Road<D> {
  return definition
}

export const routeOf = (at: StateAt): string => (typeof at === 'string' ? at : at.route)
export const excusedOf = (at: StateAt): string[] => (typeof at === 'string' ? [] : [...at.excused].sort())
