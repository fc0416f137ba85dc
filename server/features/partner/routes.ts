/*
 * Takes a partner application from a logged-in user and hands it to `ctx.partner`. The fields are
 * held to the form first, then the city is looked up, then the daily limit is checked, and the
 * application is added only after all three.
 */
import { PARTNER_FORM, endpoints } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import { holdToForm } from '../../forms'
import { idOf, type Params } from '../../params'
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
    // Name and budget are kept on one line; the table checks them as they are kept.
    const p: Params & Record<'name' | 'budget', string> = { ...call.params, name: oneLine(call.params.name ?? ''), budget: oneLine(call.params.budget ?? '') }
    holdToForm(PARTNER_FORM, p)
    const name = p.name.trim()
    const tel = (p.tel ?? '').trim()
    const rawCity = (p.city_id ?? '').trim()
    // A blank city becomes null and is accepted as no choice; undefined, or an id that
    // `ctx.cities` does not know, is refused.
    const cityId = rawCity === '' ? null : idOf(rawCity)
    if (cityId === undefined || (cityId !== null && !ctx.cities.byId(cityId))) return refuse('请重新选择地区')
    const budget = p.budget.trim()
    const remarks = (p.remarks ?? '').trim()
    const now = ctx.now()
    // Comes after the other checks, so a refused form is not counted. The result is unused: only a
    // throw keeps the add from running.
    checkLimit(daily, now, (since) => ctx.partner.countSince(user.id, since))
    ctx.partner.add({ user_id: user.id, name, tel, city_id: cityId, budget, remarks, created_at: now })
    return ok(null, '提交成功')
  })
}
