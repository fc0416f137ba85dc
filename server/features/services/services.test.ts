/*
 * Drives the two paid-request endpoints through a running app and judges them by the reply and by
 * what the services repo holds. Pictures are uploaded first, their addresses go into a form, and
 * the form is posted with a user's token. One app with two logged-in users is shared, so rows kept
 * by one test are still there for the later ones and the order of the tests matters. Tests that
 * send many calls start an app of their own. The upload limits are raised because a full bid form
 * alone takes four uploads.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFUSED_PICTURES, call, loginAs, testApp, uploadPicture } from '../../testing'
import { REQUESTS_PER_DAY } from './routes'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2265a8a0000000049454e44ae426082', 'hex')
const WRITE = 'api.php/portal/public/writeApply'
const QUALIFY = 'api.php/portal/public/qualifiedApply'

/**
 * Filled by `beforeAll`. The helpers' `target = app` defaults are evaluated at each call, so they
 * see the started app and not undefined.
 */
let app: FastifyInstance
let close: () => Promise<void>
let userA: string
let userB: string
beforeAll(async () => {
  ;({ app, close } = await testApp({ uploadsPerMinute: 1000, anonymousUploadsPerHour: 1000 }))
  // Both users must exist before any test runs: `idOf` reads their rows and throws when there is
  // none.
  userA = await loginAs(app, '13800138000')
  userB = await loginAs(app, '13900139000')
})
afterAll(() => close())

/** Uploads a picture the way the app does (no token, the `user` field of the variant) and gives its address. */
async function uploaded(target = app): Promise<string> {
  const boundary = '----svc' + Math.random().toString(16).slice(2)
  // Built as bytes, because passing the picture through a string would change it. Every delimiter
  // is the header's boundary with two more dashes in front, and the empty line ends a part's
  // headers.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await target.inject({ method: 'POST', url: '/api.php/wxapp/user/photo_upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  // The status is not checked here; an answer whose `data` is null throws at this line and fails
  // the calling test.
  return res.json().data.value
}

