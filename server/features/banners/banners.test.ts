/*
 * Drives the banner feature end to end: console calls change the list, the public endpoint shows
 * the result, and the audit log and repository are read directly to confirm what was stored. One
 * app and one administrator session serve the whole run, while the table is emptied and refilled
 * with the built-in pair before each test, so a test starts from two banners switched on. A
 * refused call still answers with an envelope, so the checks read its code and message and not the
 * HTTP status.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BANNERS_ON_MAX, BUILT_IN_BANNERS, endpoints, type Banner } from '../../../src/core/wire'
import { REFUSED_PICTURES, call, testApp, uploadPicture } from '../../testing'
import { type ConsoleSession, consoleCall, consoleLogin } from '../admin/testing'
import { BANNER_PICTURE_MAX } from '../admin/banners'

let app: FastifyInstance
let close: () => Promise<void>
let admin: ConsoleSession

beforeAll(async () => {
  ;({ app, close } = await testApp())
  admin = await consoleLogin(app, '管理员')
})
afterAll(() => close())

/**
 * A function, because app is assigned only in beforeAll and could not be read while the module
 * loads.
 */
const ctx = () => app.tandrel
const shown = async () => {
  const res = await call(app, endpoints.bannerList.url, {}, undefined, 'GET')
  expect(res.body.code).toBe(1)
  return res.body.data as Banner[]
}
/**
 * Gives back the envelope whatever its code, so accepted and refused calls go through the same
 * helper and each test checks the code itself.
 */
const change = async (path: string, params: Record<string, string | number>) => (await consoleCall(app, admin, path, params, 'POST')).json() as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
const lastAudit = () => ctx().db.prepare('SELECT action, operator_name, target, before, after FROM audit_log ORDER BY id DESC LIMIT 1').get() as Record<string, string>

/**
 * Builds the form body by hand and carries the session cookie and CSRF token itself, since these
 * uploads go through app.inject and not through consoleCall.
 */
