import { endpoints } from '../../../src/core/wire'
import { ok } from '../../envelope'
import type { Router } from '../../routing'

export default function cityRoutes(r: Router) {
  // Cities grouped by the initial letter of their pinyin: [{ letter, data: [{ id, name }] }].
  r.api(endpoints.area, ({ ctx }) => ok(ctx.cities.groups(), '获取成功'))
}
