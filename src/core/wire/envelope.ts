// The reply envelope and the readers screens and backend use instead of checking shapes by hand.
// Bodies come from the network: every reader takes whatever arrived and never throws.

/** Every backend reply body. `code` may arrive as text ("1"); compare with `Number(code)`. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/**
 * A reply body as a screen receives it. `T` is what the backend is meant to send as `data`, which is
 * null when the call failed; the body itself may still be anything, so read it through the readers
 * below.
 */
export type Reply<T = unknown> = Envelope<T | null>

export const CODE_OK = 1
/** The user must log in or become a member; the refusal dialog follows. */
export const CODE_REFUSED = 999
/** A WeChat account without a bound mobile number. */
export const CODE_NEEDS_MOBILE = 666

type Plain = Record<string, unknown>

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The result code as a number; NaN when the body carries none. */
export function codeOf(reply: unknown): number {
  if (!isPlain(reply)) return NaN
  const code = reply.code
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return NaN
}

export function isOk(reply: unknown): boolean {
  return codeOf(reply) === CODE_OK
}

export function isRefused(reply: unknown): boolean {
  return codeOf(reply) === CODE_REFUSED
}

/** The reply's message as text to show; '' when there is none. */
export function msgOf(reply: unknown): string {
  if (!isPlain(reply)) return ''
  const msg = reply.msg
  if (typeof msg === 'string') return msg
  if (typeof msg === 'number' && Number.isFinite(msg)) return String(msg)
  return ''
}

/** The reply's `data` when it is a text (an order number, a token, an address); '' otherwise. */
export function textOf(reply: unknown): string {
  if (!isPlain(reply)) return ''
  const data = reply.data
  if (typeof data === 'string') return data
  if (typeof data === 'number' && Number.isFinite(data)) return String(data)
  return ''
}

// Type helpers: what `data` may hold according to the catalogue.
type Scalar = string | number | boolean | null | undefined
/** The record part of a data type (the empty text, null and lists taken out). */
export type RecordPart<D> = Exclude<D, Scalar | readonly unknown[]> & object
/** The row type of the list part of a data type. */
export type RowOf<L> = L extends readonly (infer R)[] ? R : never
/** Keys of a record data type whose values are lists (or a list in place of nothing, such as the empty text). */
export type ListKey<D> = { [K in keyof RecordPart<D>]-?: [Extract<RecordPart<D>[K], readonly unknown[]>] extends [never] ? never : K }[keyof RecordPart<D>]

function rows(value: unknown): Plain[] {
  return Array.isArray(value) ? value.filter(isPlain) : []
}

type IsAny<T> = 0 extends 1 & T ? true : false
/** The `data` type a body declares, or `any` for a body whose type says nothing. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type DataPart<B> = NonNullable<B> extends Reply<infer D> ? (IsAny<D> extends true ? any : D) : any
/** Keys `listOf` accepts for a body: the list keys of its declared data, any text when undeclared. */
export type ListKeyOf<B> = IsAny<DataPart<B>> extends true ? string : ListKey<DataPart<B>>
/** What `listOf` gives for a body and key. */
export type RowsOf<B, K> = IsAny<DataPart<B>> extends true
  ? B extends Reply<infer _D> ? any[] : Plain[] // eslint-disable-line @typescript-eslint/no-explicit-any
  : [K] extends [never]
    ? RowOf<Extract<DataPart<B>, readonly unknown[]>>[]
    : K extends keyof RecordPart<DataPart<B>> ? RowOf<NonNullable<RecordPart<DataPart<B>>[K]>>[] : never

/**
 * The rows of a list reply: `data` itself, or `data[key]`. Anything that is not a list (a missing
 * `data`, the empty text, null, a record) gives no rows, and entries that are not records are dropped,
 * so a view can read fields of every row. For a typed reply only its list keys are accepted.
 */
export function listOf<B, K extends ListKeyOf<B> = never>(reply: B, key?: K): RowsOf<B, K> {
  if (!isPlain(reply)) return [] as unknown as RowsOf<B, K>
  const data = reply.data
  if (key === undefined) return rows(data) as RowsOf<B, K>
  if (!isPlain(data) || !Object.prototype.hasOwnProperty.call(data, key)) return [] as unknown as RowsOf<B, K>
  return rows(data[key as string]) as RowsOf<B, K>
}

/** What `recordOf` gives for a body: the declared record with every field optional. */
export type RecordOf<B> = IsAny<DataPart<B>> extends true
  ? B extends Reply<infer _D> ? Record<string, any> : Plain // eslint-disable-line @typescript-eslint/no-explicit-any
  : Partial<RecordPart<DataPart<B>>>

/** The reply's `data` when it is a record; an empty record for anything else (a list, text, null, none). */
export function recordOf<B>(reply: B): RecordOf<B> {
  if (!isPlain(reply)) return {} as RecordOf<B>
  return (isPlain(reply.data) ? reply.data : {}) as RecordOf<B>
}

/** Whether `data` holds nothing to show: missing, null, the empty text or an empty list. */
export function isEmptyData(reply: unknown): boolean {
  if (!isPlain(reply)) return true
  const data = reply.data
  return data === undefined || data === null || data === '' || (Array.isArray(data) && data.length === 0)
}
