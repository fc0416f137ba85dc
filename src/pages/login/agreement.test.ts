/*
 * Checks the article screen's two ways out of loading: showing the fetched body, or handing over
 * to the registration route.
 */
import { describe, expect, it } from 'vitest'
import { testApp, FAIL, type TestApp } from '../../app/testing'
import agreement from './agreement'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(agreement)
const ARTICLE = endpoints.article

describe('user agreement', () => {
  it.each([
    ['the article body', { code: 1, data: { post_title: 'Tandrel用户协议', post_content: '<h3>Tandrel用户协议</h3>' } }, '<h3>Tandrel用户协议</h3>'],
    ['nothing when no reply came', FAIL, ''],
  ])('asks for the query id without the token and shows %s', async (_d, reply, body) => {
    const app = testApp({ store: { token: 't1' } })
    app.backend.on(ARTICLE, reply)
    await app.start('pages/login/agreement?id=3')
    // A token is stored above, so its absence here means the request withheld it.
    expect(app.backend.last(ARTICLE)).toMatchObject({ params: { id: '3' }, token: undefined })
    expect(on(app).state.post_content).toBe(body)
  })

  it('the old user-agreement article gives way to the one user agreement, asking nothing', async () => {
    const app = testApp()
    await app.start('pages/login/agreement?id=9')
    // The article was replaced, not covered, so going back cannot return to it.
    expect(app.stackRoutes()).toEqual(['pages/login/registration'])
    expect(app.backend.sent(ARTICLE)).toHaveLength(0)
  })
})
