import type { FastifyRequest } from 'fastify'
import { QUALIFY_FORM, WRITE_FORM, endpoints } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import { holdToForm } from '../../forms'
import type { Router } from '../../routing'
import { oneLine } from '../../text'
import { STALE_PICTURE, isOwnUpload, withholdPictures } from '../uploads/own'
import { requireUser } from '../users/auth'
import { DAY, checkLimit, perAddress, perUser } from '../../limits'

/** Requests of each kind one user may send in a day. */
export const REQUESTS_PER_DAY = 10
const writesDaily = perUser(REQUESTS_PER_DAY, DAY, '今天提交的需求已经很多了，请明天再来')
const qualificationsDaily = perUser(REQUESTS_PER_DAY, DAY, '今天提交的申请已经很多了，请明天再来')

type Params = Record<string, string | undefined>

export default function servicesRoutes(r: Router, ctx: Ctx) {
  /** The entries with the names on one line, as they are kept and as the form's table checks them. */
  const entriesOf = (p: Params): Params => ({ ...p, company: oneLine(p.company ?? ''), name: oneLine(p.name ?? '') })

  /** The contact part both forms share. */
  const contactOf = (p: Params) => ({ company: (p.company ?? '').trim(), name: (p.name ?? '').trim(), tel: (p.tel ?? '').trim() })

  /** A picture the table found given: it must be an upload of this user's that is still kept. */
  const pictureOf = (req: FastifyRequest, userId: number, p: Params, key: string) => {
    const address = (p[key] ?? '').trim()
    if (!isOwnUpload(ctx, req, address, userId)) return refuse(STALE_PICTURE)
    return address
  }

  r.api(
    endpoints.writeApply,
    (call) => {
      const user = requireUser(call)
      const p = entriesOf(call.params)
      holdToForm(WRITE_FORM, p)
      const contact = contactOf(p)
      const license = pictureOf(call.req, user.id, p, 'license')
      const permission = pictureOf(call.req, user.id, p, 'permission')
      const card_front = pictureOf(call.req, user.id, p, 'card_front')
      const card_back = pictureOf(call.req, user.id, p, 'card_back')
      const describe = (p.describe ?? '').trim()
      const now = ctx.now()
      checkLimit(writesDaily, now, (since) => ctx.services.writesSince(user.id, since))
      ctx.services.addWrite({ user_id: user.id, ...contact, describe, license, permission, card_front, card_back }, now)
      // Licences and identity cards are for the staff who take the request on, never public.
      withholdPictures(ctx, [license, permission, card_front, card_back])
      return ok(null, '提交成功，稍后会有客服与您联系')
    },
    { limits: [perAddress(20)] },
  )

  r.api(
    endpoints.qualifiedApply,
    (call) => {
      const user = requireUser(call)
      const p = entriesOf(call.params)
      holdToForm(QUALIFY_FORM, p)
      const contact = contactOf(p)
      const license = pictureOf(call.req, user.id, p, 'license')
      const describe = (p.describe ?? '').trim()
      const now = ctx.now()
      checkLimit(qualificationsDaily, now, (since) => ctx.services.qualificationsSince(user.id, since))
      ctx.services.addQualification({ user_id: user.id, ...contact, describe, license }, now)
      withholdPictures(ctx, [license])
      return ok(null, '提交成功')
    },
    { limits: [perAddress(20)] },
  )
}
