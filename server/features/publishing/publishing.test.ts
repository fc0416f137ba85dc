/*
 * Sends tenders through the publishing calls and reads the effect back through the user's own
 * list, the public list, the detail call or the repositories. One app with a database file and two
 * logged-in tokens is shared, so cases look tenders up by id or compare counts before and after,
 * as earlier cases leave their rows behind. The review cases run the operator's command as a
 * separate process on the same data directory. Cases that need other limits or auto-approval open
 * an app of their own and close it themselves.
 */
import type { FastifyInstance } from 'fastify'
import { spawnSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFUSED_PICTURES, call, loginAs, testApp, uploadPicture } from '../../testing'

let app: FastifyInstance
let dataDir: string
let close: () => Promise<void>
let user: string
let member: string
beforeAll(async () => {
  // A database file, so the review command can reach it.
  const t = await testApp({ dbPath: undefined, uploadsPerMinute: 1000, anonymousUploadsPerHour: 1000 })
  ;({ app, close, dataDir } = t)
  // This token is the one `release` falls back to; the second user stands for somebody else in the
  // ownership cases.
  user = await loginAs(app, '13800138000')
  member = await loginAs(app, '13900139000')
  // FORM is declared further down, which works because the hook runs after the whole module has
  // been evaluated. The picture can't be part of the literal, as uploading needs the running app.
  FORM.license = await uploadPicture(app)
})
afterAll(() => close())

const DAY = 86_400_000
/** China's date `days` from now, as the phone sends it. */
const day = (days: number) => new Date(Date.now() + 8 * 3600_000 + days * DAY).toISOString().slice(0, 10)
/** Next year: deadlines that stay ahead whenever the tests run. */
const NEXT = String(new Date(Date.now() + 8 * 3600_000).getUTCFullYear() + 1)

/**
 * A valid form that cases spread and then override field by field. Its content has markup in two
 * lines and an empty line between them, so one tender exercises both the escaping and the
 * splitting into paragraphs.
 */
const FORM = {
  name: '王经理',
  tel: '13812345678',
  city_id: '320500',
  license: '', // an upload of the app under test, made first
  permission: '',
  card_front: '',
  card_back: '',
  end_date: `${NEXT}-03-01 17:30`,
  content: '第一行\n<script>alert(1)</script>\n\n<img src=x onerror=alert(2)>',
  title: '苏州冷链配送招标',
  url: 'https://example.com/zb/1',
}
/**
 * `params` is the whole form, not a change to FORM. The default token is read at each call, so it
 * is the one beforeAll has set by then.
 */
const release = (params: Record<string, string>, token = user) => call(app, 'api.php/portal/public/releaseBiding', params, token)
const mine = async (token: string) => (await call(app, 'api.php/portal/public/biddingmyList', {}, token)).body.data.list as { id: number; status: number; title: string }[]
/**
 * Sent without a token, so this is the list as someone not logged in gets it.
 */
const listedIds = async () => (await call(app, 'api.php/portal/public/biddingList', { page: 1 })).body.data.list.map((r: { id: number }) => r.id)

