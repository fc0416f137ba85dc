/*
 * Exercises posters, team lists and commission records through the HTTP endpoints, with a few
 * direct calls into the poster drawing and the referral repository. One app serves most tests,
 * with rates of 10 and 2.5 percent, and reads its time from the shared `clock`. `newUser` moves
 * that clock on and `paidOrder` pays at its current value, so the order in which a test creates
 * users and orders decides the order of the rows it expects. Tests on that app share one database,
 * so those that need users make their own.
 */
import type { FastifyInstance } from 'fastify'
import { readdirSync } from 'node:fs'
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, testApp } from '../../testing'
import sharp from 'sharp'
import { POSTER_HEIGHT, POSTER_WIDTH, drawPoster, indexedPng, posterSvg, renderPoster } from './poster'

let app: FastifyInstance
let close: () => Promise<void>
/**
 * A fixed start instead of the real time, so the date expected in `create_time` below does not
 * depend on the day of the run.
 */
const NOW = Date.parse('2030-06-03T12:00:00+08:00')
let clock = NOW

beforeAll(async () => {
  ;({ app, close } = await testApp({ seed: 'none', commissionRates: [10, 2.5] }))
  // A closure rather than a value, so a request sees the steps `newUser` has made since the app
  // was started.
  app.tandrel.now = () => clock
})
afterAll(() => close())

let serial = 0
function newUser(fields: { inviter?: number; user_nickname?: string; vip_until?: number } = {}): { id: number; token: string; code: string } {
  const ctx = app.tandrel
  // Padded to four digits after a seven-digit prefix, the serial gives 11-digit numbers; user 3
  // gets 15200000003. The length matters because `memberName` half hides numbers of 11 characters
  // and replaces others by a general word.
  serial += 1
  // A minute per user keeps `created_at` strictly rising, so lists sorted newest first have one
  // possible order.
  clock += 60_000
  const id = ctx.users.create({ mobile: `1520000${String(serial).padStart(4, '0')}`, password_hash: 'x', user_nickname: fields.user_nickname ?? '', vip_until: fields.vip_until ?? null }, clock)
  // The inviter is written straight to the column, so no registration by invitation code is
  // needed.
  if (fields.inviter) ctx.db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(fields.inviter, id)
  return { id, token: ctx.sessions.open(id, clock), code: ctx.users.byId(id)!.invitation_code }
}

/** A paid order of the user, as the wallet records one. */
function paidOrder(userId: number, type: number, cents: number, subject: string) {
  // Two steps, because an order earns a commission only once its status is paid. The reference
  // passed to `markPaid` contains the order id, so no two orders share one.
  const order = app.tandrel.wallet.createOrder({ user_id: userId, type, pay_type: 1, amount_cents: cents, subject }, clock)
  app.tandrel.wallet.markPaid(order.id, `T${order.id}`, clock)
}

/**
 * Keeps only the reply's body. Leaving out `token` sends the request without a login, which the
 * last group relies on.
 */
const post = (path: string, params: Record<string, string | number>, token?: string) => call(app, path, params, token).then((r) => r.body)
const team = (token: string, type: number | string, page = 1) => post('api.php/user/profile/team', { type, page }, token)
const fenrun = (token: string, type: number | string, page = 1) => post('api.php/portal/public/fenrun', { type, page }, token)
const ywfenrun = (token: string, page = 1) => post('api.php/portal/public/ywfenrun', { type: 1, page }, token)

