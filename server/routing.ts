import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import { type AnyEndpoint, type DataOf, type ParamsOf, type Reply, endpointList, httpMethodOf, routePathOf } from '../src/core/wire'
import type { Ctx } from './context'
import { type Prebuilt, Refusal } from './envelope'
import type { Limit } from './limits'

/** What a request body may weigh: the default, and for the calls that carry long texts (publishing, feedback, directory entries). */
export const BODY_BYTES = 64 * 1024
export const LARGE_BODY_BYTES = 1024 * 1024
import { type Params, paramsOf } from './params'

/** Every key of a parameter map, of any of its forms (`{ page } | { keyword, page }`). */
type KeyOf<P> = P extends unknown ? keyof P & string : never

/** The parameters of a call as they arrive: texts, any of them possibly missing. */
export type ArrivedParams<P> = { readonly [K in KeyOf<P>]?: string }

export interface Call<P = Params> {
  req: FastifyRequest
  reply: FastifyReply
  params: P
  ctx: Ctx
}

/** A call to a catalogue entry: its parameter names are the entry's. */
export type CallOf<E> = Call<ArrivedParams<ParamsOf<E>>>

/** What a handler of an entry answers: the reply the app reads (build it with `ok`/`fail`), or its prebuilt bytes. */
export type AnswerOf<E> = Reply<DataOf<E>> | Prebuilt<DataOf<E>>

/** A catalogue entry of `src/core/wire.ts`; a bare path only for what the app never calls (sandboxes). */
export type EndpointRef = AnyEndpoint | string

type HttpMethod = 'GET' | 'POST'

export interface ApiOptions {
  /**
   * The call's limit per client address (`perAddress(max, windowMs, message)` of `server/limits.ts`); over
   * it the reply is the limit's message and code. Limits per user or number are counted in the handler.
   */
  limits?: readonly Limit[]
  /**
   * Only the catalogue's method: for calls that carry a password or a login secret, which must never
   * sit in a query string (and so in logs and histories).
   */
  strictMethod?: boolean
  /** The call carries long texts: its body may weigh up to `LARGE_BODY_BYTES` instead of `BODY_BYTES`. */
  largeBody?: boolean
  /** Anything else Fastify takes for a route. */
  route?: RouteShorthandOptions
}

export interface Router {
  /** The Fastify instance of this feature, for routes that are not API calls (files, redirects). */
  app: FastifyInstance
  /**
   * An API call under its path. The handler returns the reply body (build it with `ok`/`fail`) or throws
   * `refuse(msg)`; `requireUser(call)` gives the token's user or ends the call with 999.
   */
  api<E extends AnyEndpoint>(endpoint: E, handler: (call: CallOf<E>) => AnswerOf<E> | Promise<AnswerOf<E>>, options?: ApiOptions): void
  /** A path the app never calls (the sandboxes'), untyped. */
  api(path: string, handler: (call: Call) => unknown, options?: ApiOptions): void
}

export const pathOf = (endpoint: EndpointRef) => (typeof endpoint === 'string' ? '/' + endpoint.replace(/^\/+/, '') : routePathOf(endpoint))

/**
 * The methods a path answers: the catalogue's method, and the other one as well (the app's calls are
 * read alike from a query or a body) unless the catalogue gives that method of the path to another entry
 * or the call is strict.
 */
export function methodsOf(endpoint: EndpointRef, strict = false): HttpMethod[] {
  if (typeof endpoint === 'string') return ['GET', 'POST']
  const own = httpMethodOf(endpoint)
  if (strict) return [own]
  const path = routePathOf(endpoint)
  const other: HttpMethod = own === 'GET' ? 'POST' : 'GET'
  const claimed = endpointList.some((e) => routePathOf(e) === path && httpMethodOf(e) === other)
  return claimed ? [own] : [own, other]
}

export function routerFor(app: FastifyInstance, ctx: Ctx): Router {
  return {
    app,
    api(endpoint: EndpointRef, handler: (call: Call) => unknown, options: ApiOptions = {}) {
      const run = async (req: FastifyRequest, reply: FastifyReply) => {
        try {
          return await handler({ req, reply, params: paramsOf(req), ctx })
        } catch (err) {
          if (err instanceof Refusal) return err.envelope
          throw err
        }
      }
      const limit = addressLimitOf(options.limits ?? [], endpoint)
      const config = limit ? limitConfig(limit) : undefined
      app.route({
        method: methodsOf(endpoint, options.strictMethod),
        url: pathOf(endpoint),
        handler: run,
        ...(options.largeBody ? { bodyLimit: LARGE_BODY_BYTES } : {}),
        ...options.route,
        ...(config ? { config: { ...(options.route?.config as object | undefined), ...config } } : {}),
      })
    },
  }
}

/** The router keeps one limit per address per route (the rate-limit plugin's one window); others are the handler's. */
function addressLimitOf(limits: readonly Limit[], endpoint: EndpointRef): Limit | undefined {
  const own = limits.filter((l) => l.per === 'address')
  if (own.length !== limits.length || own.length > 1) throw new Error(`${pathOf(endpoint)}: a route keeps one limit per address; count the others in its handler`)
  return own[0]
}

/** Route config that keeps a per-address limit on a plain Fastify route (`r.app.get(path, { config: limitConfig(l) }, …)`). */
export const limitConfig = (limit: Limit) => ({ rateLimit: { max: limit.max, timeWindow: limit.windowMs }, limit })
