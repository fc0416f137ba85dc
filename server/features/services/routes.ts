import type { FastifyRequest } from 'fastify'
import { QUALIFY_FORM, WRITE_FORM, endpoints } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import { holdToForm } from '../../forms'
import type { Router } from '../../routing'
import { oneLine } from '../../text'
import { STALE_PICTURE, isOwnUpload } from '../uploads/own'
import { requireUser } from '../users/auth'

/** Requests of each kind one user may send in a day. */
export const REQUESTS_PER_DAY = 10
const DAY = 24 * 60 * 60 * 1000

type Params = Record<string, string | undefined>

export default function servicesRoutes(r: Router, ctx: Ctx) {
  /** The entries with the names on one line, as they are kept and as the form's table checks them. */
  const entriesOf = (p: Params): Params => ({ ...p, company: oneLine(p.company ?? ''), name: oneLine(p.name ?? '') })

  /** The contact part both forms share. */
  const contactOf = (p: Params) => ({ company: (p.company ?? '').trim(), name: (p.name ?? '').trim(), tel: (p.tel ?? '').trim() })

  /** A picture the table found given: it must be an upload of ours that is still kept. */
  const pictureOf = (req: FastifyRequest, p: Params, key: string) => {
    const address = (p[key] ?? '').trim()
    if (!isOwnUpload(ctx, req, address)) return refuse(STALE_PICTURE)
    return address
  }

  r.api(
    endpoints.writeApply,
    (call) => {
      const user = requireUser(call)
      const p = entriesOf(call.params)
      holdToForm(WRITE_FORM, p)
      const contact = contactOf(p)
      const license = pictureOf(call.req, p, 'license')
      const permission = pictureOf(call.req, p, 'permission')
      const card_front = pictureOf(call.req, p, 'card_front')
      const card_back = pictureOf(call.req, p, 'card_back')
      const describe = (p.describe ?? '').trim()
      const now = ctx.now()
      if (ctx.services.writesSince(user.id, now - DAY) >= REQUESTS_PER_DAY) return refuse('今天提交的需求已经很多了，请明天再来')
      ctx.services.addWrite({ user_id: user.id, ...contact, describe, license, permission, card_front, card_back }, now)
      return ok(null, '提交成功，稍后会有客服与您联系')
    },
    { perAddress: { max: 20 } },
  )

  r.api(
    endpoints.qualifiedApply,
    (call) => {
      const user = requireUser(call)
      const p = entriesOf(call.params)
      holdToForm(QUALIFY_FORM, p)
      const contact = contactOf(p)
      const license = pictureOf(call.req, p, 'license')
      const describe = (p.describe ?? '').trim()
      const now = ctx.now()
      if (ctx.services.qualificationsSince(user.id, now - DAY) >= REQUESTS_PER_DAY) return refuse('今天提交的申请已经很多了，请明天再来')
      ctx.services.addQualification({ user_id: user.id, ...contact, describe, license }, now)
      return ok(null, '提交成功')
    },
    { perAddress: { max: 20 } },
  )
}
