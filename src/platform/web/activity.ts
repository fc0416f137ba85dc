// Requests out now, by the screen that was on top when each was sent: the progress bar shows while
// the top screen waits. One app per page, so one record.
import { reactive } from 'vue'

export const activity = reactive({ out: {} as Record<number, number> })

let ownerNow: () => number | undefined = () => undefined

/** Names the screen that requests sent from now on belong to (the top screen's id). */
export function attributeRequestsTo(owner: () => number | undefined): void {
  ownerNow = owner
}

/** Counts the request as out for the top screen until it settles, whichever way. */
export function tracked<T>(work: () => Promise<T>): Promise<T> {
  const id = ownerNow() ?? 0
  activity.out[id] = (activity.out[id] ?? 0) + 1
  const done = () => {
    const left = (activity.out[id] ?? 1) - 1
    if (left > 0) activity.out[id] = left
    else delete activity.out[id]
  }
  return work().then(
    (value) => {
      done()
      return value
    },
    (error: unknown) => {
      done()
      throw error
    },
  )
}

/** Whether a request of this screen is out. */
export function waiting(screenId: number | undefined): boolean {
  return screenId !== undefined && (activity.out[screenId] ?? 0) > 0
}