function multipart(file: Buffer, field = 'file') {
  const boundary = '----b' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="b.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: admin.cookie, 'x-csrf-token': admin.csrf } }
}
/**
 * The PNG signature. Followed by zeros it passes the upload check in the tests below, so they need
 * no image that can be decoded.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const uploadBanner = async (file: Buffer) => (await app.inject({ method: 'POST', url: '/admin/api/banners/picture', ...multipart(file) })).json()

beforeEach(() => {
  // Emptying the table also restarts the numbering: SQLite gives the first row of an empty table
  // id 1, and add() finds no highest order, so the pair gets orders 1 and 2.
  ctx().db.prepare('DELETE FROM banners').run()
  for (const picture of BUILT_IN_BANNERS) ctx().banners.add({ picture, target: '', title: '' }, ctx().now())
})

describe('the public list', () => {
  it('gives the seeded built-in pair to anyone, without a token', async () => {
    expect((await shown()).map((b) => [b.picture, b.target])).toEqual(BUILT_IN_BANNERS.map((p) => [p, '']))
  })

  it('leaves out banners switched off and keeps the operators’ order', async () => {
    const [first, second] = ctx().banners.all()
    expect((await change('banners/switch', { id: first.id, on: '0' })).code).toBe(1)
    const picture = await uploadPicture(app)
    const added = await change('banners/add', { picture, target: 'pages/home/partner', title: '合伙人招募' })
    expect(added.code).toBe(1)
    // The new banner has order 3. Moving it up swaps it with the second, giving first, added,
    // second; the first is off, so the public list begins with the added one.
    expect((await change('banners/move', { id: added.data.id, by: 'up' })).code).toBe(1)
    expect((await shown()).map((b) => [b.picture, b.target, b.title])).toEqual([
      [picture, 'pages/home/partner', '合伙人招募'],
      [second.picture, '', ''],
    ])
  })
})

describe('the console’s banner calls', () => {
  it('adds a banner with an uploaded picture, at the end, switched on, audited, its picture served to everyone', async () => {
    const up = await uploadBanner(Buffer.concat([PNG_HEAD, Buffer.alloc(64)]))
    expect(up).toMatchObject({ code: 1 })
    // The blanks around the target are deliberate: the check on the public list expects them
    // trimmed and the query kept.
    const res = await change('banners/add', { picture: up.data.value, target: ' pages/home/tenderinformation?id=12 ', title: '新线路' })
    expect(res).toMatchObject({ code: 1, msg: '横幅已添加' })
    expect((await shown()).at(-1)).toMatchObject({ picture: up.data.value, target: 'pages/home/tenderinformation?id=12', title: '新线路' })
    expect(lastAudit()).toMatchObject({ action: '新增横幅', operator_name: admin.name, target: `横幅 ${res.data.id}（新线路）` })
    const file = await app.inject({ method: 'GET', url: new URL(up.data.value).pathname })
    expect(file.headers['cache-control']).toMatch(/^public/)
  })

  it.each([
    ['an outside address', 'https://evil.example/x'],
    ['a script address', 'javascript:alert(1)'],
    ['a screen the app does not have', 'pages/home/nothing'],
    ['the launch screen', 'pages/home/launch'],
    ['a tab with a query', 'pages/my/my?x=1'],
    ['a query that is not name=value pairs', 'pages/home/partner?<script>'],
  ])('refuses a target that is %s', async (_d, target) => {
    // Counted before and after the call, so a refusal that had still written a row would fail the
    // test.
    const before = ctx().banners.all().length
    const res = await change('banners/add', { picture: BUILT_IN_BANNERS[0], target })
    expect(res).toMatchObject({ code: 0, msg: expect.stringMatching(/跳转页面/) })
    expect(ctx().banners.all()).toHaveLength(before)
  })

  // Each entry pairs a description with a function that turns a fresh upload's address into one to
  // be refused. It needs the running app, so it is called inside the test.
  it.each(REFUSED_PICTURES)('refuses a picture that is %s', async (_d, make) => {
    const res = await change('banners/add', { picture: make(await uploadPicture(app), app) })
    expect(res).toMatchObject({ code: 0, msg: '图片已失效，请重新上传' })
  })

  // The heavy file is the 8-byte signature plus BANNER_PICTURE_MAX zeros, 8 bytes over the limit,
  // so it is refused for its size although it starts like a PNG.
  it.each([
    ['not a picture', Buffer.from('<svg onload=alert(1)>'), '只能上传 JPG、PNG 或 WebP 格式的图片'],
    ['heavier than a banner may be', Buffer.concat([PNG_HEAD, Buffer.alloc(BANNER_PICTURE_MAX)]), expect.stringMatching(/不能超过1MB/)],
    ['empty', Buffer.alloc(0), '请选择要上传的图片'],
  ])('refuses an upload that is %s', async (_d, file, msg) => {
    expect(await uploadBanner(file)).toMatchObject({ code: 0, msg })
  })

  it('switches a banner off and on again, each time audited, and says when nothing changed', async () => {
    const [first] = ctx().banners.all()
    expect(await change('banners/switch', { id: first.id, on: '0' })).toMatchObject({ code: 1, msg: '横幅已停用' })
    expect(lastAudit()).toMatchObject({ action: '停用横幅', before: '{"enabled":true}', after: '{"enabled":false}' })
    // Repeating a switch is no error: the code stays 1 and only the message tells that nothing was
    // changed.
    expect(await change('banners/switch', { id: first.id, on: '0' })).toMatchObject({ code: 1, msg: '未作改动' })
    expect(await change('banners/switch', { id: first.id, on: '1' })).toMatchObject({ code: 1, msg: '横幅已启用' })
    // Switching leaves list_order alone, so the banner comes back in its old first place.
    expect((await shown())[0].id).toBe(first.id)
  })

  it(`keeps at most ${BANNERS_ON_MAX} switched on`, async () => {
    // Starts from the count in the database, two after the reset, and adds until the limit is
    // reached exactly.
    for (let i = ctx().banners.countOn(); i < BANNERS_ON_MAX; i++) expect((await change('banners/add', { picture: BUILT_IN_BANNERS[1] })).code).toBe(1)
    expect(await change('banners/add', { picture: BUILT_IN_BANNERS[1] })).toMatchObject({ code: 0, msg: expect.stringMatching(/最多同时启用/) })
    const [first] = ctx().banners.all()
    await change('banners/switch', { id: first.id, on: '0' })
    expect((await change('banners/add', { picture: BUILT_IN_BANNERS[1] })).code).toBe(1)
    // The banner added just before took the freed place, so switching the first one on again meets
    // the same limit as adding does.
    expect(await change('banners/switch', { id: first.id, on: '1' })).toMatchObject({ code: 0, msg: expect.stringMatching(/最多同时启用/) })
    expect(await shown()).toHaveLength(BANNERS_ON_MAX)
  })

  // The numbers are positions in the reset pair, so 0 is the first row and 1 the last.
  it.each([
    ['the first up', 0, 'up', '已在最前'],
    ['the last down', 1, 'down', '已在最后'],
    ['without a direction', 0, 'sideways', '请选择上移或下移'],
  ])('refuses to move %s', async (_d, at, by, msg) => {
    const rows = ctx().banners.all()
    expect(await change('banners/move', { id: rows[at].id, by })).toMatchObject({ code: 0, msg })
    expect(ctx().banners.all().map((b) => b.id)).toEqual(rows.map((b) => b.id))
  })

  it('deletes a banner, audited with what it was', async () => {
    const [first, second] = ctx().banners.all()
    expect(await change('banners/delete', { id: first.id })).toMatchObject({ code: 1, msg: '横幅已删除' })
    expect(lastAudit()).toMatchObject({ action: '删除横幅', before: expect.stringContaining(first.picture) })
    expect((await shown()).map((b) => b.id)).toEqual([second.id])
    expect(await change('banners/delete', { id: first.id })).toMatchObject({ code: 0, msg: '横幅不存在，请刷新后重试' })
  })

  it.each(['审核', '财务'] as const)('refuses the %s role', async (role) => {
    const s = await consoleLogin(app, role)
    for (const [path, method] of [['banners', 'GET'], ['banners/add', 'POST'], ['banners/delete', 'POST']] as const) {
      // After the reset id 1 is a real banner, so a delete that slipped past the role check would
      // show in the count below.
      expect((await consoleCall(app, s, path, { picture: BUILT_IN_BANNERS[0], id: 1 }, method)).json().code).toBe(403)
    }
    expect(ctx().banners.all()).toHaveLength(2)
  })
})
