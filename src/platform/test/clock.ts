/*
 * Holds callbacks with their due times on a clock that stands still until it is moved. `takeDue`
 * steps the time to the next due entry and returns its callback without running it, so a caller
 * advances by taking and running callbacks until none is left, then calling `setTime` for the
 * remaining stretch.
 */
import type { Timer, Timers } from '../types'

interface Entry {
  id: number
  due: number
  period?: number
  fn: () => void
}

/** Time that moves only when a test says so. */
export class FakeClock implements Timers {
  private entries: Entry[] = []
  private nextId = 1
  constructor(private time: number) {}

  now(): number {
    return this.time
  }

  after(ms: number, fn: () => void): Timer {
    return this.add({ due: this.time + Math.max(0, ms), fn })
  }

  every(ms: number, fn: () => void): Timer {
    // A period of 0 would count as no period in `takeDue`, and the timer would fire only once.
    const period = Math.max(1, ms)
    return this.add({ due: this.time + period, period, fn })
  }

  /** Timers still waiting to fire. */
  running(): number {
    return this.entries.length
  }

  /** The earliest due entry at or before `until`, removed (or rescheduled) and returned. */
  takeDue(until: number): (() => void) | undefined {
    let best: Entry | undefined
    // Entries due at the same moment come out in the order they were added.
    for (const e of this.entries) if (e.due <= until && (!best || e.due < best.due || (e.due === best.due && e.id < best.id))) best = e
    if (!best) return undefined
    this.time = Math.max(this.time, best.due)
    // Counted from the due time, not from `until`: a period of 10 set at 0 and taken up to 35
    // fires at 10, 20 and 30.
    if (best.period) best.due += best.period
    else this.entries = this.entries.filter((e) => e !== best)
    return best.fn
  }

  setTime(time: number): void {
    // Time never runs backwards; an earlier value leaves it unchanged.
    this.time = Math.max(this.time, time)
  }

  private add(partial: Omit<Entry, 'id'>): Timer {
    const entry: Entry = { id: this.nextId++, ...partial }
    this.entries.push(entry)
    return { stop: () => (this.entries = this.entries.filter((e) => e !== entry)) }
  }
}
