import type { FastifyRequest } from 'fastify'
import { endpoints, isMobile } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import type { Router } from '../../routing'
import { oneLine } from '../../text'
import { STALE_PICTURE, isOwnUpload, withholdPictures } from '../uploads/own'
import { requireUser } from '../users/auth'
import { DAY, checkLimit, perAddress, perUser } from '../../limits'

/** Requests of each kind one user may send in a day. */
export const REQUESTS_PER_DAY = 10
const writesDaily = perUser(REQUESTS_PER_DAY, DAY, '今天提交的需求已经很多了，请明天再来')
const qualificationsDaily = perUser(REQUESTS_PER_DAY, DAY, '今天提交的申请已经很多了，请明天再来')
const LIMITS = { company: 100, name: 50, describe: 2000 } as const

type Params = Record<string, string | undefined>

export default function servicesRoutes(r: Router, ctx: Ctx) {
  /** The contact part both forms share, checked in the forms' order; throws the refusal. */
  const contactOf = (p: Params) => {
    const text = (key: string) => (p[key] ?? '').trim()
    const company = oneLine(text('company'))
    const name = oneLine(text('name'))
    const tel = text('tel')
    if (!company) return refuse('企业名称不能为空')
    if ([...company].length > LIMITS.company) return refuse(`企业名称不能超过${LIMITS.company}个字`)
    if (!name) return refuse('联系人不能为空')
    if ([...name].length > LIMITS.name) return refuse(`联系人不能超过${LIMITS.name}个字`)
    if (!tel) return refuse('联系电话不能为空')
    if (!isMobile(tel)) return refuse('联系电话不正确')
    return { company, name, tel }
  }

  const pictureOf = (req: FastifyRequest, userId: number, p: Params, key: string, missing: string) => {
    const address = (p[key] ?? '').trim()
    if (!address) return refuse(missing)
    if (!isOwnUpload(ctx, req, address, userId)) return refuse(STALE_PICTURE)
    return address
  }

  const describeOf = (p: Params, required: boolean) => {
    const describe = (p.describe ?? '').trim()
    if (required && !describe) return refuse('描述不能为空')
    if ([...describe].length > LIMITS.describe) return refuse(`描述不能超过${LIMITS.describe}个字`)
    return describe
  }

  r.api(
    endpoints.writeApply,
    (call) => {
      const user = requireUser(call)
      const p = call.params
      const contact = contactOf(p)
      const license = pictureOf(call.req, user.id, p, 'license', '营业执照不能为空')
      const permission = pictureOf(call.req, user.id, p, 'permission', '开户许可证不能为空')
      const card_front = pictureOf(call.req, user.id, p, 'card_front', '身份证正面不能为空')
      const card_back = pictureOf(call.req, user.id, p, 'card_back', '身份证反面不能为空')
      const describe = describeOf(p, true)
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
      const p = call.params
      const contact = contactOf(p)
      const license = pictureOf(call.req, user.id, p, 'license', '营业执照不能为空')
      const describe = describeOf(p, false)
      const now = ctx.now()
      checkLimit(qualificationsDaily, now, (since) => ctx.services.qualificationsSince(user.id, since))
      ctx.services.addQualification({ user_id: user.id, ...contact, describe, license }, now)
      withholdPictures(ctx, [license])
      return ok(null, '提交成功')
    },
    { limits: [perAddress(20)] },
  )
}
