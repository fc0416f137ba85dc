/*
 * Answers the calls that publish a tender, list the user's own and delete one, each on behalf of
 * the token's user. Publishing goes through the limits, the form's rules, and then the checks on
 * city, deadline and pictures; the row is inserted after all of them, so a refusal stores nothing.
 * Depending on the configuration the row starts out approved or waiting for the operator's review.
 */
import type { FastifyRequest } from 'fastify'
import { PUBLISH_FORM, endpoints } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import { holdToForm } from '../../forms'
import { deadlineText } from '../../format'
import { userTextToHtml } from '../../html'
import { idOf, type Params } from '../../params'
import type { Call, Router } from '../../routing'
import { ownRow } from '../notices/records'
import { oneLine } from '../../text'
import { once } from '../idempotency/once'
import { STALE_PICTURE, isOwnUpload, withholdPictures } from '../uploads/own'
import { requireUser } from '../users/auth'
import type { UserRow } from '../users/repo'
import { HOUR, checkLimit, perUser } from '../../limits'

/** A picture of the publish form: empty, or an upload of this user's (readers' phones load it). */
function pictureRef(ctx: Ctx, req: FastifyRequest, text: string | undefined, userId: number): string {
  // A missing field and one of blanks both become the empty text, which is accepted.
  const t = (text ?? '').trim()
  // There is no return here: `refuse` has to leave by throwing, or the refused reference would be
  // handed back and stored.
  if (t && !isOwnUpload(ctx, req, t, userId)) refuse(STALE_PICTURE)
  return t
}

export default function publishingRoutes(r: Router) {
  r.api(
    endpoints.releaseBiding,
    (call) => {
      const user = requireUser(call)
      // Whatever has an effect belongs inside this callback; just the login check comes before it,
      // as `once` needs the user's id.
      return once(call, user.id, () => publish(call, user))
    },
    { largeBody: true },
  )

  function publish(call: Call, user: UserRow) {
    const { ctx } = call
    // Name and title are kept on one line (lists, the operator's terminal); the table checks them so.
    const p: Params & Record<'name' | 'title', string> = { ...call.params, name: oneLine(call.params.name ?? ''), title: oneLine(call.params.title ?? '') }
    const { publishPerHour, pendingPerUser, autoApprove } = ctx.config
    // Counts stored tenders, not attempts, so a form refused for a mistake uses up nothing of the
    // hourly allowance.
    checkLimit(perUser(publishPerHour, HOUR, `每小时最多发布${publishPerHour}条招标信息，请稍后再试`), ctx.now(), (since) => ctx.publishing.publishedSince(user.id, since))
    // The tender being published is not in the count yet, hence `>=`: with 2 allowed and 2
    // waiting, the third is refused. Auto-approved tenders are stored with status 1 and do not
    // wait.
    if (!autoApprove && ctx.publishing.waiting(user.id) >= pendingPerUser) return refuse(`您有${pendingPerUser}条招标信息正在审核，请等审核后再发布`)
    holdToForm(PUBLISH_FORM, p, ctx.now())
    const name = p.name.trim()
    // Stored as sent, without trimming; a number with a trailing blank has already been refused by
    // the form's rules.
    const tel = p.tel ?? ''
    let city: { id: number; name: string } | undefined
    if ((p.city_id ?? '').trim()) {
      const cityId = idOf(p.city_id)
      city = cityId ? ctx.cities.byId(cityId) : undefined
      // An id that cannot be read and one that no city has end here alike. An empty field skips
      // the block and is stored as no city.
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
    // The keys are the column names, as the object is spread into the row below. All four
    // references are checked before anything is written.
    const pictures = {
      license: pictureRef(ctx, call.req, p.license, user.id),
      permission: pictureRef(ctx, call.req, p.permission, user.id),
      card_front: pictureRef(ctx, call.req, p.card_front, user.id),
      card_back: pictureRef(ctx, call.req, p.card_back, user.id),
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
    // The publisher's identity card is for the review only.
    withholdPictures(ctx, [pictures.card_front, pictures.card_back])
    return ok({ id }, approved ? '发布成功' : '发布成功，请等待审核')
  }

  r.api(endpoints.biddingmyList, (call) => {
    const user = requireUser(call)
    // Waiting, approved and refused tenders are all included; the status tells them apart.
    return ok({ list: call.ctx.notices.own(user.id).map(ownRow) }, '获取成功')
  })

  r.api(endpoints.delectReleaseBiding, (call) => {
    const { params, ctx } = call
    const user = requireUser(call)
    const id = idOf(params.id)
    // An unreadable id gives no row and so gets the same answer as a missing tender.
    const row = id ? ctx.notices.byId(id) : undefined
    // Someone else's tender answers as a missing one, so ids cannot be probed for what exists.
    if (!row || row.user_id !== user.id) return refuse('招标信息不存在或已删除')
    ctx.notices.remove(row.id)
    return ok(null, '删除成功')
  })
}
