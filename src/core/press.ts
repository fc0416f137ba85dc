import type { Timer } from '../platform/types'

/** A touch held this long is a long press; a shorter one is a tap. */
export const LONG_PRESS_MS = 500
/** A finger that moves further than this (px) is dragging, not pressing. */
export const PRESS_SLOP_PX = 10

/** What a pressable list keeps in its state record: the open overlay and the last touch's times. */
export interface PressState {
  /** Positions of rows whose action overlay is open; never more than one. */
  arr: number[]
  touchT: number | null | undefined
  touchE: number | null | undefined
}

export interface PressOptions {
  state: PressState
  now(): number
  after(ms: number, fn: () => void): Timer
  /** A tap (or a click, Enter or Space) on row `index`. */
  open(index: number): void
}

/** What a row's view part calls; one object serves every row of the list. */
export interface PressTarget {
  /** A finger, pen or mouse button goes down on row `index`: all are timed alike. */
  down(index: number, x?: number, y?: number): void
  move(x: number, y: number): void
  up(): void
  /** The finger left the row, or the browser took the touch over (a scroll). */
  cancel(): void
  click(index: number): void
  /** Enter or Space: opens, whatever a touch before it did. */
  activate(index: number): void
  toggle(index: number): void
  closeAll(): void
}

interface Touch {
  index: number
  x: number
  y: number
  timer: Timer | undefined
  /** Dragged, left the row or taken over: neither a tap nor a long press. */
  spoilt: boolean
  ended: boolean
}

/**
 * Tap and long press on list rows. A touch shorter than LONG_PRESS_MS opens; held that long it
 * toggles the row's overlay (one open at a time); a drag beyond PRESS_SLOP_PX or leaving the row is
 * neither. A mouse button is timed like a finger. A click with no press before it (Enter on a focused row,
 * an assistive tool) opens.
 */
export class PressableRows implements PressTarget {
  private touch: Touch | undefined

  constructor(private readonly options: PressOptions) {}

  down(index: number, x = 0, y = 0): void {
    this.forget()
    this.options.state.touchT = this.options.now()
    const touch: Touch = { index, x, y, timer: undefined, spoilt: false, ended: false }
    touch.timer = this.options.after(LONG_PRESS_MS, () => {
      touch.timer = undefined
      if (!touch.spoilt) this.toggle(index)
    })
    this.touch = touch
  }

  move(x: number, y: number): void {
    const touch = this.touch
    if (!touch || touch.spoilt || touch.ended || Math.hypot(x - touch.x, y - touch.y) <= PRESS_SLOP_PX) return
    this.spoil()
  }

  up(): void {
    if (!this.touch || this.touch.ended) return
    this.touch.ended = true
    this.options.state.touchE = this.options.now()
    this.touch.timer?.stop()
    this.touch.timer = undefined
  }

  cancel(): void {
    // Browsers report leaving the row after every lifted finger too: only a touch still down counts.
    if (!this.touch || this.touch.ended) return
    this.options.state.touchE = this.options.now()
    this.spoil()
  }

  click(index: number): void {
    const touch = this.touch
    this.touch = undefined
    if (touch) {
      const { touchT, touchE } = this.options.state
      const short = typeof touchT === 'number' && typeof touchE === 'number' && touchE - touchT < LONG_PRESS_MS
      if (touch.spoilt || !short || touch.index !== index) return
    }
    this.options.open(index)
  }

  activate(index: number): void {
    this.forget()
    this.options.open(index)
  }

  toggle(index: number): void {
    const { state } = this.options
    state.arr = state.arr.includes(index) ? [] : [index]
  }

  closeAll(): void {
    this.options.state.arr = []
  }

  private spoil(): void {
    const touch = this.touch
    if (!touch) return
    touch.spoilt = true
    touch.timer?.stop()
    touch.timer = undefined
  }

  private forget(): void {
    this.touch?.timer?.stop()
    this.touch = undefined
  }
}
