/*
 * Drives the feedback endpoint through a running app and reads the `feedback` table beside it, so
 * that a test sees both the reply and what was stored. One app, one logged-in user and one
 * uploaded picture are made once and shared. Rows therefore pile up from test to test, which is
 * why the tests look at the newest row or compare counts taken before and after.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFUSED_PICTURES, call, loginAs, testApp, uploadPicture } from '../../testing'
import { FEEDBACK_PER_DAY } from './routes'

let app: FastifyInstance
let close: () => Promise<void>
let user: string
beforeAll(async () => {
  ;({ app, close } = await testApp({ uploadsPerMinute: 1000, anonymousUploadsPerHour: 1000 }))
  user = await loginAs(app, '13800138000')
  // `base` is declared further down, but this callback runs only after the whole module has been
  // evaluated, so the constant exists by then.
  base.photos = await uploadPicture(app)
})
afterAll(() => close())

const send = (token: string | undefined, p: Record<string, string>) => call(app, 'api.php/portal/public/feedback', p, token)
const rows = () => app.tandrel.db.prepare('SELECT user_id, name, tel, photos, content FROM feedback ORDER BY id').all() as Record<string, unknown>[]
const base = { name: '王五', tel: '13912345678', photos: '', content: '列表加载有点慢' }

describe('feedback', () => {
  it('is kept for the token user', async () => {
    expect((await send(user, base)).body).toEqual({ code: 1, msg: '提交成功', data: null })
    const uid = (app.tandrel.db.prepare('SELECT id FROM users WHERE mobile = ?').get('13800138000') as { id: number }).id
    expect(rows().at(-1)).toEqual({ user_id: uid, ...base })
  })

  it('a cancellation request without tel and picture is kept too', async () => {
    expect((await send(user, { name: 'zhanghao01', tel: '', photos: '', content: '注销申请：不再使用' })).body.code).toBe(1)
    expect(rows().at(-1)).toMatchObject({ name: 'zhanghao01', tel: '', photos: '', content: '注销申请：不再使用' })
  })

  it.each([
    ['no name', { name: '  ' }, '联系人不能为空'],
    ['a tel against the rule', { tel: '12345678901' }, '联系电话不正确'],
    ['a summary over 9999 characters', { content: '长'.repeat(10000) }, '反馈内容不能超过9999个字'],
  ])('refuses %s and keeps nothing', async (_d, change, msg) => {
    const before = rows().length
    expect((await send(user, { ...base, ...change })).body).toMatchObject({ code: 0, msg })
    expect(rows().length).toBe(before)
  })

  it.each(REFUSED_PICTURES)('refuses %s as the picture and keeps nothing', async (_d, make) => {
    const photos = make(await uploadPicture(app), app)
    const before = rows().length
    expect((await send(user, { ...base, photos })).body).toEqual({ code: 0, msg: '图片已失效，请重新上传', data: null })
    expect(rows().length).toBe(before)
  })

  it('needs a login', async () => {
    expect((await send(undefined, base)).body.code).toBe(999)
  })

  it('one user may leave only so many a day', async () => {
    // A user of its own: the limit counts stored rows per user, so messages left by the earlier
    // tests would use part of it up.
    const token = await loginAs(app, '13900139000')
    const codes: number[] = []
    const own = { ...base, photos: await uploadPicture(app, token) }
    // `<=` sends one more than the limit: with 20 allowed, 21 go out, 20 answer 1 and the last
    // answers 0.
    for (let i = 0; i <= FEEDBACK_PER_DAY; i++) codes.push((await send(token, own)).body.code)
    expect(codes.filter((c) => c === 1)).toHaveLength(FEEDBACK_PER_DAY)
    expect(codes.at(-1)).toBe(0)
    // Another user is not held back by it.
    expect((await send(user, base)).body.code).toBe(1)
  })
})
