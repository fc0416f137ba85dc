import { endpoints, isMobile } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import { idOf } from '../../params'
import type { Router } from '../../routing'
import { oneLine } from '../../text'
import { requireUser } from '../users/auth'
import { DAY, checkLimit, perUser } from '../../limits'

/** Applications one user may send in a day. */
export const APPLICATIONS_PER_DAY = 3
const daily = perUser(APPLICATIONS_PER_DAY, DAY, '您今天已提交过申请，客服会尽快与您联系')

export default function partnerRoutes(r: Router, ctx: Ctx) {
  r.api(endpoints.partnerApply, (call) => {
    const user = requireUser(call)
    const p = call.params
    const name = oneLine(p.name ?? '').trim()
    const tel = (p.tel ?? '').trim()
    if (!name) return refuse('联系人不能为空')
    if (name.length > 30) return refuse('联系人不能超过30个字')
    if (!tel) return refuse('联系电话不能为空')
    if (!isMobile(tel)) return refuse('联系电话不正确')
    const rawCity = (p.city_id ?? '').trim()
    const cityId = rawCity === '' ? null : idOf(rawCity)
    if (cityId === undefined || (cityId !== null && !ctx.cities.byId(cityId))) return refuse('请重新选择地区')
    const budget = oneLine(p.budget ?? '').trim()
    if (budget.length > 50) return refuse('预算不能超过50个字')
    const remarks = (p.remarks ?? '').trim()
    if (remarks.length > 500) return refuse('自身优势或从事行业不能超过500个字')
    const now = ctx.now()
    checkLimit(daily, now, (since) => ctx.partner.countSince(user.id, since))
    ctx.partner.add({ user_id: user.id, name, tel, city_id: cityId, budget, remarks, created_at: now })
    return ok(null, '提交成功')
  })
}
