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
    await on(app).openArticle(0)
    expect(app.topRoute()).toBe('pages/my/settings/help')
    expect(app.topQuery()).toEqual({ id: '1' })
  })

  it.each([
    ['the user agreement', 'openAgreement' as const, 'pages/login/registration'],
    ['the privacy policy', 'openPrivacy' as const, 'pages/login/privacy'],
  ])('opens %s, the one login and settings open, whatever the list holds', async (_d, action, route) => {
    const app = await open(FAIL)
    await on(app)[action]()
    expect(app.stackRoutes()).toEqual(['pages/my/settings/about', route])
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
