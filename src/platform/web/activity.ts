// Requests out now, by the screen that was on top when each was sent: the progress bar shows while
// the top screen waits, and a request that got no reply is reported with the screen it was for.
// One app per page, so one record.
import { reactive } from 'vue'

/** Said when a request got no reply, or code could not arrive, and the screen said nothing of its own. */
export const NETWORK_FAILED = '网络连接失败，请检查网络后重试'

/** The screen a request was sent for, as the shell keeps it (live, so `refreshing` is current). */
export interface RequestOwner {
  id: number
  refreshing: boolean
}

export const activity = reactive({ out: {} as Record<number, number> })

let ownerNow: () => RequestOwner | undefined = () => undefined
let noReply: (owner: RequestOwner | undefined) => void = () => undefined

/** Names the screen that requests sent from now on belong to (the top screen). */
export function attributeRequestsTo(owner: () => RequestOwner | undefined): void {
  ownerNow = owner
}

/** Called when a request got no reply at all (offline, refused connection, time-out). */
export function onNoReply(listener: (owner: RequestOwner | undefined) => void): void {
  noReply = listener
}

/**
 * Counts the request as out for the top screen until it settles, whichever way. The transport
 * resolves with any reply, whatever its status, so a rejection means no reply came.
 */
export function tracked<T>(work: () => Promise<T>): Promise<T> {
  const owner = ownerNow()
  const id = owner?.id ?? 0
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
      noReply(owner)
      throw error
    },
  )
}

/** Whether a request of this screen is out. */
export function waiting(screenId: number | undefined): boolean {
  return screenId !== undefined && (activity.out[screenId] ?? 0) > 0
}
