import type { FastifyRequest } from 'fastify'
import { PUBLISH_FORM, endpoints } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import { holdToForm } from '../../forms'
import { deadlineText } from '../../format'
import { userTextToHtml } from '../../html'
import { idOf, type Params } from '../../params'
import type { Router } from '../../routing'
import { ownRow } from '../notices/records'
import { oneLine } from '../../text'
import { STALE_PICTURE, isOwnUpload } from '../uploads/own'
import { requireUser } from '../users/auth'
import { HOUR, checkLimit, perUser } from '../../limits'

/** A picture of the publish form: empty, or an upload of ours (readers' phones load it). */
function pictureRef(ctx: Ctx, req: FastifyRequest, text: string | undefined): string {
  const t = (text ?? '').trim()
  if (t && !isOwnUpload(ctx, req, t)) refuse(STALE_PICTURE)
  return t
}

export default function publishingRoutes(r: Router) {
  r.api(endpoints.releaseBiding, (call) => {
    const { ctx } = call
    // Name and title are kept on one line (lists, the operator's terminal); the table checks them so.
    const p: Params & Record<'name' | 'title', string> = { ...call.params, name: oneLine(call.params.name ?? ''), title: oneLine(call.params.title ?? '') }
    const user = requireUser(call)
    const { publishPerHour, pendingPerUser, autoApprove } = ctx.config
    checkLimit(perUser(publishPerHour, HOUR, `每小时最多发布${publishPerHour}条招标信息，请稍后再试`), ctx.now(), (since) => ctx.publishing.publishedSince(user.id, since))
    if (!autoApprove && ctx.publishing.waiting(user.id) >= pendingPerUser) return refuse(`您有${pendingPerUser}条招标信息正在审核，请等审核后再发布`)
    holdToForm(PUBLISH_FORM, p, ctx.now())
    const name = p.name.trim()
    const tel = p.tel ?? ''
    let city: { id: number; name: string } | undefined
    if ((p.city_id ?? '').trim()) {
      const cityId = idOf(p.city_id)
      city = cityId ? ctx.cities.byId(cityId) : undefined
      if (!city) return refuse('所选地区不存在，请重新选择')
    }
    let endDate = ''
    if ((p.end_date ?? '').trim()) {
      const d = deadlineText(p.end_date ?? '')
      if (!d) return refuse('截止时间格式不正确')
      endDate = d
    }
    const url = (p.url ?? '').trim()
    const title = p.title.trim()
    const content = p.content ?? ''
    const pictures = {
      license: pictureRef(ctx, call.req, p.license),
      permission: pictureRef(ctx, call.req, p.permission),
      card_front: pictureRef(ctx, call.req, p.card_front),
      card_back: pictureRef(ctx, call.req, p.card_back),
    }
    const now = ctx.now()
    const approved = ctx.config.autoApprove
    const id = ctx.notices.insert({
      title,
      content: userTextToHtml(content),
      content_link: url,
      city_id: city?.id ?? null,
      city: city?.name ?? '',
      contact_name: name,
      contact_tel: tel,
      end_date: endDate,
      // What users publish is open to every reader.
      is_free: 1,
      status: approved ? 1 : 0,
      user_id: user.id,
      ...pictures,
      created_at: now,
      published_at: approved ? now : null,
    })
    return ok({ id }, approved ? '发布成功' : '发布成功，请等待审核')
  }, { largeBody: true })

  r.api(endpoints.biddingmyList, (call) => {
    const user = requireUser(call)
    return ok({ list: call.ctx.notices.own(user.id).map(ownRow) }, '获取成功')
  })

  r.api(endpoints.delectReleaseBiding, (call) => {
    const { params, ctx } = call
    const user = requireUser(call)
    const id = idOf(params.id)
    const row = id ? ctx.notices.byId(id) : undefined
    if (!row) return refuse('招标信息不存在或已删除')
    if (row.user_id !== user.id) return refuse('只能删除自己发布的招标信息')
    ctx.notices.remove(row.id)
    return ok(null, '删除成功')
  })
}
