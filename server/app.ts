import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { type AppOptions, resolveConfig } from './config'
import { compressJson } from './compression'
import { capConnections, clientErrorReply } from './connections'
import { markSeeded, seeded, underStartLock } from './db'
import { CODE_ERROR, CODE_NOT_FOUND, CODE_TOO_MANY, MSG, fail } from './envelope'
import { type Limit, budgetCounter, perAddress } from './limits'
import { openFeatures } from './loader'
import { BODY_BYTES, routerFor } from './routing'
import { checkDataFolder } from './startup'
import { gracefulStop } from './stop'
import { UPLOAD_MAX_BYTES } from './uploads'
import { WEB_EDITION_PATH } from '../src/core/wire'

export type { AppOptions }

const HOUR = 60 * 60 * 1000
/** The deepest nesting of arrays and objects a JSON body may have (the app's calls are flat). */
export const JSON_DEPTH = 32

/** Whether JSON text nests arrays and objects deeper than `max`, by one pass over it (strings skipped). */
export function nestedDeeper(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // a backslash: the next character is escaped
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

/** The reference backend as a ready Fastify instance (not yet listening): every folder under `features/`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const config = await resolveConfig(options)
  checkDataFolder(config.dataDir)
  if (config.dbPath !== ':memory:' && dirname(resolve(config.dbPath)) !== config.dataDir) checkDataFolder(dirname(resolve(config.dbPath)))
  mkdirSync(config.uploadsDir, { recursive: true, mode: 0o700 })
  const { db, ctx, features } = await openFeatures(config)

  const hops = config.trustProxy
  const app = Fastify({
    // Never the left-most X-Forwarded-For (the client writes it): a number trusts that many proxies from
    // this server outwards, a list trusts the proxies at those addresses.
    trustProxy: typeof hops === 'number' ? (_address: string, hop: number) => hop < hops : hops,
    // Small unless a route says it takes long texts (`LARGE_BODY_BYTES`).
    bodyLimit: BODY_BYTES,
    // A stopping server answers with the envelope itself (stop.ts).
    return503OnClosing: false,
    // Slow clients: the whole request within requestTimeout, its headers within headersTimeout, an idle
    // connection (keep-alive or a stalled body) closed; Node checks these every connectionsCheckingInterval.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, Math.ceil(config.headersTimeoutMs / 4)) },
    clientErrorHandler: clientErrorReply,
    // A path that is no valid URL (a lone %, bad escapes) is answered like an unknown one.
    frameworkErrors: (err, req, reply) => {
      req.log.info({ code: err.code }, 'request refused: %s', err.message)
      void (reply as FastifyReply).code(200).send(fail(MSG.badRequest))
    },
    logger: config.logger
      ? {
          level: config.logLevel,
          ...(config.logStream ? { stream: config.logStream } : {}),
          // Requests are logged by method and path only: no headers (tokens), no bodies (passwords,
          // codes) and no query strings (a GET may carry parameters too).
          serializers: {
            req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  })

  app.decorate('tandrel', ctx)
  gracefulStop(app, config.stopDeadlineMs)
  capConnections(app.server, config)
  // Every route as registered, for the contract test and the operator's overview.
  const routes: { method: string; url: string }[] = []
  app.decorate('routeList', routes)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url })
  })
  const timers: NodeJS.Timeout[] = []
  app.addHook('onClose', async () => {
    for (const t of timers) clearInterval(t)
    await ctx.drawing.close()
    db.close()
  })

  // Every request of one client address counts against a budget, before anything of it is read; the
  // routes' own limits come on top. The web edition's own files have a budget of their own: a first start
  // fills the offline cache with every file of the build at once, and that must not eat the calls' budget.
  const budget = budgetCounter(perAddress(config.requestsPerMinute))
  const fileBudget = budgetCounter(perAddress(config.webFilesPerMinute))
  const webFiles = `/${WEB_EDITION_PATH}`
  app.addHook('onRequest', async (req, reply) => {
    const files = req.method === 'GET' && req.url.startsWith(webFiles) ? fileBudget : budget
    if (files.take(req.ip, ctx.now())) return
    req.log.info('request refused: over the budget of the address')
    return reply.code(200).header('retry-after', '60').send(fail(MSG.tooMany, CODE_TOO_MANY))
  })

  // An empty JSON body counts as no parameters; a body nested deeper than any call needs is refused
  // before it is parsed.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (!text.trim()) return done(null, {})
    try {
      if (nestedDeeper(text, JSON_DEPTH)) throw new Error('too deep')
      done(null, JSON.parse(text))
    } catch {
      done(Object.assign(new Error('bad json'), { statusCode: 400 }), undefined)
    }
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1024 } })
  await app.register(rateLimit, {
    global: false,
    // The route's own limit says what the caller is told.
    errorResponseBuilder: (req) => Object.assign(new Error('rate limited'), { statusCode: 429, limit: (req.routeOptions.config as { limit?: Limit }).limit }),
  })

  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })
  app.addHook('onSend', compressJson)

  app.setNotFoundHandler((_req, reply) => {
    reply.code(200).send(fail(MSG.notFound, CODE_NOT_FOUND))
  })

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string; limit?: Limit }, req, reply) => {
    const status = err.statusCode ?? 500
    if (status === 429) return reply.code(200).send(err.limit ? fail(err.limit.message, err.limit.code) : fail(MSG.tooMany, CODE_TOO_MANY))
    if (status === 413) return reply.code(200).send(fail(MSG.tooLarge))
    // A folder or a hidden file asked of the file server counts as not there.
    if (status === 403 || status === 404) return reply.code(200).send(fail(MSG.notFound, CODE_NOT_FOUND))
    if (status >= 400 && status < 500) {
      req.log.info({ code: err.code }, 'request refused: %s', err.message)
      return reply.code(200).send(fail(MSG.badRequest))
    }
    req.log.error({ err }, 'request failed')
    return reply.code(200).send(fail(MSG.internal, CODE_ERROR))
  })

  for (const f of features) {
    if (f.routes) await app.register(async (scope) => f.routes!(routerFor(scope, ctx), ctx))
  }

  if (config.seed === 'demo') {
    // Under the write lock: a second instance started at the same moment finds the seed done.
    await underStartLock(db, async () => {
      for (const f of features) {
        if (!f.seed || seeded(db, f.name)) continue
        await f.seed(ctx)
        markSeeded(db, f.name, ctx.now())
      }
    })
  }

  const sweep = async () => {
    for (const f of features) {
      try {
        await f.sweep?.(ctx, ctx.now())
      } catch (err) {
        app.log.error({ err }, `clean-up of ${f.name} failed`)
      }
    }
  }
  await sweep()
  timers.push(setInterval(() => void sweep(), HOUR).unref())

  await app.ready()
  for (const f of features) await f.ready?.(app, ctx)
  return app
}
