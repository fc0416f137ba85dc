// The mark on a reply that came from the offline store instead of the network: small, because
// every screen's base reads it.

/** Said where an action needs the network and there is none; what the user typed stays. */
export const OFFLINE_REFUSAL = '当前离线，请联网后重试'

const keptAtOf = new WeakMap<object, number>()

/** Marks a reply as given back from the offline store, first loaded at `savedAt`. */
export function markKept(reply: object, savedAt: number): void {
  keptAtOf.set(reply, savedAt)
}

/** When a reply came from the offline store: the time it was first loaded; undefined for a fresh one. */
export function keptAt(reply: unknown): number | undefined {
  return typeof reply === 'object' && reply !== null ? keptAtOf.get(reply) : undefined
}
