// Console sessions for tests and journeys: an operator of a role, logged in with a fresh one-time code.
import type { FastifyInstance } from 'fastify'
import { addOperator } from './accounts'
import type { Role } from './repo'
import { fromBase32, timeCode } from './totp'

export interface ConsoleSession {
  name: string
  password: string
  codeKey: string
  cookie: string
  csrf: string
}

let made = 0

/** The code an authenticator app shows now for the key, or for the next step (a code counts once). */
export const codeFor = (codeKey: string, stepsAhead = 0) => timeCode(fromBase32(codeKey), Date.now() + stepsAhead * 30_000)

export async function makeOperator(app: FastifyInstance, role: Role, name = `op${++made}${role === '审核' ? 'r' : role === '财务' ? 'f' : 'a'}`) {
  const op = await addOperator(app.tandrel, name, role)
  if (typeof op === 'string') throw new Error(op)
  return op
}

export async function consoleLogin(app: FastifyInstance, role: Role): Promise<ConsoleSession> {
  const op = await makeOperator(app, role)
  const res = await app.inject({ method: 'POST', url: '/admin/api/login', payload: { name: op.name, password: op.password, code: codeFor(op.codeKey) } })
  const body = res.json()
  if (body.code !== 1) throw new Error(`console login failed: ${res.body}`)
  const cookie = String(res.headers['set-cookie']).split(';')[0]
  return { name: op.name, password: op.password, codeKey: op.codeKey, cookie, csrf: body.data.csrf }
}

/** One console call as the console's page makes it: the cookie, and on a change the CSRF header. */
export async function consoleCall(app: FastifyInstance, s: ConsoleSession | undefined, path: string, params: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'GET') {
  const headers: Record<string, string> = s ? { cookie: s.cookie } : {}
  if (method === 'GET') {
    const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    return app.inject({ method, url: `/admin/api/${path}${q ? `?${q}` : ''}`, headers })
  }
  return app.inject({ method, url: `/admin/api/${path}`, payload: params, headers: { ...headers, ...(s ? { 'x-csrf-token': s.csrf } : {}) } })
}
