/*
 * Runs the record list through its first load and one scroll to the end, then checks the requests
 * sent and the state left.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../app/testing'
import yewujilu from './yewujilu'
import { endpoints } from '../../../core/wire'

const YWFENRUN = endpoints.ywfenrun

describe('business records', () => {
  it('show no tab bar and always ask for kind 1', async () => {
    const app = testApp({ store: { token: 't1' } })
    // page_total 2 leaves one page to fetch, so reaching the end asks for page 2.
    app.backend.on(YWFENRUN, { code: 1, data: { posts: [{ user_login: '小张', create_time: '2030-06-03 12:00' }], currentPage: 1, page_total: 2 } })
    await app.start('pages/my/yewujilu/yewujilu')
    await app.reachEnd()
    const screen = app.screen(yewujilu)
    expect(screen.state.top).toEqual([])
    // Parameters travel as text, although the state keeps the number 1.
    expect(app.backend.sent(YWFENRUN).map((r) => [r.params.type, r.params.page])).toEqual([
      ['1', '1'],
      ['1', '2'],
    ])
    expect([screen.state.type, screen.member.empty]).toEqual([1, '暂无记录'])
  })
})
