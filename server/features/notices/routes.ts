import { endpoints } from '../../../src/core/wire'
import { MSG, ok, refuse } from '../../envelope'
import { idOf, pageOf } from '../../params'
import type { Call, Router } from '../../routing'
import { optionalUser, requireUser } from '../users/auth'
import { isMember } from '../users/records'
import { listReplyBytes, noticeDetail, noticeRow } from './records'
import type { ListRows } from './rows'
import { cleanKeyword } from './search'

const KEYWORD_MAX = 100

/** A page of stored list rows as the reply, sent as the JSON it already is. */
function listReply(call: Call<unknown>, rows: ListRows, page: number) {
  call.reply.type('application/json; charset=utf-8')
  return listReplyBytes(rows, page, '获取成功')
}

export default function noticeRoutes(r: Router) {
  // Listed notices, newest first, 50 a page; with `keyword` the notices whose title or body holds it.
  r.api(endpoints.biddingList, (call) => {
    const { params, ctx } = call
    const page = pageOf(params.page)
    const keyword = [...cleanKeyword(params.keyword ?? '').trim()].slice(0, KEYWORD_MAX).join('')
    if (!keyword) return listReply(call, ctx.notices.page(page), page)
    // A keyword matches only text the caller may read: members the whole body, everyone else the
    // title, the region and the teaser of a members-only notice.
    const scope = isMember(optionalUser(call), ctx.now()) ? 2 : 1
    if (page === 1) ctx.notices.countSearch(ctx.now())
    return listReply(call, ctx.notices.search(keyword, page, scope), page)
  })

  r.api(endpoints.biddingDetail, (call) => {
    const { params, ctx } = call
    const user = requireUser(call)
    const id = idOf(params.id)
    const row = id ? ctx.notices.byId(id) : undefined
    // Tenders still under review (or rejected) are visible to their publisher only.
    if (!row || (row.status !== 1 && row.user_id !== user.id)) return refuse(MSG.noNotice)
    return ok(noticeDetail(row, isMember(user, ctx.now()), ctx.social.isFavourite(user.id, row.id)), '获取成功')
  })

  // Flips this user's favourite of a notice (`type` 1: tender notices).
  r.api(endpoints.doLike, (call) => {
    const { params, ctx } = call
    const user = requireUser(call)
    if ((params.type ?? '1').trim() !== '1') return refuse('收藏类型不正确')
    const id = idOf(params.object_id)
    const row = id ? ctx.notices.byId(id) : undefined
    if (!row || (row.status !== 1 && row.user_id !== user.id)) {
      // A favourite of a notice that has since gone can still be removed.
      if (id && ctx.social.isFavourite(user.id, id)) {
        ctx.social.flipFavourite(user.id, id, ctx.now())
        return ok({ favorite_status: 0 }, '已取消收藏')
      }
      return refuse(MSG.noNotice)
    }
    const now = ctx.social.flipFavourite(user.id, row.id, ctx.now())
    return ok({ favorite_status: now ? 1 : 0 }, now ? '收藏成功' : '已取消收藏')
  })

  r.api(endpoints.userLike, (call) => {
    const user = requireUser(call)
    return ok({ posts: call.ctx.social.favourites(user.id).map(noticeRow) }, '获取成功')
  })

  r.api(endpoints.subscribe, (call) => {
    const user = requireUser(call)
    return ok(call.ctx.social.subscriptions(user.id), '获取成功')
  })

  r.api(endpoints.scribeAdd, (call) => {
    const { params, ctx } = call
    const user = requireUser(call)
    const cityId = idOf(params.city_id)
    const city = cityId ? ctx.cities.byId(cityId) : undefined
    if (!city) return refuse('请选择要订阅的城市')
    const added = ctx.social.subscribe(user.id, city.id, ctx.now())
    return ok({ id: city.id, name: city.name }, added ? '订阅成功' : '已订阅该城市')
  })

  r.api(endpoints.scribeDel, (call) => {
    const { params, ctx } = call
    const user = requireUser(call)
    const cityId = idOf(params.city_id)
    if (!cityId) return refuse('请选择要取消订阅的城市')
    ctx.social.unsubscribe(user.id, cityId)
    return ok(null, '已取消订阅')
  })

  r.api(endpoints.biddingmycityList, (call) => {
    const { params, ctx } = call
    const user = requireUser(call)
    const page = pageOf(params.page)
    return listReply(call, ctx.notices.subscribedCities(user.id, page), page)
  })
}