describe('releaseBiding', () => {
  it('stores the tender under review for the token user, with the text made safe', async () => {
    const res = await release(FORM)
    expect(res.body).toMatchObject({ code: 1, msg: '发布成功，请等待审核', data: { id: expect.any(Number) } })
    const id = res.body.data.id
    // Index 0 relies on the user's own list putting the newest tender first. The city's name comes
    // from city_id 320500, and is_free is set by the server, not sent by the form.
    expect((await mine(user))[0]).toMatchObject({ id, status: 0, title: '苏州冷链配送招标', city: '苏州市', end_date: `${NEXT}-03-01 17:30`, is_free: 1 })
    expect(await mine(member)).not.toContainEqual(expect.objectContaining({ id }))
    expect(await listedIds()).not.toContain(id)
    const shown = (await call(app, 'api.php/portal/Public/biddingDetail', { id }, user)).body.data
    // The four lines become four paragraphs, the empty one holding a line break. The angle
    // brackets are escaped, so the tags show as text and do not run.
    expect(shown.content).toBe('<p>第一行</p><p>&lt;script&gt;alert(1)&lt;/script&gt;</p><p><br></p><p>&lt;img src=x onerror=alert(2)&gt;</p>')
    expect(shown).toMatchObject({ name: '王经理', tel: '13812345678', content_link: 'https://example.com/zb/1', status: 0 })
  })

  // The last column is the end date expected back: `2-8 8:05:09` is padded to `02-08 08:05` and
  // loses its seconds. The row with the optional fields empty shows that a name and a phone are
  // enough.
  it.each([
    ["today's date from the phone", { end_date: day(0) }, day(0)],
    ['the picker text', { end_date: `${NEXT}-02-28 08:05` }, `${NEXT}-02-28 08:05`],
    ['single digits and seconds', { end_date: `${NEXT}-2-8 8:05:09` }, `${NEXT}-02-08 08:05`],
    ['everything optional left empty', { city_id: '', end_date: '', url: '', title: '', content: '', license: '' }, ''],
    ['a 19x phone, as the app accepts it', { tel: '19912345678' }, `${NEXT}-03-01 17:30`],
    ['a 16x phone', { tel: '16612345678' }, `${NEXT}-03-01 17:30`],
  ])('accepts %s', async (_d, change, endDate) => {
    const res = await release({ ...FORM, ...change })
    expect(res.body.code).toBe(1)
    expect((await mine(user)).find((r) => r.id === res.body.data.id)).toMatchObject({ end_date: endDate })
  })

  // Each row spoils one field of a valid form, so the message tells which check refused it. A
  // phone of blanks counts as missing, while a good number with a trailing blank counts as wrong.
  // February 30 exists in no year, so that row holds whatever NEXT is.
  it.each([
    ['no contact', { name: '  ' }, '联系人不能为空'],
    ['no phone', { tel: ' ' }, '联系电话不能为空'],
    ['a phone with a trailing blank', { tel: '13812345678 ' }, '联系电话不正确'],
    ['a phone against the rule', { tel: '12812345678' }, '联系电话不正确'],
    ['a phone of ten digits', { tel: '1991234567' }, '联系电话不正确'],
    ['an unknown city', { city_id: '999' }, '所选地区不存在，请重新选择'],
    ['an impossible date', { end_date: `${NEXT}-02-30` }, '截止时间格式不正确'],
    ['a deadline yesterday', { end_date: day(-1) }, '截止时间不能早于今天'],
    ['a deadline a year gone, with its time', { end_date: `${day(-366)} 17:30` }, '截止时间不能早于今天'],
    ['a website that is not http(s)', { url: 'javascript:alert(1)' }, '网站地址须以 http:// 或 https:// 开头'],
    ['a picture that is not an address', { card_back: 'data:text/html,<script>' }, '图片已失效，请重新上传'],
  ])('refuses %s and stores nothing', async (_d, change, msg) => {
    // Compared with the count before, since the shared user already has tenders from earlier
    // cases.
    const before = (await mine(user)).length
    expect((await release({ ...FORM, ...change })).body).toEqual({ code: 0, msg, data: null })
    expect((await mine(user)).length).toBe(before)
  })
})

describe('pictures', () => {
  it('keeps every picture the form uploaded, the identity card too', async () => {
    const [license, permission, card_front, card_back] = [await uploadPicture(app), await uploadPicture(app), await uploadPicture(app), await uploadPicture(app)]
    const id = (await release({ ...FORM, license, permission, card_front, card_back })).body.data.id as number
    // Looked up in the stored row, where the review needs the references to both sides of the card
    // to survive publishing.
    expect(app.tandrel.notices.byId(id)).toMatchObject({ license, permission, card_front, card_back })
  })

  // Crosses the four picture fields with every entry of REFUSED_PICTURES, so a check left out for
  // one field fails under that field's name.
  it.each(['license', 'permission', 'card_front', 'card_back'].flatMap((field) => REFUSED_PICTURES.map(([d, make]) => [`${d} as ${field}`, field, make] as const)))(
    'refuses %s and stores nothing',
    async (_d, field, make) => {
      // The maker gets the address of a fresh upload and the app, and returns the reference that
      // the form then sends.
      const ref = make(await uploadPicture(app), app)
      const before = (await mine(user)).length
      expect((await release({ ...FORM, [field]: ref })).body).toEqual({ code: 0, msg: '图片已失效，请重新上传', data: null })
      expect((await mine(user)).length).toBe(before)
    },
  )
})