describe('promotion poster', () => {
  it('is a PNG of the poster size, served as an upload, and drawn once per user', async () => {
    const a = newUser()
    const first = await post('api.php/portal/public/poster_share', {}, a.token)
    expect(first.code).toBe(1)
    const address = new URL(first.data.image)
    expect(address.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await app.inject({ method: 'GET', url: address.pathname })
    expect(served.statusCode).toBe(200)
    const png = served.rawPayload
    // A PNG starts with a byte outside ASCII followed by the letters P, N and G, so bytes 1 to 3
    // are compared.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    // The header chunk's data follows the 8-byte signature and 8 bytes of length and type, which
    // puts the width at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([POSTER_WIDTH, POSTER_HEIGHT])
    // Code and address are unchanged, so the stored `drawn_for` matches and the route returns the
    // stored picture without drawing.
    expect((await post('api.php/portal/public/poster_share', {}, a.token)).data.image).toBe(first.data.image)
    const b = newUser()
    expect((await post('api.php/portal/public/poster_share', {}, b.token)).data.image).not.toBe(first.data.image)
  })

  it('shows the user\'s code and a QR code of the registration link with that code', () => {
    const link = 'http://127.0.0.1/h5/#/pages/login/register?code=AB3K9Z'
    const svg = posterSvg('AB3K9Z', link)
    expect(svg).toContain('>AB3K9Z</text>')
    const { size, data } = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules
    const dark = [...data].filter(Boolean).length
    // Each dark module is a one-by-one square of its own in the SVG path, so there must be as many
    // squares as set entries in the QR matrix. The matrix above is built from the same link and
    // correction level; other input could give another count.
    expect(svg.match(/M\d+ \d+h1v1h-1z/g)).toHaveLength(dark)
    // The smallest QR code has 21 modules a side, so an empty matrix cannot pass.
    expect(size).toBeGreaterThan(20)
  })

  it('is a PNG of indexed colours with exactly the drawing\'s pixels', async () => {
    const link = 'http://127.0.0.1/h5/#/pages/login/register?code=AB3K9Z'
    const png = renderPoster('AB3K9Z', link)
    // Colour type 3: indexed.
    expect(png[25]).toBe(3)
    const drawn = drawPoster('AB3K9Z', link)
    // `ensureAlpha` brings the decoded picture to four bytes a pixel, the layout of
    // `drawn.pixels`; an opaque picture could otherwise decode to three and the buffers would not
    // match.
    const pixels = await sharp(png).ensureAlpha().raw().toBuffer()
    expect(Buffer.compare(pixels, Buffer.from(drawn.pixels))).toBe(0)
  })

  // The first case makes 300 opaque colours: pixel 255 is (255, 0, 7) and pixel 256 is (0, 1, 7),
  // so none repeats and 256 palette entries are too few. The second has a single colour, but its
  // last pixel has alpha 128.
  it.each([
    ['more than 256 colours', 300, (i: number) => [i % 256, i >> 8, 7, 255]],
    ['a see-through pixel', 4, (i: number) => [9, 9, 9, i === 3 ? 128 : 255]],
  ])('leaves a picture with %s to the plain PNG', (_what, count, pixel) => {
    const rgba = new Uint8Array(count * 4)
    for (let i = 0; i < count; i++) rgba.set(pixel(i), i * 4)
    expect(indexedPng(count, 1, rgba)).toBeUndefined()
  })

  it('a changed code draws a new poster', async () => {
    const a = newUser()
    const before = (await post('api.php/portal/public/poster_share', {}, a.token)).data.image
    // The code is the first part of `drawn_for`, so the stored poster no longer matches and the
    // next request draws again.
    app.tandrel.db.prepare("UPDATE users SET invitation_code = 'ZZ9ZZ9' WHERE id = ?").run(a.id)
    expect((await post('api.php/portal/public/poster_share', {}, a.token)).data.image).not.toBe(before)
  })

  it('under npm start another Host draws nothing new: the same picture, addressed under the Host asked', async () => {
    const a = newUser()
    const dir = app.tandrel.config.uploadsDir
    const asked = async (host: string) =>
      (await app.inject({ method: 'POST', url: '/api.php/portal/public/poster_share', headers: { host, [app.tandrel.config.tokenHeader]: a.token } })).json().data.image as string
    const first = await asked('phone.test:8787')
    // Counted after the first poster is stored, so a file written for one of the later hosts would
    // raise the number.
    const files = readdirSync(dir).length
    const hosts = ['evil.example', 'a1.example', 'a2.example', '10.0.0.7:8787']
    // The requests run concurrently, and `Promise.all` returns the results in the order of
    // `hosts`, which the last comparison needs.
    const images = await Promise.all(hosts.map(asked))
    expect(readdirSync(dir).length).toBe(files)
    const name = first.slice(first.lastIndexOf('/'))
    expect(images).toEqual(hosts.map((h) => `http://${h}/uploads${name}`))
  })

  it('with a configured address the Host is never used, for the picture nor for the link it shows', async () => {
    const t = await testApp({ seed: 'none', publicUrl: 'https://tandrel.example.com', publicUrlFromHost: false })
    try {
      const ctx = t.app.tandrel
      // User and session are made at the real time, as `clock` is wired to the shared app alone.
      const id = ctx.users.create({ mobile: '15300000002', password_hash: 'x' }, Date.now())
      const token = ctx.sessions.open(id, Date.now())
      const res = await t.app.inject({ method: 'POST', url: '/api.php/portal/public/poster_share', headers: { host: 'evil.example', [ctx.config.tokenHeader]: token } })
      expect(res.json().data.image).toMatch(/^https:\/\/tandrel\.example\.com\/uploads\/[0-9a-f]{32}\.png$/)
      // With a configured address the whole registration link is part of `drawn_for`, so the
      // stored text shows where the QR code leads.
      expect(ctx.referral.poster(id)!.drawn_for).toContain('https://tandrel.example.com/')
      expect(ctx.referral.poster(id)!.drawn_for).not.toContain('evil')
    } finally {
      // `afterAll` closes only the shared app, so this one must be closed here, also when an
      // assertion throws.
      await t.close()
    }
  })

  it('without an address to give, the production setting refuses instead of guessing from the Host', async () => {
    const prod = await testApp({ seed: 'none', publicUrlFromHost: false })
    try {
      const ctx = prod.app.tandrel
      const id = ctx.users.create({ mobile: '15300000001', password_hash: 'x' }, Date.now())
      // `post` is tied to the shared app, hence `call` with this one. The route refuses before it
      // draws or stores anything.
      const res = await call(prod.app, 'api.php/portal/public/poster_share', {}, ctx.sessions.open(id, Date.now()))
      expect(res.body).toMatchObject({ code: 0, msg: '推广海报暂不可用，请稍后再试' })
    } finally {
      await prod.close()
    }
  })
})

describe('invitations and distributors', () => {
  it('level 1 are the users invited, level 2 the users they invited; nobody else', async () => {
    const boss = newUser({ user_nickname: '老板' })
    const one = newUser({ inviter: boss.id, user_nickname: '小张' })
    // Ten days after the start is still ahead of `clock`, which has moved on by minutes only, so
    // this member counts as VIP. Having no nickname, they also cover the half-hidden number.
    newUser({ inviter: boss.id, vip_until: NOW + 10 * 24 * 3600_000 })
    const two = newUser({ inviter: one.id, user_nickname: '小李' })
    newUser({ inviter: two.id, user_nickname: '三级不算' })
    newUser({ user_nickname: '路人' })
    // Lists run newest first, so the member without a nickname, invited after 小张, is expected at
    // the top.
    const names = async (type: number) => (await team(boss.token, type)).data.posts.map((r: { user_login: string }) => r.user_login)
    // Without a nickname the number shows half hidden.
    expect(await names(1)).toEqual([expect.stringMatching(/^152\*\*\*\*\d{4}$/), '小张'])
    expect(await names(2)).toEqual(['小李'])
    const invitations = (await post('api.php/portal/Public/invitationRecord', {}, boss.token)).data
    expect(invitations.map((r: { level: string }) => r.level)).toEqual(['VIP会员', '普通用户'])
    expect(invitations[1]).toMatchObject({ user_login: '小张', create_time: expect.stringMatching(/^2030-06-03 \d\d:\d\d$/) })
  })

  it.each([
    ['invitations', 'api.php/portal/Public/invitationRecord', {}],
    ['distributors of level 1', 'api.php/user/profile/team', { type: 1, page: 1 }],
    ['distributors of level 2', 'api.php/user/profile/team', { type: 2, page: 1 }],
    ['commissions of level 1', 'api.php/portal/public/fenrun', { type: 5, page: 1 }],
    ['business records', 'api.php/portal/public/ywfenrun', { type: 1, page: 1 }],
  ])('%s of a user without a team are the empty text', async (_d, path, params) => {
    const lonely = newUser()
    expect((await post(path, params, lonely.token)).data).toBe('')
  })

  it('pages of 20 with the number of pages', async () => {
    const boss = newUser()
    // 21 members at 20 a page round up to 2 pages; the second skips 20 rows and holds the one
    // oldest member.
    for (let i = 0; i < 21; i++) newUser({ inviter: boss.id, user_nickname: `成员${i}` })
    expect((await team(boss.token, 1, 1)).data).toMatchObject({ currentPage: 1, page_total: 2 })
    expect((await team(boss.token, 1, 2)).data.posts).toHaveLength(1)
  })

  it.each([
    ['team', 'api.php/user/profile/team', 3, '分销商类型不正确'],
    ['team', 'api.php/user/profile/team', '1 OR 1=1', '分销商类型不正确'],
    ['fenrun', 'api.php/portal/public/fenrun', 1, '记录类型不正确'],
    ['ywfenrun', 'api.php/portal/public/ywfenrun', 5, '记录类型不正确'],
  ])('%s refuses the kind %s', async (_d, path, type, msg) => {
    const a = newUser()
    expect(await post(path, { type, page: 1 }, a.token)).toMatchObject({ code: 0, msg })
  })
})

describe('commission records', () => {
  it('come from paid purchases of the team at the set rates, once per order and level', async () => {
    const boss = newUser()
    const one = newUser({ inviter: boss.id, user_nickname: '小张' })
    const two = newUser({ inviter: one.id, user_nickname: '小李' })
    // 39800 cents at 1000 basis points make 3980 cents, shown as 39.80元.
    paidOrder(one.id, 2, 39800, '月费会员')
    // 1001 cents at 250 basis points come to 25.025 cents, shown as 0.25元. For the boss this is
    // level 2; for `one`, who invited the buyer, it is level 1.
    paidOrder(two.id, 3, 1001, '货运险保费')
    paidOrder(two.id, 1, 50000, '余额充值') // a recharge is no business
    app.tandrel.wallet.createOrder({ user_id: one.id, type: 2, pay_type: 1, amount_cents: 9800, subject: '日费会员' }, clock) // unpaid
    const levelOne = (await fenrun(boss.token, 5)).data.posts
    expect(levelOne).toEqual([{ remark: '一级分销商小张购买月费会员，订单金额398.00元，按10%计佣金39.80元（待结算）', time: expect.any(String) }])
    const levelTwo = (await fenrun(boss.token, 6)).data.posts
    expect(levelTwo.map((r: { remark: string }) => r.remark)).toEqual(['二级分销商小李购买货运险保费，订单金额10.01元，按2.5%计佣金0.25元（待结算）'])
    // One's own level 1 is the insurance of two.
    expect((await fenrun(one.token, 5)).data.posts).toHaveLength(1)
    // Looking again records nothing twice.
    await fenrun(boss.token, 5)
    // The boss has asked three times by now, and there is still one row per order: level 1 for the
    // purchase of `one`, level 2 for that of `two`.
    expect((app.tandrel.db.prepare('SELECT COUNT(*) AS n FROM commissions WHERE earner_id = ?').get(boss.id) as { n: number }).n).toBe(2)
    // Both orders were paid at the same `clock`, so the record id decides the order. Level 2 is
    // recorded after level 1 and therefore comes first.
    expect((await ywfenrun(boss.token)).data.posts.map((r: { user_login: string }) => r.user_login)).toEqual([
      '小李（货运险保费 10.01元，提成0.25元）',
      '小张（月费会员 398.00元，提成39.80元）',
    ])
  })

  it('the hourly sweep records recent payments for every earner', async () => {
    const boss = newUser()
    const one = newUser({ inviter: boss.id })
    paidOrder(one.id, 2, 9800, '日费会员')
    // The order is paid at `clock`, inside a window that begins a minute earlier. The boss has
    // requested no list, so the row comes from this call: 9800 * 1000 / 10000 = 980 cents.
    app.tandrel.referral.recordRecent(clock - 60_000, [1000, 500])
    expect((app.tandrel.db.prepare('SELECT commission_cents AS c FROM commissions WHERE earner_id = ?').get(boss.id) as { c: number }).c).toBe(980)
  })
})

describe('who may call', () => {
  it.each([
    ['the poster', 'api.php/portal/public/poster_share'],
    ['invitations', 'api.php/portal/Public/invitationRecord'],
    ['distributors', 'api.php/user/profile/team'],
    ['commissions', 'api.php/portal/public/fenrun'],
    ['business records', 'api.php/portal/public/ywfenrun'],
  ])('%s needs a login', async (_d, path) => {
    // The commission list does not accept kind 1, yet it answers 999 too, because the login is
    // checked before the parameters.
    expect((await post(path, { type: 1, page: 1 })).code).toBe(999)
  })

  it('user B sees nothing of A\'s team, commissions or poster', async () => {
    const a = newUser()
    const invited = newUser({ inviter: a.id, user_nickname: 'A的成员' })
    paidOrder(invited.id, 2, 39800, '月费会员')
    const b = newUser()
    expect((await team(b.token, 1)).data).toBe('')
    expect((await fenrun(b.token, 5)).data).toBe('')
    expect((await post('api.php/portal/Public/invitationRecord', {}, b.token)).data).toBe('')
    const posterA = (await post('api.php/portal/public/poster_share', {}, a.token)).data.image
    // Posters are looked up by user id, so B gets a drawing of their own although A's is already
    // stored.
    expect((await post('api.php/portal/public/poster_share', {}, b.token)).data.image).not.toBe(posterA)
  })
})
