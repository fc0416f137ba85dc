// Addresses of the web edition that the first load and the page's first lines both work out.

/** What the app's keys in the browser's storage begin with. */
export const STORAGE_PREFIX = 'tandrel:'

export function withQuery(url: string, params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString()
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** The web edition's base address: the page's origin and path above `h5/`. */
export function baseAddressOf(pageUrl: string): string {
  const url = new URL(pageUrl)
  const path = url.pathname
  const at = path.lastIndexOf('/h5/')
  const folder = at >= 0 ? path.slice(0, at + 1) : path.slice(0, path.lastIndexOf('/') + 1)
  return url.origin + folder
}
