import { BUILT_IN_BANNERS } from '../../../src/core/wire'
import type { Ctx } from '../../context'

/** The app's own pair, as home shows it out of the box; the operators replace them in the console. */
export function seedBanners(ctx: Ctx) {
  if (!ctx.banners.empty()) return
  for (const picture of BUILT_IN_BANNERS) ctx.banners.add({ picture, target: '', title: '' }, ctx.now())
}
