import { CODE_REFUSED, MSG, Refusal, fail } from '../../envelope'
import type { Call } from '../../routing'
import type { UserRow } from './repo'
import { ACCOUNT } from './sessions'

function tokenOf({ req, ctx }: Call<unknown>): string | undefined {
  const raw = req.headers[ctx.config.tokenHeader]
  return (Array.isArray(raw) ? raw[0] : raw)?.trim()
}

/** The logged-in user of a call, or a refusal with code 999 that invites a login. */
export function requireUser(call: Call<unknown>): UserRow {
  const { ctx } = call
  const check = ctx.sessions.check(tokenOf(call), ctx.now())
  if ('problem' in check) throw new Refusal(fail(check.problem === 'missing' ? MSG.needLogin : MSG.expired, CODE_REFUSED))
  const user = ctx.users.byId(check.userId)
  // A stopped account's tokens are ended with it; this holds should one be opened meanwhile.
  if (!user || user.state !== ACCOUNT.open) throw new Refusal(fail(MSG.expired, CODE_REFUSED))
  return user
}

/** The logged-in user when the call carries a valid token, else undefined (calls open to everyone). */
export function optionalUser(call: Call<unknown>): UserRow | undefined {
  const { ctx } = call
  const check = ctx.sessions.check(tokenOf(call), ctx.now())
  const user = 'problem' in check ? undefined : ctx.users.byId(check.userId)
  return user?.state === ACCOUNT.open ? user : undefined
}
