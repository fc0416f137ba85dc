import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { Ctx } from './context'
import { Refusal } from './envelope'
import { type Params, paramsOf } from './params'

export interface Call {
  req: FastifyRequest
  reply: FastifyReply
  params: Params
  ctx: Ctx
}

/** A catalogue entry, or just its path. */
export type EndpointRef = string | { path: string; method?: string }

export interface ApiOptions {
  /** At most `max` calls per client address in `perMs` (default a minute); over it the reply is code 429. */
  perAddress?: { max: number; perMs?: number }
  /** Methods answered; default GET and POST alike. */
  methods?: ('GET' | 'POST')[]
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
  api(endpoint: EndpointRef, handler: (call: Call) => unknown, options?: ApiOptions): void
}

export const pathOf = (endpoint: EndpointRef) => '/' + (typeof endpoint === 'string' ? endpoint : endpoint.path).replace(/^\/+/, '')

export function routerFor(app: FastifyInstance, ctx: Ctx): Router {
  return {
    app,
    api(endpoint, handler, options = {}) {
      const run = async (req: FastifyRequest, reply: FastifyReply) => {
        try {
          return await handler({ req, reply, params: paramsOf(req), ctx })
        } catch (err) {
          if (err instanceof Refusal) return err.envelope
          throw err
        }
      }
      const limit = options.perAddress
      const config = limit ? { rateLimit: { max: limit.max, timeWindow: limit.perMs ?? 60_000 } } : undefined
      app.route({
        method: options.methods ?? ['GET', 'POST'],
        url: pathOf(endpoint),
        handler: run,
        ...options.route,
        ...(config ? { config: { ...(options.route?.config as object | undefined), ...config } } : {}),
      })
    },
  }
}
