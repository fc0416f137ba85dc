/** The address itself when it is an http(s) address, else undefined: nothing else is ever opened. */
export function safeWebAddress(text: unknown): string | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  try {
    const url = new URL(text.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}
