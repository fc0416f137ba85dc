/*
 * Checks which kinds the two tabs request and which headings and row fields the screen is set up
 * with. The app starts with a stored token and a scripted backend.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../app/testing'
import fenxiaojilu from './fenxiaojilu'
import { endpoints } from '../../../core/wire'

const FENRUN = endpoints.fenrun

describe('distribution records', () => {
  it('the first tab asks for kind 5, the second for kind 6; rows show remark and time', async () => {
    const app = testApp({ store: { token: 't1' } })
    // The two replies are used in turn: the arrival gets the empty one, the switch to the second
    // tab gets the row.
    app.backend.on(FENRUN, { code: 1, data: '' }, { code: 1, data: { posts: [{ remark: '一级分销商小张购买月费会员', time: '2030-06-03 12:00' }], currentPage: 1, page_total: 1 } })
    await app.start('pages/my/fenxiaojilu/fenxiaojilu')
    const screen = app.screen(fenxiaojilu)
    // On arrival `type` reads 3, although the first request carries kind 5.
    expect([screen.state.type, screen.member.empty]).toEqual([3, '暂无记录'])
    await screen.tab(1)
    expect(app.backend.sent(FENRUN).map((r) => r.params.type)).toEqual(['5', '6'])
    expect(screen.state.top.map((t) => t.txt)).toEqual(['一级分销记录', '二级分销记录'])
    expect([screen.state.type, screen.member.fields]).toEqual([6, ['remark', 'time']])
  })
})
