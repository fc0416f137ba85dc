import { describe, expect, it } from 'vitest'
import { FAIL, testApp, type TestApp } from '../../app/testing'
import myinvitation from './myinvitation'
import { endpoints } from '../../core/wire'

const RECORDS = endpoints.invitationRecord

async function open(route: string, script: (backend: TestApp['backend']) => void) {
  const app = testApp({ store: { token: 't1' } })
  script(app.backend)
  await app.start(route)
  return app
}

describe('invitation records', () => {
  it.each([
    ['the empty text', { code: 1, data: '' as const }, 1, 0],
    ['an empty list', { code: 1, data: [] }, 1, 0],
    ['the empty text with another code', { code: 0, data: '' as const }, 1, 0],
    ['two records', { code: 1, data: [{ user_login: '小张', level: '普通用户', create_time: '2030-06-03 12:00' }, { user_login: '小李', level: 'VIP会员', create_time: '2030-06-02 12:00' }] }, 0, 2],
  ])('%s: type %s with %s rows', async (_d, reply, type, rows) => {
    const app = await open('pages/my/myinvitation', (b) => b.on(RECORDS, reply))
    expect(app.screen(myinvitation).state.type).toBe(type)
    expect(app.screen(myinvitation).state.array).toHaveLength(rows)
  })

  it('a failed request shows neither the table nor the empty note', async () => {
    const app = await open('pages/my/myinvitation', (b) => b.on(RECORDS, FAIL))
    expect(app.screen(myinvitation).state.type).toBe('')
  })
})

