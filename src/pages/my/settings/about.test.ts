import { describe, expect, it } from 'vitest'
import { testApp, FAIL, type TestApp, type ScriptFor, unshaped } from '../../../app/testing'
import about from './about'
import { endpoints } from '../../../core/wire'

const on = (app: TestApp) => app.screen(about)
const LIST = endpoints.articleList

async function open(reply: ScriptFor<typeof endpoints.articleList>) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(LIST, reply)
  await app.start('pages/my/settings/about')
  return app
}

describe('about', () => {
  it('lists category 22 with the token; a row opens its help article', async () => {
    const app = await open({ code: 1, data: { posts: [{ id: 1, post_title: '关于Tandrel' }, { id: 6, post_title: '隐私政策' }] } })
    expect(app.backend.last(LIST)).toMatchObject({ params: { category_id: '22' }, token: 't1' })
    await on(app).openArticle(1)
    expect(app.topRoute()).toBe('pages/my/settings/help')
    expect(app.topQuery()).toEqual({ id: '6' })
  })

  it.each([
    ['an empty list', { code: 1, data: { posts: [] } }],
    ['no reply', FAIL],
    ['a reply without posts', unshaped({ code: 1, data: '' })],
  ])('%s shows only the logo and the legal notice', async (_d, reply) => {
    const app = await open(reply)
    expect(on(app).state.list).toEqual([])
    expect(on(app).legalNotice).toBe('Tandrel 版权所有')
  })
})
