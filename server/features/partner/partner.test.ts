/*
 * Sends partner applications through the endpoint and checks both the reply and what the repo has
 * stored. The tests share one app without demo data and a clock they control, while each test
 * makes fresh users, so the daily limit reached by one does not affect the others.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, testApp } from '../../testing'

let app: FastifyInstance
let close: () => Promise<void>
let clock = Date.parse('2030-06-03T12:00:00+08:00')

beforeAll(async () => {
  ;({ app, close } = await testApp({ seed: 'none' }))
  // The app reads the variable on each call, so raising clock later moves its time forward without
  // waiting.
  app.tandrel.now = () => clock
})
afterAll(() => close())

let serial = 0
function newUser(): { id: number; token: string } {
  serial += 1
  // The padded serial gives each user a different number, starting at 15400000001. The session is
  // opened directly, so the placeholder hash is never needed for a login.
  const id = app.tandrel.users.create({ mobile: `1540000${String(serial).padStart(4, '0')}`, password_hash: 'x' }, clock)
  return { id, token: app.tandrel.sessions.open(id, clock) }
}

/**
 * The given params are spread last and override the valid defaults, so a case names only the field
 * it is about.
 */
const apply = (params: Record<string, string | number>, token?: string) =>
  call(app, 'api.php/portal/public/partnerApply', { name: '王经理', tel: '13800138000', city_id: '', budget: '', remarks: '', ...params }, token).then((r) => r.body)
const cityId = () => (app.tandrel.db.prepare('SELECT id FROM cities LIMIT 1').get() as { id: number }).id

describe('partner application', () => {
  it('is stored for the token\'s user, with the city when one was picked', async () => {
    const a = newUser()
    expect(await apply({ city_id: cityId(), budget: '10万', remarks: '做冷链运输十年' }, a.token)).toMatchObject({ code: 1, msg: '提交成功' })
    expect(await apply({}, a.token)).toMatchObject({ code: 1 })
    const rows = app.tandrel.partner.latest(2)
    // Newest first: the second application, whose empty city_id became null, stands before the one
    // with a city.
    expect(rows.map((r) => [r.user_id, r.city_id, r.budget])).toEqual([
      [a.id, null, ''],
      [a.id, cityId(), '10万'],
    ])
  })

  // The length cases sit one above the limit, 51 for 50 and 501 for 500, and blanks alone count as
  // no entry.
  it.each([
    ['no contact', { name: '  ' }, '联系人不能为空'],
    ['no phone', { tel: ' ' }, '联系电话不能为空'],
    ['a phone of 10 digits', { tel: '1380013800' }, '联系电话不正确'],
    ['a phone beginning with 12', { tel: '12800138000' }, '联系电话不正确'],
    ['a city that does not exist', { city_id: 999999 }, '请重新选择地区'],
    ['a city id that is no number', { city_id: '1; DROP TABLE users' }, '请重新选择地区'],
    ['an over-long budget', { budget: '钱'.repeat(51) }, '预算不能超过50个字'],
    ['over-long remarks', { remarks: '长'.repeat(501) }, '自身优势或从事行业不能超过500个字'],
  ])('%s is refused and stores nothing', async (_d, params, msg) => {
    const a = newUser()
    expect(await apply(params, a.token)).toMatchObject({ code: 0, msg })
    // The user is new, so counting from time 0 covers everything ever stored for them.
    expect(app.tandrel.partner.countSince(a.id, 0)).toBe(0)
  })

  it('a contact name is stored on one line', async () => {
    const a = newUser()
    await apply({ name: '王\u0007经理\n' }, a.token)
    expect(app.tandrel.partner.latest(1)[0].name).toBe('王经理')
  })

  it('takes three a day from one user, then says customer service will call', async () => {
    const a = newUser()
    for (let i = 0; i < 3; i++) expect((await apply({}, a.token)).code).toBe(1)
    expect(await apply({}, a.token)).toMatchObject({ code: 0, msg: '您今天已提交过申请，客服会尽快与您联系' })
    // Another user is not held back by it.
    expect((await apply({}, newUser().token)).code).toBe(1)
    // One millisecond more than 24 hours puts the three earlier applications outside a one-day
    // window, whether or not its edge is included. The clock stays advanced for the tests that
    // follow.
    clock += 24 * 60 * 60 * 1000 + 1
    expect((await apply({}, a.token)).code).toBe(1)
  })

  it('needs a login', async () => {
    expect((await apply({})).code).toBe(999)
  })
})
