import { describe, expect, it } from 'vitest'
import { testApp, FAIL, type TestApp, type ScriptFor } from '../../../app/testing'
import help from './help'
import { endpoints } from '../../../core/wire'

const on = (app: TestApp) => app.screen(help)
const ARTICLE = endpoints.article

async function open(id: string, reply: ScriptFor<typeof endpoints.article>) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(ARTICLE, reply)
  await app.start(`pages/my/settings/help?id=${id}`)
  return app
}

describe('help article', () => {
  it('asks for the id of the query with the token and shows title and body', async () => {
    const app = await open('3', { code: 1, data: { post_title: '如何查看招标信息', post_content: '<p>首页</p>' } })
    expect(app.backend.last(ARTICLE)).toMatchObject({ params: { id: '3' }, token: 't1' })
    expect(on(app).state).toMatchObject({ post_title: '如何查看招标信息', post_content: '<p>首页</p>' })
  })

  it('the old privacy article gives way to the one privacy policy, asking nothing', async () => {
    const app = await open('6', { code: 1, data: { post_title: '隐私政策', post_content: '<p>stored</p>' } })
    expect(app.stackRoutes()).toEqual(['pages/login/privacy'])
    expect(app.backend.sent(ARTICLE)).toHaveLength(0)
  })

  // Title and body are taken over only when they are strings, so a refusal with null data leaves
  // both empty.
  it.each([
    ['no reply', FAIL],
    ['a refusal', { code: 0, msg: '文章不存在或已下线', data: null }],
  ])('%s leaves the screen empty and says nothing', async (_d, reply) => {
    const app = await open('99', reply)
    expect(on(app).state).toMatchObject({ post_title: '', post_content: '' })
    expect(app.toasts).toEqual([])
  })
})
