/*
 * Drives the invitation screen with scripted backend replies and checks `type` and `array`, the
 * two state fields that tell records, no records and no answer yet apart. The replies have to be
 * registered before the start, because the screen sends its requests as soon as it loads.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, testApp } from '../../app/testing'
import myinvitation from './myinvitation'

const RECORDS = 'api.php/portal/Public/invitationRecord'

async function open(route: string, replies: Record<string, unknown[]>) {
  const app = testApp({ store: { token: 't1' } })
  for (const [path, list] of Object.entries(replies)) app.backend.on(path, ...list)
  await app.start(route)
  return app
}

describe('invitation records', () => {
  // The third row pairs empty data with code 0 and still expects type 1: emptiness is judged by
  // the data, not by the code.
  it.each([
    ['the empty text', { code: 1, data: '' }, 1, 0],
    ['an empty list', { code: 1, data: [] }, 1, 0],
    ['the empty text with another code', { code: 0, data: '' }, 1, 0],
    ['two records', { code: 1, data: [{ user_login: '小张', level: '普通用户', create_time: '2030-06-03 12:00' }, { user_login: '小李', level: 'VIP会员', create_time: '2030-06-02 12:00' }] }, 0, 2],
  ])('%s: type %s with %s rows', async (_d, reply, type, rows) => {
    const app = await open('pages/my/myinvitation', { [RECORDS]: [reply] })
    expect(app.screen(myinvitation).state.type).toBe(type)
    expect(app.screen(myinvitation).state.array).toHaveLength(rows)
  })

  it('a failed request shows neither the table nor the empty note', async () => {
    const app = await open('pages/my/myinvitation', { [RECORDS]: [FAIL] })
    // '' is the initial value. getrecords sets 0 or 1 once its await returns, so this holds only
    // if a failed request never gets past that await.
    expect(app.screen(myinvitation).state.type).toBe('')
  })
})

