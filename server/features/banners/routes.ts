import { endpoints } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { ok } from '../../envelope'
import type { Router } from '../../routing'

// Public: home asks for it before it knows who is there, and the same list is for everyone.
export default function bannerRoutes(r: Router, ctx: Ctx) {
  r.api(endpoints.bannerList, () => ok(ctx.banners.shown(), '获取成功'))
}
