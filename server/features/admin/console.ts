// The console's own calls under /admin/api/: an operator's session in an HttpOnly cookie, a CSRF token
// on every change, the right each call needs, and an audit line for every change.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { Ctx } from '../../context'
import { Refusal, fail, ok } from '../../envelope'
import { type Params, paramsOf } from '../../params'
import { LARGE_BODY_BYTES } from '../../routing'
import { sha256 } from '../../secrets'
import type { AuditEntry, OperatorRow, Role } from './repo'
import { consoleTimes } from './settings'
import { type Table, likeOf } from './tables'

export const API = '/admin/api/'
export const COOKIE = 'tandrel_console'
export const CSRF_HEADER = 'x-csrf-token'

export const CODE_NO_SESSION = 999
export const CODE_FORBIDDEN = 403
export const CONSOLE_MSG = {
  needLogin: '请先登录',
  forbidden: '没有此操作的权限',
  staleForm: '页面已过期，请刷新后重试',
} as const

export type Right = 'any' | 'review' | 'finance' | 'admin'
/**
 * Every role holds `any`, so a call with that right needs no more than a session. 审核 and 财务 do not
 * include each other: a `finance` call by a 审核 operator is answered with `CODE_FORBIDDEN`.
 */
export const RIGHTS: Record<Role, readonly Right[]> = {
  审核: ['any', 'review'],
  财务: ['any', 'finance'],
  管理员: ['any', 'review', 'finance', 'admin'],
}

export interface OpCall {
  req: FastifyRequest
  reply: FastifyReply
  params: Params
  ctx: Ctx
  op: OperatorRow
  /** Writes the audit line of this call's change. */
  audit(e: Omit<AuditEntry, 'operator_id' | 'operator_name'>): void
}

export interface ConsoleRoute {
  method: 'GET' | 'POST'
  path: string
  right: Right | 'open'
}

/**
 * Splits at the first `=` only, so a value may contain more of them: `a=1; tandrel_console=x=y`
 * gives `x=y`. The first cookie of that name wins.
 */
const cookieOf = (req: FastifyRequest, name: string): string | undefined => {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return undefined
}

/**
 * `timingSafeEqual` throws on buffers of unequal length, hence the length test before it.
 */
const same = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/** Over https (directly or behind a trusted proxy) the cookie is sent over https only. */
export function sessionCookie(req: FastifyRequest, token: string, maxAgeS: number): string {
  // `Max-Age` is in seconds, unlike the session times, which are in milliseconds. The path covers
  // the pages as well as the calls under `/admin/api/`.
  return [`${COOKIE}=${token}`, 'Path=/admin', 'HttpOnly', 'SameSite=Strict', `Max-Age=${maxAgeS}`, ...(req.protocol === 'https' ? ['Secure'] : [])].join('; ')
}

