/*
 * Drives real-name authentication end to end: pictures are uploaded, a form naming their addresses
 * is submitted, and the record is read back with signed picture addresses. Two logged-in users
 * share one app and data directory, and later cases build on records that earlier ones left, so
 * the order matters. Both the answers and the private picture directory are checked.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFUSED_PICTURES, call, loginAs, testApp, uploadPicture } from '../../testing'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2265a8a0000000049454e44ae426082', 'hex')

let app: FastifyInstance
let dataDir: string
let close: () => Promise<void>
let user: string
let member: string
// Every form sends four uploads without a token, so the upload limits are raised to keep the many
// forms here from being refused.
beforeAll(async () => {
  ;({ app, dataDir, close } = await testApp({ uploadsPerMinute: 1000, anonymousUploadsPerHour: 1000 }))
  user = await loginAs(app, '13800138000')
  member = await loginAs(app, '13900139000')
})
afterAll(() => close())

/**
 * Builds the multipart body by hand and sends it without a token; the result is the public address
 * that a form then carries.
 */
async function uploaded(): Promise<string> {
  const boundary = '----auth' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/api.php/wxapp/user/photo_upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return res.json().data.value
}

/**
 * Reading and submitting share one path: GET reads the record, and the call without a method
 * submits one.
 */
const read = (token?: string) => call(app, 'api.php/portal/public/authentication', {}, token, 'GET')
const submit = (token: string, p: Record<string, string>) => call(app, 'api.php/portal/public/authentication', p, token)
const idOf = (mobile: string) => (app.tandrel.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Drops the host but keeps the query, where the expiry and signature travel.
 */
const pathOf = (address: string) => new URL(address).pathname + new URL(address).search

/**
 * Uploads four new pictures on each call. A form cannot be sent twice, because an accepted
 * submission withdraws its uploads from their public addresses. The number ends in a small x on
 * purpose, since the route stores it in upper case.
 */
async function form(): Promise<Record<string, string>> {
  return {
    company: '顺达物流有限公司', name: '李四', tel: '13912345678', card: '11010519491231002x', describe: '公司主营干线运输',
    license: await uploaded(), permission: await uploaded(), card_front: await uploaded(), card_back: await uploaded(),
  }
}

describe('real-name authentication', () => {
  it('no record yet reads as the empty text', async () => {
    expect((await read(user)).body).toMatchObject({ code: 1, data: '' })
  })

  it('a submission is kept for the token user, its pictures under private addresses only', async () => {
    const sent = await form()
    expect((await submit(user, sent)).body).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    const { data } = (await read(user)).body
    // Of the 18 characters the first four and last four are shown, with ten stars between; the
    // final x comes back as X.
    expect(data).toMatchObject({ company: '顺达物流有限公司', name: '李四', tel: '13912345678', card: '1101**********002X', describe: '公司主营干线运输' })
    for (const key of ['license', 'permission', 'card_front', 'card_back']) {
      expect(data[key]).toMatch(/\/private\/authentication\/[0-9a-f]{32}\.png\?exp=\d+&sig=/)
      const picture = await app.inject({ url: pathOf(data[key]) })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/png')
      // The stored copy is not reachable among the public uploads.
      const name = new URL(data[key]).pathname.split('/').pop()
      // Not found may arrive as the HTTP status or as the envelope's code, so either one passes.
      expect((await app.inject({ url: `/uploads/${name}` })).statusCode === 404 || (await app.inject({ url: `/uploads/${name}` })).json().code === 404).toBe(true)
      // Nor is the upload it was copied from, from the moment of the submission.
      expect((await app.inject({ url: new URL(sent[key]).pathname })).statusCode).toBe(404)
    }
  })

  it('a new submission replaces the record and removes the pictures it no longer uses', async () => {
    const dir = join(dataDir, 'private', 'authentication')
    await submit(member, await form())
    const before = readdirSync(dir).length
    await submit(member, await form())
    // The user's four pictures and the member's four make eight; the second submission adds four
    // and removes the four it replaced, so the count stays at eight.
    expect(readdirSync(dir).length).toBe(before)
  })

  // The forged signature has 43 characters, the length of a SHA-256 in base64url, so it passes the
  // length check and fails on its content. The expiry is part of the signed text, so moving it by
  // 1 ms breaks the signature. Without a query the expiry is not a number, and the climbing path
  // fails the file name pattern.
  it.each([
    ['a forged signature', (a: string) => a.replace(/sig=[^&]+/, 'sig=' + 'A'.repeat(43))],
    ['a later expiry with the old signature', (a: string) => a.replace(/exp=\d+/, (m) => `exp=${Number(m.slice(4)) + 1}`)],
    ['no signature', (a: string) => a.split('?')[0]],
    ['a path outside the store', () => '/private/authentication/..%2F..%2Ftandrel.db?exp=9999999999999&sig=x'],
  ])('a picture address with %s shows nothing', async (_d, change) => {
    const address = (await read(user)).body.data.license as string
    const res = await app.inject({ url: change(pathOf(address)) })
    expect(res.statusCode).toBe(404)
  })

  it('a picture address stops working after an hour', async () => {
    const address = (await read(user)).body.data.license as string
    const real = app.tandrel.now
    // An address lives 60 minutes, so 61 puts it just past its expiry while its signature still
    // holds. The real clock must return afterwards, as the app is shared.
    app.tandrel.now = () => real() + 61 * 60 * 1000
    expect((await app.inject({ url: pathOf(address) })).statusCode).toBe(404)
    app.tandrel.now = real
  })

  // Each row spoils one field of a good form. The 17 digits fit neither form of the number, 15
  // digits or 17 with a digit or X after them. Refusals of this kind come before the submission is
  // counted, so these rows do not use up the user's hourly allowance.
  it.each([
    ['no name', { name: ' ' }, '联系人不能为空'],
    ['a tel starting 12', { tel: '12912345678' }, '联系电话不正确'],
    ['an identity number of 17 digits', { card: '11010519491231002' }, '身份证号不正确'],
    ['no licence', { license: '' }, '营业执照不能为空'],
    ['no back of the card', { card_back: '' }, '身份证反面不能为空'],
    ['a picture from elsewhere', { permission: 'https://evil.example/uploads/0123456789abcdef0123456789abcdef.png' }, '图片已失效，请重新上传'],
    ['a picture path that climbs out', { card_front: 'http://127.0.0.1/uploads/..%2Ftandrel.db' }, '图片已失效，请重新上传'],
    ['no description', { describe: '' }, '描述不能为空'],
  ])('refuses %s and keeps the stored record', async (_d, change, msg) => {
    const before = (await read(user)).body.data
    expect((await submit(user, { ...(await form()), ...change })).body).toMatchObject({ code: 0, msg })
    const after = (await read(user)).body.data
    // Picture addresses carry an expiry taken from the moment of reading, so two reads differ even
    // for the same files; they are blanked before comparing.
    expect({ ...after, license: '', permission: '', card_front: '', card_back: '' }).toEqual({ ...before, license: '', permission: '', card_front: '', card_back: '' })
  })

  it.each(REFUSED_PICTURES)('refuses %s as a picture and keeps the stored record', async (_d, make) => {
    // Taken from the repo rather than over HTTP, so the stored picture names and the submission
    // time are compared too.
    const before = app.tandrel.authentication.of(idOf('13800138000'))
    const sent = { ...(await form()), card_front: make(await uploadPicture(app), app) }
    expect((await submit(user, sent)).body).toEqual({ code: 0, msg: '图片已失效，请重新上传', data: null })
    expect(app.tandrel.authentication.of(idOf('13800138000'))).toEqual(before)
  })

  it('the firm name and the identity number may be left empty', async () => {
    const token = await loginAs(app, '13900139000')
    expect((await submit(token, { ...(await form()), company: '', card: '' })).body.code).toBe(1)
  })

  // Both routes ask for the user first, so the answer is 999 even though the form itself is good.
  it.each([
    ['no token', undefined],
    ['a made-up token', 'x'.repeat(43)],
  ])('with %s nothing is read or written', async (_d, token) => {
    expect((await read(token)).body.code).toBe(999)
    expect((await call(app, 'api.php/portal/public/authentication', await form(), token)).body.code).toBe(999)
  })

  // The record is keyed by the token's user, so the member's submission under another name must
  // leave the user's name alone.
  it("one user never reads or changes another user's record", async () => {
    const mine = (await read(user)).body.data
    await submit(member, { ...(await form()), name: '别人' })
    expect((await read(user)).body.data.name).toBe(mine.name)
    expect((await read(member)).body.data.name).toBe('别人')
    expect(existsSync(join(dataDir, 'private'))).toBe(true)
  })
})
