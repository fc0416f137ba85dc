import { endpoints } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import { idOf } from '../../params'
import type { Router } from '../../routing'

// Articles are public documents (the user agreement is read before any login), so no token is needed.
export default function articleRoutes(r: Router, ctx: Ctx) {
  r.api(endpoints.article, ({ params }) => {
    const id = idOf(params.id)
    const article = id === undefined ? undefined : ctx.articles.byId(id)
    if (!article) return refuse('文章不存在或已下线')
    return ok(article)
  })

  r.api(endpoints.articleList, ({ params }) => {
    const category = idOf(params.category_id)
    if (category === undefined) return refuse('分类不正确')
    return ok({ posts: ctx.articles.inCategory(category) })
  })
}
