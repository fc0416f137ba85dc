/*
 * Runs the article calls against one test app with its seeded articles, through the same paths the
 * app uses. The cases share that database, so the one that changes a row puts it back. Refusals
 * are checked by the envelope's code and message.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, loginAs, testApp } from '../../testing'

let app: FastifyInstance
let close: () => Promise<void>
beforeAll(async () => {
  ;({ app, close } = await testApp())
})
afterAll(() => close())

const article = (id: string, token?: string) => call(app, 'api.php/portal/Articles/articles', { id }, token)

describe('articles', () => {
  it.each([
    ['the user agreement', '9'],
    ['the privacy policy', '6'],
  ])('the store keeps no second copy of %s (the app has the one)', async (_d, id) => {
    expect((await article(id)).body).toEqual({ code: 0, msg: '文章不存在或已下线', data: null })
  })

  it('a help article is readable before any login', async () => {
    expect((await article('2')).body).toMatchObject({ code: 1, data: { post_title: '如何注册与登录' } })
  })

  // The order comes from list_order, then id. Opening each listed id proves that the list and the
  // single article agree on the same row.
  it('the About list is category 22 in its order, each row opening its article', async () => {
    const token = await loginAs(app, '13800138000')
    const { posts } = (await call(app, 'api.php/portal/lists/articles', { category_id: 22 }, token)).body.data
    expect(posts.map((p: { post_title: string }) => p.post_title)).toEqual(['关于Tandrel', '如何注册与登录', '如何查看招标信息', '会员服务说明', '如何发布招标信息', '积分与签到规则', '联系我们'])
    expect(Object.keys(posts[0])).toEqual(['id', 'post_title'])
    for (const p of posts) expect((await article(String(p.id), token)).body.data.post_title).toBe(p.post_title)
  })

  // Each of these must end in the same refusal as a missing article; `1 OR 1=1` must neither reach
  // the SQL as text nor be read as article 1.
  it.each([
    ['an unknown id', '999'],
    ['no id', ''],
    ['an id that is not a number', '1 OR 1=1'],
  ])('%s is refused', async (_d, id) => {
    expect((await article(id)).body).toEqual({ code: 0, msg: '文章不存在或已下线', data: null })
  })

  it('an unpublished article is neither listed nor readable', async () => {
    // Written straight to the table, since the two app calls have no way to unpublish. Article 8
    // is published again at the end because later cases share the database.
    app.tandrel.db.prepare('UPDATE articles SET published = 0 WHERE id = 8').run()
    expect((await article('8')).body.code).toBe(0)
    const { posts } = (await call(app, 'api.php/portal/lists/articles', { category_id: 22 })).body.data
    expect(posts.some((p: { id: number }) => p.id === 8)).toBe(false)
    app.tandrel.db.prepare('UPDATE articles SET published = 1 WHERE id = 8').run()
  })

  // A category without articles is a success with an empty list, unlike a missing article, which
  // answers code 0.
  it('an empty category lists nothing', async () => {
    expect((await call(app, 'api.php/portal/lists/articles', { category_id: 5 })).body).toEqual({ code: 1, msg: '', data: { posts: [] } })
  })
})
