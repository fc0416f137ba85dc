// What the app and the reference backend agree on over the wire. The backend imports this file too,
// so the two can never drift apart.

/** Header that carries the login token; a setting on both sides, this is its default. */
export const DEFAULT_TOKEN_HEADER = 'x-token'

/** Every backend reply body. `code` may arrive as text ("1"); compare with `Number(code)`. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export const CODE_OK = 1
export const CODE_REFUSED = 999
export const CODE_NEEDS_MOBILE = 666

/** Default port of the reference backend on loopback. */
export const DEFAULT_PORT = 8787