const idOf = (mobile: string) => (app.tandrel.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
const contact = { company: '顺达物流有限公司', name: '李明', tel: '13912345678' }

async function writeForm(target = app): Promise<Record<string, string>> {
  const picture = () => uploaded(target)
  // Each picture key gets an upload of its own, awaited one after the other. All entries are
  // valid, so a test can spoil one and know what caused the refusal.
  return { ...contact, card_front: await picture(), card_back: await picture(), license: await picture(), permission: await picture(), describe: '公路货运投标，月底截止' }
}

describe('bid-writing requests', () => {
  it('are kept for the token user with each picture under its own key', async () => {
    const form = await writeForm()
    expect((await call(app, WRITE, form, userA)).body).toEqual({ code: 1, msg: '提交成功，稍后会有客服与您联系', data: null })
    const [row] = app.tandrel.services.writesOf(idOf('13800138000'))
    // The form carries no user id, so a matching `user_id` can only have come from the token.
    expect(row).toMatchObject({ ...form, user_id: idOf('13800138000') })
    expect(app.tandrel.services.writesOf(idOf('13900139000'))).toEqual([])
  })

  // Each case spoils one entry. Blank or ill-formed entries are stopped by `holdToForm`; an
  // address that was given goes on to `isOwnUpload`, which is why the last four cases share one
  // message. The long remark is one character past the 2000 allowed.
  it.each([
    ['no company', { company: ' ' }, '企业名称不能为空'],
    ['no contact', { name: '' }, '联系人不能为空'],
    ['no tel', { tel: '' }, '联系电话不能为空'],
    ['a tel of ten digits', { tel: '1391234567' }, '联系电话不正确'],
    ['no licence', { license: '' }, '营业执照不能为空'],
    ['no permit', { permission: '' }, '开户许可证不能为空'],
    ['no card front', { card_front: '' }, '身份证正面不能为空'],
    ['no card back', { card_back: '' }, '身份证反面不能为空'],
    ['a remark of blanks', { describe: '   ' }, '描述不能为空'],
    ['a remark over 2000 characters', { describe: '长'.repeat(2001) }, '描述不能超过2000个字'],
    ['a picture from another server', { license: 'https://elsewhere.test/uploads/0123456789abcdef0123456789abcdef.png' }, '图片已失效，请重新上传'],
    ['a picture name this server never stored', { permission: 'http://localhost:80/uploads/0123456789abcdef0123456789abcdef.png' }, '图片已失效，请重新上传'],
    ['a script address', { card_front: 'javascript:alert(1)' }, '图片已失效，请重新上传'],
    ['a path out of the uploads', { card_back: 'http://localhost:80/uploads/../data.sqlite' }, '图片已失效，请重新上传'],
  ])('refuses %s and keeps nothing', async (_d, change, msg) => {
    const form = await writeForm()
    // Earlier tests have already kept rows for this user, so the count is compared before and
    // after instead of expecting an empty list.
    const before = app.tandrel.services.writesOf(idOf('13800138000')).length
    expect((await call(app, WRITE, { ...form, ...change }, userA)).body).toMatchObject({ code: 0, msg })
    expect(app.tandrel.services.writesOf(idOf('13800138000'))).toHaveLength(before)
  })

  describe('on a server of their own (the calls per address stay clear of the other tests)', () => {
    // The shared app already takes 18 bid-writing calls in this file, and the route is limited by
    // `perAddress(20)`; the cases below would go past that.
    let own: Awaited<ReturnType<typeof testApp>>
    let token: string
    beforeAll(async () => {
      own = await testApp({ uploadsPerMinute: 1000, anonymousUploadsPerHour: 1000 })
      token = await loginAs(own.app, '13800138000')
    })
    afterAll(() => own.close())

    it.each(REFUSED_PICTURES)('refuses %s as a picture and keeps nothing', async (_d, make) => {
      // `card_back` is the last picture the route checks, so the three good ones before it have
      // passed when the refusal comes. Nothing may be stored until all four are accepted.
      const form = { ...(await writeForm(own.app)), card_back: make(await uploadPicture(own.app), own.app) }
      expect((await call(own.app, WRITE, form, token)).body).toEqual({ code: 0, msg: '图片已失效，请重新上传', data: null })
      expect(own.app.tandrel.services.writesOf(own.app.tandrel.users.byMobile('13800138000')!.id)).toEqual([])
    })
  })

  it('keeps company and contact on one line', async () => {
    const form = await writeForm()
    // The newline and the tab each become a space, while U+202E, which reverses the direction of
    // the text shown, is dropped without one.
    await call(app, WRITE, { ...form, company: '顺达\n物流\u202e公司', name: '李\t明' }, userA)
    // Row 0 has to be the newest: the first test already kept a request for this user.
    expect(app.tandrel.services.writesOf(idOf('13800138000'))[0]).toMatchObject({ company: '顺达 物流公司', name: '李 明' })
  })
})

describe('qualification applications', () => {
  it('are kept for the token user; the description may be empty', async () => {
    const license = await uploaded()
    expect((await call(app, QUALIFY, { ...contact, license, describe: '' }, userB)).body).toEqual({ code: 1, msg: '提交成功', data: null })
    expect(app.tandrel.services.qualificationsOf(idOf('13900139000'))[0]).toMatchObject({ ...contact, license, describe: '', user_id: idOf('13900139000') })
    // True only while this runs before the picture test further down, which files a qualification
    // as this user.
    expect(app.tandrel.services.qualificationsOf(idOf('13800138000'))).toEqual([])
  })

  it.each([
    ['a tel starting 12', { tel: '12912345678' }, '联系电话不正确'],
    ['no licence', { license: '' }, '营业执照不能为空'],
    ['a licence that is no upload', { license: 'http://localhost:80/static/logo.png' }, '图片已失效，请重新上传'],
  ])('refuses %s', async (_d, change, msg) => {
    // `change` is spread last so that it replaces the fresh upload in the licence cases.
    const body = (await call(app, QUALIFY, { ...contact, license: await uploaded(), describe: '', ...change }, userB)).body
    expect(body).toMatchObject({ code: 0, msg })
  })
})

describe('both requests', () => {
  it.each([
    ['bid writing', WRITE],
    ['qualification', QUALIFY],
  ])('%s needs a login', async (_d, path) => {
    // The full bid form goes to both paths without a token. `requireUser` runs before the entries
    // are looked at, so the answer is 999 whatever the form holds.
    expect((await call(app, path, await writeForm())).body.code).toBe(999)
  })

  it.each([
    ['bid writing', WRITE, ['license', 'permission', 'card_front', 'card_back']],
    ['qualification', QUALIFY, ['license']],
  ])('%s: the pictures leave their public address once the request is kept, and stay off it after the sweep', async (_d, path, keys) => {
    const form = await writeForm()
    // Shows that the pictures were public to begin with; without this, the 404s below would prove
    // nothing. `inject` is given the path alone, as the form holds whole addresses.
    for (const key of keys) expect((await app.inject({ method: 'GET', url: new URL(form[key]).pathname })).statusCode).toBe(200)
    expect((await call(app, path, form, userA)).body.code).toBe(1)
    const gone = async () => Promise.all(keys.map(async (key) => (await app.inject({ method: 'GET', url: new URL(form[key]).pathname })).statusCode))
    expect(await gone()).toEqual(keys.map(() => 404))
    // Run by hand with the app's own clock, to show that the sweep does not put a withheld picture
    // back.
    app.tandrel.features.find((f) => f.name === 'uploads')!.sweep!(app.tandrel, app.tandrel.now())
    expect(await gone()).toEqual(keys.map(() => 404))
  })

  it.each([
    ['bid writing', WRITE, '今天提交的需求已经很多了，请明天再来'],
    ['qualification', QUALIFY, '今天提交的申请已经很多了，请明天再来'],
  ])('%s: one user may send only so many a day; another user is not held back', async (_d, path, msg) => {
    const { app: own, close: done } = await testApp({ uploadsPerMinute: 1000, anonymousUploadsPerHour: 1000 })
    try {
      const a = await loginAs(own, '13800138000')
      const b = await loginAs(own, '13900139000')
      const form = await writeForm(own)
      const codes: number[] = []
      // Runs from 0 through 10, so eleven calls: ten are kept and the eleventh is refused. The
      // same form is sent each time, so pictures withheld by the first request must still be
      // accepted from their owner.
      for (let i = 0; i <= REQUESTS_PER_DAY; i++) codes.push((await call(own, path, form, a)).body.code)
      expect(codes.filter((c) => c === 1)).toHaveLength(REQUESTS_PER_DAY)
      // A twelfth call, made to read the message. With the other user's call that makes 13, still
      // under the route's 20 per address, so the refusal comes from the daily limit.
      expect((await call(own, path, form, a)).body).toMatchObject({ code: 0, msg })
      // B files pictures of B's own.
      expect((await call(own, path, await writeForm(own), b)).body.code).toBe(1)
    } finally {
      // In `finally`, so the extra server is closed even when an expectation fails.
      await done()
    }
  })
})
