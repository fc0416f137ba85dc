import { ok } from '../../envelope'
import type { Router } from '../../routing'

export default function cityRoutes(r: Router) {
  // Cities grouped by the initial letter of their pinyin: [{ letter, data: [{ id, name }] }].
  r.api('api.php/portal/index/area', ({ ctx }) => ok(ctx.cities.groups(), '获取成功'))
}