describe('review and deletion', () => {
  it('the review command approves: the tender shows approved and is listed first; reject takes it off', async () => {
    const id = (await release({ ...FORM, title: '待审核的招标' })).body.data.id as number
    // Runs the real script, pointed at the shared app's data directory. spawnSync returns once the
    // command has ended, so the next call already reads what it wrote.
    const review = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/review.ts', ...args], { env: { ...process.env, TANDREL_DATA_DIR: dataDir }, encoding: 'utf8' })
    // Checks the first three columns: id, time of publishing, deadline. The `m` flag lets the line
    // stand anywhere in the output, as tenders of earlier cases are waiting too.
    expect(review('list').stdout).toMatch(new RegExp(`^${id}\t[^\t]+\t截止 ${NEXT}-03-01 17:30\t`, 'm'))
    const approved = review('approve', String(id))
    expect(approved.status).toBe(0)
    expect(approved.stdout).toContain('已通过审核')
    expect((await mine(user)).find((r) => r.id === id)!.status).toBe(1)
    expect((await listedIds())[0]).toBe(id)
    expect(review('reject', String(id)).status).toBe(0)
    // Status 2 is refused, 1 approved, 0 waiting. An approved tender can still be refused, which
    // takes it off the public list but leaves it in the publisher's own.
    expect((await mine(user)).find((r) => r.id === id)!.status).toBe(2)
    expect(await listedIds()).not.toContain(id)
    // Exit code 1 means the tender does not exist, 2 that the command line itself is wrong.
    expect(review('approve', '987654').status).toBe(1)
    expect(review('frobnicate').status).toBe(2)
  })

  it('only the publisher may delete a tender; another user learns nothing of whether it exists', async () => {
    const id = (await release(FORM)).body.data.id as number
    const del = (token: string, which = id) => call(app, 'api.php/portal/public/delect_releaseBiding', { id: which }, token)
    // The one answer for another user's tender, for an id that does not exist and for a tender
    // already deleted.
    const missing = { code: 0, msg: '招标信息不存在或已删除', data: null }
    expect((await del(member)).body).toEqual(missing)
    expect((await del(member, 987654)).body).toEqual(missing)
    expect((await mine(user)).map((r) => r.id)).toContain(id)
    expect((await del(user)).body).toEqual({ code: 1, msg: '删除成功', data: null })
    expect((await mine(user)).map((r) => r.id)).not.toContain(id)
    expect((await del(user)).body).toEqual(missing)
  })

  it('seeded notices belong to nobody and cannot be deleted through the app', async () => {
    // A row without a publisher matches no caller's id, so the ownership check refuses it for
    // everyone.
    expect((await call(app, 'api.php/portal/public/delect_releaseBiding', { id: 1 }, member)).body.code).toBe(0)
    expect(app.tandrel.notices.byId(1)).toBeDefined()
  })

  it('with auto-approval a tender is listed at once', async () => {
    const t = await testApp({ autoApprove: true })
    const token = await loginAs(t.app, '13800138000')
    // The picture is uploaded anew because FORM.license is an upload of the shared app.
    const res = await call(t.app, 'api.php/portal/public/releaseBiding', { ...FORM, license: await uploadPicture(t.app) }, token)
    expect(res.body).toMatchObject({ code: 1, msg: '发布成功' })
    expect((await call(t.app, 'api.php/portal/public/biddingList', {})).body.data.list[0].id).toBe(res.body.data.id)
    await t.close()
  })
})

