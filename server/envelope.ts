import type { Envelope, Reply } from '../src/core/wire'
import { CODE_OK, CODE_REFUSED } from '../src/core/wire'

/** Any failure that is not a refusal; the app shows or ignores `msg` as each screen decides. */
export const CODE_FAIL = 0
export const CODE_NOT_FOUND = 404
export const CODE_TOO_MANY = 429
export const CODE_ERROR = 500

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: CODE_OK, msg, data }
}

/** A failure; its `data` is null unless the app reads something of it (the WeChat binding's `third_id`). */
export function fail(msg: string, code?: number): Envelope<null>
export function fail<T>(msg: string, code: number, data: T): Envelope<T>
export function fail(msg: string, code = CODE_FAIL, data: unknown = null): Envelope {
  return { code, msg, data }
}

declare const holds: unique symbol

/** A reply already written out as JSON bytes, marked with the reply it holds so a route's type still checks it. */
export type Prebuilt<D> = Buffer & { readonly [holds]: Reply<D> }

/** Marks bytes as the JSON of a reply whose `data` is `D`; the caller vouches that they are. */
export function prebuilt<D>(bytes: Buffer): Prebuilt<D> {
  return bytes as Prebuilt<D>
}

/** A failure a handler throws to end the request with this envelope. */
export class Refusal extends Error {
  constructor(
    readonly envelope: Envelope,
  ) {
    super(envelope.msg)
  }
}

export const refuse = (msg: string, code = CODE_FAIL): never => {
  throw new Refusal(fail(msg, code))
}

export const MSG = {
  needLogin: '您还未登录，请先登录',
  expired: '登录已过期，请重新登录',
  notFound: '接口不存在',
  internal: '服务器繁忙，请稍后再试',
  badRequest: '请求格式不正确',
  tooLarge: '请求内容过大',
  tooMany: '操作过于频繁，请稍后再试',
  timeout: '请求超时，请检查网络后重试',
  restarting: '服务正在重启，请稍后重试',
  noNotice: '招标信息不存在或已下架',
} as const

export { CODE_OK, CODE_REFUSED }
