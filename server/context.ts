import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { Config } from './config'
import type { DB } from './db'
import { CODE_REFUSED, MSG, Refusal, fail } from './envelope'
import { type Params, paramsOf } from './params'
import { citiesRepo } from './repos/cities'
import { noticesRepo } from './repos/notices'
import { sessionsRepo } from './repos/sessions'
import { socialRepo } from './repos/social'
import { type UserRow, usersRepo } from './repos/users'
import { wechatRepo } from './repos/wechat'

export function createContext(db: DB, config: Config) {
  return {
    db,
    config,
    now: () => Date.now(),
    users: usersRepo(db),
    sessions: sessionsRepo(db, config.sessionIdleMs, config.sessionMaxMs),
    notices: noticesRepo(db),
    social: socialRepo(db),
    cities: citiesRepo(db),
    wechat: wechatRepo(db),
  }
}

export type Ctx = ReturnType<typeof createContext>

declare module 'fastify' {
  interface FastifyInstance {
    tandrel: Ctx
  }
}

export interface Call {
  req: FastifyRequest
  reply: FastifyReply
  params: Params
}

/** The logged-in user of a call, or a refusal with code 999 that invites a login. */
export function requireUser(ctx: Ctx, req: FastifyRequest): UserRow {
  const raw = req.headers[ctx.config.tokenHeader]
  const token = (Array.isArray(raw) ? raw[0] : raw)?.trim()
  const check = ctx.sessions.check(token, ctx.now())
  if ('problem' in check) throw new Refusal(fail(check.problem === 'missing' ? MSG.needLogin : MSG.expired, CODE_REFUSED))
  const user = ctx.users.byId(check.userId)
  if (!user) throw new Refusal(fail(MSG.expired, CODE_REFUSED))
  return user
}

/**
 * Registers an API call under its path for GET and POST alike (the app picks the method; the token rides in
 * a header, so a GET can change nothing that a POST could not). The handler returns the reply body.
 */
export function api(app: FastifyInstance, path: string, handler: (call: Call) => unknown, options: RouteShorthandOptions = {}) {
  const run = async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      return await handler({ req, reply, params: paramsOf(req) })
    } catch (err) {
      if (err instanceof Refusal) return err.envelope
      throw err
    }
  }
  app.route({ method: ['GET', 'POST'], url: path, handler: run, ...options })
}