export function consoleRouter(app: FastifyInstance, ctx: Ctx) {
  // The same array as `ctx.consoleRoutes`, not a copy: what is pushed here shows up there.
  const routes = ctx.consoleRoutes
  const { idleMs: consoleIdleMs, maxMs: consoleMaxMs } = consoleTimes(ctx.config)

  /** The session's operator, or the refusal that ends the call. */
  function operatorOf(req: FastifyRequest): { op: OperatorRow; csrf: string; tokenHash: string } {
    const token = cookieOf(req, COOKIE)
    if (!token || token.length > 200) throw new Refusal(fail(CONSOLE_MSG.needLogin, CODE_NO_SESSION))
    // Sessions are looked up by the token's hash; the token itself is never handed to the repo.
    const tokenHash = sha256(token)
    const s = ctx.operators.session(tokenHash)
    const now = ctx.now()
    // Two limits apply: time since last use and time since login. Steady use extends the first but
    // never the second. An expired row is dropped at once instead of waiting for the sweep.
    if (!s || now - s.last_used_at > consoleIdleMs || now - s.created_at > consoleMaxMs) {
      if (s) ctx.operators.dropSession(tokenHash)
      throw new Refusal(fail(CONSOLE_MSG.needLogin, CODE_NO_SESSION))
    }
    const op = ctx.operators.byId(s.operator_id)
    // Checked on every call, so disabling an operator takes effect at the next request and not
    // when the session runs out.
    if (!op || op.disabled) {
      ctx.operators.dropSession(tokenHash)
      throw new Refusal(fail(CONSOLE_MSG.needLogin, CODE_NO_SESSION))
    }
    // Saves a write on each call. The stored time can lag the real last use by up to 30 seconds,
    // so the idle limit may strike that much early.
    if (now - s.last_used_at > 30_000) ctx.operators.touch(tokenHash, now)
    return { op, csrf: s.csrf, tokenHash }
  }

  // Turns a thrown `Refusal` into an ordinary reply and passes every other error on. The `await`
  // matters: without it a rejection from an async handler would escape this `catch`.
  const run = async (req: FastifyRequest, reply: FastifyReply, body: () => unknown): Promise<unknown> => {
    reply.header('cache-control', 'no-store')
    try {
      return await body()
    } catch (err) {
      if (err instanceof Refusal) return err.envelope
      throw err
    }
  }

  function add(method: 'GET' | 'POST', path: string, right: Right, handler: (call: OpCall) => unknown, large = false) {
    routes.push({ method, path, right })
    app.route({
      method,
      url: API + path,
      ...(large ? { bodyLimit: LARGE_BODY_BYTES } : {}),
      handler: (req, reply) =>
        run(req, reply, () => {
          // The order is session, right, CSRF token, handler. A handler can therefore rely on
          // `call.op` being enabled and entitled.
          const { op, csrf } = operatorOf(req)
          if (!RIGHTS[op.role].includes(right)) return fail(CONSOLE_MSG.forbidden, CODE_FORBIDDEN)
          if (method === 'POST') {
            const given = req.headers[CSRF_HEADER]
            // A header can be missing or an array, so its type is tested before the comparison
            // with the session's own token.
            if (typeof given !== 'string' || !same(given, csrf)) return fail(CONSOLE_MSG.staleForm, CODE_FORBIDDEN)
          }
          const call: OpCall = {
            req,
            reply,
            params: paramsOf(req),
            ctx,
            op,
            // The operator's fields come after the spread, so an entry cannot name somebody else.
            audit: (e) => ctx.operators.audit({ ...e, operator_id: op.id, operator_name: op.name }, ctx.now()),
          }
          return handler(call)
        }),
    })
  }

  return {
    routes,
    operatorOf,
    /** A call before any session (the login): POST only, limited by its handler. */
    open(path: string, handler: (req: FastifyRequest, reply: FastifyReply) => unknown) {
      // Listed as `open` because it skips `operatorOf`, and with it the right and CSRF checks;
      // `run` still applies.
      routes.push({ method: 'POST', path, right: 'open' })
      app.post(API + path, (req, reply) => run(req, reply, () => handler(req, reply)))
    },
    read: (path: string, right: Right, handler: (call: OpCall) => unknown) => add('GET', path, right, handler),
    /** A change; `large` for the calls that carry long texts (an article's body). */
    change: (path: string, right: Right, handler: (call: OpCall) => unknown, large = false) => add('POST', path, right, handler, large),
    /** A table: paged, filtered and sorted on the server; `format=csv` gives every matching row as a file. */
    table(path: string, right: Right, pick: Table | ((p: Params) => Table)) {
      add('GET', path, right, (call) => {
        const t = typeof pick === 'function' ? pick(call.params) : pick
        const p = call.params
        const filters: Record<string, string | number | null> = {}
        // Takes the filters the layout names and ignores other parameters. A blank one becomes
        // null, which the tables' conditions read as "no filter"; `q` becomes a LIKE pattern.
        // Input is cut to 100 characters.
        for (const f of t.layout.filters) {
          const v = (p[f] ?? '').trim()
          filters[f] = v === '' ? null : f === 'q' ? likeOf(v.slice(0, 100)) : v.slice(0, 100)
        }
        const sort = p.sort ?? ''
        const desc = p.order !== 'asc'
        if (p.format === 'csv') {
          const rows: Record<string, unknown>[] = []
          // Reads in blocks of 1000 until one comes back short: 2,500 rows take three reads, while
          // exactly 2,000 take a third, empty one. At most `CSV_MAX` rows are exported.
          for (let offset = 0; offset < CSV_MAX; offset += 1000) {
            const part = t.page({ filters, sort, desc, limit: 1000, offset }).rows
            rows.push(...part)
            if (part.length < 1000) break
          }
          // Logged although this is a GET that changes nothing: an export takes records out of the
          // console.
          call.audit({ action: '导出', target: path, note: `${rows.length}行` })
          call.reply.header('content-type', 'text/csv; charset=utf-8')
          call.reply.header('content-disposition', `attachment; filename="${path.replace(/[^a-z0-9]+/gi, '-')}.csv"`)
          return csvOf(t.layout.columns, rows)
        }
        // Missing, zero or unreadable gives 20; then 3 becomes 5 and 500 becomes 100.
        const size = Math.min(Math.max(Number(p.size) || 20, 5), 100)
        // Pages count from 1, and 0 or text gives page 1. Page 3 at size 20 starts at offset 40.
        const page = Math.min(Math.max(Math.floor(Number(p.page)) || 1, 1), 100000)
        const { rows, total } = t.page({ filters, sort, desc, limit: size, offset: (page - 1) * size })
        return ok({ columns: t.layout.columns, rows, total, page, size })
      })
    },
  }
}

const CSV_MAX = 100_000

/** A cell a spreadsheet would read as a formula is written as text. */
function csvCell(v: unknown): string {
  let t = v === null || v === undefined ? '' : String(v)
  // Goes by the first character alone, so a negative number is marked too: `-5` is written as
  // `'-5`.
  if (/^[=+\-@\t\r]/.test(t)) t = `'${t}`
  // Quotes are added when the text holds a comma, a quote or a line break, and inner quotes are
  // doubled: `a"b` becomes `"a""b"`.
  return /[",\n\r]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t
}

/**
 * The columns decide what is written and in which order; other fields of a row are left out.
 */
export function csvOf(columns: readonly { key: string; label: string }[], rows: readonly Record<string, unknown>[]): string {
  const lines = [columns.map((c) => csvCell(c.label)).join(',')]
  for (const r of rows) lines.push(columns.map((c) => csvCell(r[c.key])).join(','))
  // A byte-order mark so that spreadsheet programs read the Chinese as UTF-8.
  return '\ufeff' + lines.join('\r\n') + '\r\n'
}

/**
 * 24 random bytes make 32 base64url characters, without padding.
 */
export const newCsrf = () => randomBytes(24).toString('base64url')