describe('limits per user', () => {
  // Sends one tender at a time and returns the answers in order without judging them, so a case
  // can say exactly where the limit sets in: with 3 an hour, five attempts give three successes
  // and then two refusals.
  const flood = async (t: Awaited<ReturnType<typeof testApp>>, token: string, n: number) => {
    const out: { code: number; msg: string }[] = []
    for (let i = 0; i < n; i++) {
      // Without the picture: it is an upload of the other test server.
      const { code, msg } = (await call(t.app, 'api.php/portal/public/releaseBiding', { ...FORM, license: '', title: `第${i}条` }, token)).body
      out.push({ code, msg })
    }
    return out
  }

  it('a flood of tenders from one token stops at the hourly limit, with a message the form shows; other users go on', async () => {
    const t = await testApp({ publishPerHour: 3 })
    const [a, b] = [await loginAs(t.app, '13800138000'), await loginAs(t.app, '13900139000')]
    const refused = { code: 0, msg: '每小时最多发布3条招标信息，请稍后再试' }
    expect(await flood(t, a, 5)).toEqual([...Array(3).fill({ code: 1, msg: '发布成功，请等待审核' }), refused, refused])
    // The limit counts per user, so the second account still has its full allowance.
    expect((await flood(t, b, 1))[0].code).toBe(1)
    expect((await call(t.app, 'api.php/portal/public/biddingmyList', {}, a)).body.data.list).toHaveLength(3)
    // An hour on, the user may publish again.
    t.app.tandrel.db.prepare('UPDATE notices SET created_at = created_at - 3600001').run()
    // The update moved the rows back 3,600,001 ms, one millisecond more than an hour, so none of
    // the three counts any longer.
    expect((await flood(t, a, 1))[0].code).toBe(1)
    await t.close()
  })

  it('tenders waiting for review are capped per user; a review frees a place; auto-approval has no queue', async () => {
    // The hourly limit is set far above what the case sends, so a refusal can come only from the
    // cap on waiting tenders.
    const t = await testApp({ pendingPerUser: 2, publishPerHour: 100 })
    const token = await loginAs(t.app, '13800138000')
    const results = await flood(t, token, 3)
    expect(results.map((r) => r.code)).toEqual([1, 1, 0])
    expect(results[2].msg).toBe('您有2条招标信息正在审核，请等审核后再发布')
    const [first] = (await call(t.app, 'api.php/portal/public/biddingmyList', {}, token)).body.data.list
    // The review takes the waiting count from 2 to 1, below the cap of 2, so one more tender fits.
    t.app.tandrel.notices.review(first.id, true, Date.now())
    expect((await flood(t, token, 1))[0].code).toBe(1)
    await t.close()
    // A cap of 1 would stop the second tender if it applied; three successes show that it is
    // skipped under auto-approval.
    const open = await testApp({ pendingPerUser: 1, autoApprove: true })
    expect((await flood(open, await loginAs(open.app, '13800138000'), 3)).map((r) => r.code)).toEqual([1, 1, 1])
    await open.close()
  })

  it("counts a user's waiting tenders from that user's rows, not from the whole review queue", async () => {
    const t = await testApp({ pendingPerUser: 3, publishPerHour: 100 })
    const ctx = t.app.tandrel
    const other = ctx.users.byMobile('13900139000')!.id
    const now = Date.now()
    // One transaction around the 2000 inserts spares a commit for each row.
    ctx.db.transaction(() => {
      for (let i = 0; i < 2000; i++) {
        ctx.notices.insert({ title: `队列 ${i}`, content: '', content_link: '', city_id: null, city: '', contact_name: '张', contact_tel: '13800000000', end_date: '', is_free: 1, status: 0, user_id: other, created_at: now, published_at: null })
      }
    })()
    const token = await loginAs(t.app, '13800138000')
    expect((await flood(t, token, 4)).map((r) => r.code)).toEqual([1, 1, 1, 0])
    const user = ctx.users.byMobile('13800138000')!.id
    expect(ctx.publishing.waiting(user)).toBe(3)
    // A copy of the repository's `waiting` query. If that one changes, this must change with it,
    // or the plan checked is no longer the plan in use.
    const plan = ctx.db.prepare('EXPLAIN QUERY PLAN SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND status = 0').all(user) as { detail: string }[]
    // Demands a search by user_id through an index, whatever its name. A scan of the whole table
    // would not match.
    expect(plan.map((p) => p.detail).join(';')).toMatch(/USING (COVERING )?INDEX \w+ \(user_id=\?\)$/)
    await t.close()
  })
})

describe('control characters in what is published', () => {
  // The control character goes but the printable rest of an escape sequence stays, hence the `[2J`
  // left in the title. Line breaks and tabs turn into a blank, so the words on either side stay
  // apart.
  it.each([
    ['a NUL and a terminal escape', '冷链\u0000配送\u001b[2J招标', '冷链配送[2J招标'],
    ['line breaks and tabs', '第一行\n第二行\t结束', '第一行 第二行 结束'],
    ['a right-to-left override', '招标\u202egpj.exe', '招标gpj.exe'],
    ['a C1 control', '招标\u009b公告', '招标公告'],
  ])('%s in the title are stored as one plain line', async (_d, title, stored) => {
    const id = (await release({ ...FORM, title })).body.data.id as number
    expect(app.tandrel.notices.byId(id)!.title).toBe(stored)
  })

  it('the review list writes out control characters of stored titles instead of obeying them', async () => {
    // Inserted through the repository, because publishing would clean the title before storing it.
    const id = app.tandrel.notices.insert({
      title: '旧数据\u001b[2J\u001b[1A标题\u202e', content: '', content_link: '', city_id: null, city: '上海\u0007市', contact_name: '张', contact_tel: '13800000000',
      end_date: '', is_free: 1, status: 0, created_at: Date.now(), published_at: null,
    })
    const out = spawnSync(process.execPath, ['--import', 'tsx', 'server/review.ts', 'list'], { env: { ...process.env, TANDREL_DATA_DIR: dataDir }, encoding: 'utf8' }).stdout
    const line = out.split('\n').find((l) => l.startsWith(`${id}\t`))!
    expect(line).toContain('旧数据\\x1b[2J\\x1b[1A标题\\u202e')
    expect(line).toContain('上海\\x07市')
    // Tabs separate the list's columns, so they are taken out first. The class Cc covers the
    // control characters, but U+202E is a format character and has to be named beside it.
    expect(line.replace(/\t/g, '')).not.toMatch(/[\p{Cc}\u202e]/u)
  })
})
