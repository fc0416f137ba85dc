// The one rule for addresses that leave the app or are shown as links: http(s) only, as the URL
// parser reads them (not a prefix test, which "javascript:" tricks or odd spacing slip past).
// Pure, so the app, the browser host and the backend share it.

/** The address as the URL parser writes it when it is http(s), else undefined. Relative addresses resolve against `base`. */
export function webAddress(text: unknown, base?: string): string | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  try {
    const url = base === undefined ? new URL(text.trim()) : new URL(text.trim(), base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

export function isWebAddress(text: unknown, base?: string): boolean {
  return webAddress(text, base) !== undefined
}
