// `once(call, userId, act)`: runs a write at most once per `Idempotency-Key` of a user. Without the header
// the write simply runs. With it, a key seen within the day answers the reply it got then; the same key
// for another request is refused. Only a success is kept: a refusal changed nothing, so a retry is
// checked afresh. The check, the write and the kept reply are one transaction, so a reply is kept
// exactly when its write happened.
import { createHash } from 'node:crypto'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY_PATTERN } from '../../../src/core/wire'
import { refuse } from '../../envelope'
import type { Call } from '../../routing'

const HEADER = IDEMPOTENCY_HEADER.toLowerCase()

/** The request a key stands for: its path and its parameters in a fixed order. */
function requestOf<P>(call: Call<P>): string {
  const path = call.req.routeOptions.url ?? call.req.url
  const params = Object.entries(call.params as Record<string, string | undefined>)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${path} ${createHash('sha256').update(JSON.stringify(params)).digest('base64url')}`
}

export function once<P, T>(call: Call<P>, userId: number, act: () => T): T {
  const given = call.req.headers[HEADER]
  if (given === undefined) return act()
  const key = Array.isArray(given) ? '' : given.trim()
  if (!IDEMPOTENCY_KEY_PATTERN.test(key)) return refuse('请求标识不正确，请重新提交')
  const { ctx } = call
  const request = requestOf(call)
  return ctx.db
    .transaction(() => {
      const now = ctx.now()
      const kept = ctx.idempotency.kept(userId, key, now)
      if (kept) {
        if (kept.request !== request) return refuse('请求标识已用于另一次提交，请重新提交')
        // The reply `act` gave then, as it went out.
        return JSON.parse(kept.reply) as T
      }
      // A refusal thrown here rolls the whole transaction back, whatever the write had begun.
      const reply = act()
      if (reply instanceof Promise) throw new Error('once() takes a write that finishes in its transaction')
      if ((reply as { code?: unknown } | null)?.code === 1) ctx.idempotency.keep(userId, key, request, JSON.stringify(reply), now)
      return reply
    })
    .immediate()
}
