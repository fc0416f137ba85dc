/*
 * Tests the enterprise directory over HTTP: listing, reading, adding and editing entries, which
 * pictures an entry may take, and certification through the review command. One app with the demo
 * entries is shared and its data is never reset, so entries pile up and a few tests depend on
 * running before others. Most tests file an entry with added(), which moves the app's clock on,
 * then read it back through company or straight from the repository. Tests that use up a limit or
 * run the upload sweep start an app of their own.
 */
import type { FastifyInstance } from 'fastify'
import { spawnSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFUSED_PICTURES, call, loginAs, testApp, uploadPicture } from '../../testing'
import { DEMO_LOGISTICS, DEMO_PRODUCERS } from './seed'

let app: FastifyInstance
let dataDir: string
let close: () => Promise<void>
let alice: string
let bob: string
beforeAll(async () => {
  // A database file, so the review command can reach it.
  const t = await testApp({ dbPath: undefined, uploadsPerMinute: 1000, anonymousUploadsPerHour: 1000 })
  ;({ app, close, dataDir } = t)
  // Alice owns one of the seeded demo entries, which a picture test further down edits; Bob stands
  // for any other logged-in user.
  alice = await loginAs(app, '13800138000')
  bob = await loginAs(app, '13900139000')
  // Comes last because the uploads need the running app. An entry takes six of them, made here
  // without a token, which is why the anonymous upload limit is raised too.
  ENTRY = await entryOn(app)
})
afterAll(() => close())

/** Addresses for the count checks only, which come before any picture is looked at. */
const PIC = 'http://127.0.0.1:8787/uploads/'
/**
 * All values are strings, as form fields are; the API gives type back as a number, so the checks
 * put the number in its place.
 */
const TEXTS = {
  title: '苏州安达物流有限公司',
  type: '1',
  contact_name: '周经理',
  contact_phone: '13812345678',
  address: '苏州市相城区春申湖西路 88 号',
  business: '长三角整车零担专线',
  service: '自有车辆 40 台',
  profile: '成立于 2012 年。',
  sub_type: '3|1',
}
/**
 * Several pictures share one field, joined by "|". In id_card the order carries meaning: front
 * first, then back.
 */
type Entry = typeof TEXTS & { certification: string; id_card: string; photo: string; hold_id_card: string }

/** A complete entry whose pictures are fresh uploads of `target` (by `token`'s user when given), as the form sends them. */
async function entryOn(target: FastifyInstance, token?: string): Promise<Entry> {
  // Uploads anew on each call, so no two slots of an entry share an address and a mix-up of slots
  // shows in the checks.
  const up = () => uploadPicture(target, token)
  return { ...TEXTS, certification: await up(), id_card: `${await up()}|${await up()}`, photo: `${await up()}|${await up()}`, hold_id_card: await up() }
}
/**
 * Filled in beforeAll, while the it.each tables are built when the file is collected. Tables
 * therefore hold only the fields to change, and each test spreads ENTRY itself.
 */
let ENTRY: Entry

/** An identity picture as its owner is shown it: the upload's address, signed and lapsing. */
const SIGNED = /^http:\/\/[^/]+\/uploads\/[0-9a-f]{32}\.png\?exp=\d+&sig=[\w-]{43}$/
/** The stored addresses behind what the owner was shown. */
const unsigned = (shown: string) => shown.split('|').map((a) => a.replace(/\?exp=\d+&sig=[\w-]{43}$/, '')).join('|')

let caller = 0
/** Each call from an address of its own and a day after the last entry, so the limits stay out of the way here. */
async function send(path: string, params: Record<string, string | number>, token: string | undefined, method: 'GET' | 'POST') {
  // An empty token is falsy and sends no header at all, which is how the tests make a call without
  // a login.
  const headers: Record<string, string> = token ? { [app.tandrel.config.tokenHeader]: token } : {}
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const remoteAddress = `10.0.${Math.floor(++caller / 250)}.${caller % 250}`
  // A path with a query of its own is continued with "&": company?id=5 with no further params is
  // sent as company?id=5&, which adds nothing.
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/${path}${path.includes('?') ? '&' : '?'}${form}`, headers, remoteAddress })
      : await app.inject({ method, url: `/${path}`, payload: form, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, remoteAddress })
  return { body: res.json() }
}
/**
 * Only moves forward and is shared by all tests of the file. Once added() has run, the app reads
 * its time from here.
 */
let clock = Date.now()
/**
 * Passing undefined would bring in the default, Alice, so a call without a token has to pass ''.
 * The same holds for the three helpers below.
 */
const list = (params: Record<string, string | number>, token: string | undefined = alice) => send('api.php/portal/public/companyList', params, token, 'GET')
const one = (id: number | string, token: string | undefined = alice) => send(`api.php/portal/public/company?id=${id}`, {}, token, 'GET')
const add = (params: Record<string, string>, token: string | undefined = alice) => send('api.php/portal/public/addCompany', params, token, 'POST')
const edit = (params: Record<string, string | number>, token: string | undefined = alice) => send('api.php/portal/public/editCompany', params, token, 'POST')
/**
 * Files a valid entry and gives its id; the expect inside fails the calling test at once when the
 * entry is refused.
 */
const added = async (params: Record<string, string> = {}, token = alice): Promise<number> => {
  // 25 hours is just more than a day, so the daily limit on new entries has passed each time,
  // however many tests file one for the same user.
  clock += 25 * 60 * 60 * 1000
  app.tandrel.now = () => clock
  const res = await add({ ...ENTRY, ...params }, token)
  expect(res.body).toMatchObject({ code: 1 })
  return res.body.data.id as number
}

describe('companyList', () => {
  // The exact counts hold only while the demo entries are alone in the table, so this test has to
  // run before the first call of added().
  it('pages each kind from page 0 by 30, newest first, the last page short', async () => {
    const first = (await list({ page: 0, type: 1, keyword: '' })).body
    expect(first.code).toBe(1)
    expect(first.data.data).toHaveLength(30)
    const ids = first.data.data.map((r: { id: number }) => r.id)
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const second = (await list({ page: 1, type: 1, keyword: '' })).body.data.data
    expect(second.length).toBe(DEMO_LOGISTICS - 30)
    expect(second.every((r: { id: number }) => !ids.includes(r.id))).toBe(true)
    const producers = (await list({ page: 0, type: 2, keyword: '' })).body.data.data
    expect(producers).toHaveLength(DEMO_PRODUCERS)
    expect(producers.every((r: { type: number }) => r.type === 2)).toBe(true)
    expect((await list({ page: 9999, type: 1, keyword: '' })).body.data.data).toEqual([])
  })

  it.each([
    ['a part of a name', '临沂', (r: { title: string; address: string }) => r.title.includes('临沂')],
    ['a part of an address', '铁路港', (r: { title: string; address: string }) => r.address.includes('铁路港')],
    ['surrounding blanks', '  临沂 ', (r: { title: string; address: string }) => r.title.includes('临沂')],
  ])('finds entries by %s', async (_d, keyword, matches) => {
    const rows = (await list({ page: 0, type: 1, keyword })).body.data.data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(matches)).toBe(true)
  })

  // Read as a wildcard, a percent sign or underscore would match every row, so the empty result
  // proves the literal reading. The next test files a name holding both characters, so these cases
  // have to run before it.
  it.each([
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['a backslash', '\\'],
    ['a quote', "' OR 1=1 --"],
  ])('reads %s in a keyword literally', async (_d, keyword) => {
    const res = await list({ page: 0, type: 1, keyword })
    expect(res.body).toMatchObject({ code: 1, data: { data: [] } })
  })

  it('finds a name holding a wildcard character only by that character', async () => {
    const id = await added({ title: '100%_达标物流有限公司' })
    // The keyword is a literal part of the name: 0%_达 sits inside 100%_达标. The full list of ids is
    // compared, so a second match would fail as well.
    expect((await list({ page: 0, type: 1, keyword: '0%_达' })).body.data.data.map((r: { id: number }) => r.id)).toEqual([id])
  })

  it('leaves the contact and the identity pictures out of the list, also for the owner', async () => {
    const id = await added()
    // Newest come first, so the entry just filed is on page 0; it is picked by id because other
    // entries may carry the same title.
    const row = (await list({ page: 0, type: 1, keyword: ENTRY.title })).body.data.data.find((r: { id: number }) => r.id === id)
    // The contact is blank here even for the owner, though company shows the phone to any
    // logged-in user. The company photos stay, under the addresses they were sent with.
    expect(row).toMatchObject({ id, title: ENTRY.title, contact_phone: '', contact_name: '', id_card: '', hold_id_card: '', can_edit: 1, photo: ENTRY.photo })
  })

  // The who column is only a label: the token does not exist yet when this table is built, so the
  // test swaps it for the real one.
  it.each([
    ['no token', { page: 0, type: 1, keyword: '' }, undefined, 999],
    ['an unknown kind', { page: 0, type: 3, keyword: '' }, 'alice', 0],
    ['a keyword of 51 characters', { page: 0, type: 1, keyword: '物'.repeat(51) }, 'alice', 0],
  ])('refuses %s', async (_d, params, who, code) => {
    const res = await list(params, who ? alice : '')
    expect(res.body.code).toBe(code)
    expect(res.body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('company', () => {
  it('gives the owner the whole entry, the identity pictures under signed addresses, and anyone else the public part', async () => {
    const id = await added()
    const mine = (await one(id)).body
    // Takes the identity pictures out of the comparison, since they come back under signed
    // addresses and would not equal what was sent.
    const { id_card, hold_id_card, ...open } = ENTRY
    // type is set again after the spread, because the entry was sent with '1' and is answered with
    // 1.
    expect(mine).toMatchObject({ code: 1, data: { ...open, type: 1, id, authentication: 0, can_edit: 1 } })
    for (const shown of [...mine.data.id_card.split('|'), mine.data.hold_id_card]) expect(shown).toMatch(SIGNED)
    expect(unsigned(mine.data.id_card)).toBe(id_card)
    expect(unsigned(mine.data.hold_id_card)).toBe(hold_id_card)
    const theirs = (await one(id, bob)).body.data
    expect(theirs).toMatchObject({ id, title: ENTRY.title, contact_phone: ENTRY.contact_phone, photo: ENTRY.photo, certification: ENTRY.certification })
    expect(theirs).toMatchObject({ id_card: '', hold_id_card: '', can_edit: 0 })
  })

  it('serves the identity pictures to the owner under the signed addresses only, never under the public ones', async () => {
    const id = await added()
    const data = (await one(id)).body.data
    // Only path and query are passed on; the signature is in the query, so leaving out search
    // would ask for the bare address.
    const status = async (address: string) => (await app.inject({ url: new URL(address).pathname + new URL(address).search })).statusCode
    for (const shown of [...data.id_card.split('|'), data.hold_id_card]) {
      expect(await status(shown)).toBe(200)
      // The same file answers 404 once exp and sig are cut off, so a picture of this kind cannot
      // be reached by its stored address.
      expect(await status(unsigned(shown))).toBe(404)
    }
    expect(await status(data.photo.split('|')[0])).toBe(200)
  })

  it('gives the demo pictures the address the caller reached the backend under', async () => {
    const row = (await list({ page: 0, type: 2, keyword: '' })).body.data.data[0]
    const data = (await one(row.id)).body.data
    expect(data.photo.split('|')[0]).toMatch(/^http:\/\/localhost(:\d+)?\/enterprise-pictures\/\w+\.webp$/)
    const picture = await app.inject({ method: 'GET', url: new URL(data.photo.split('|')[0]).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/webp')
  })

  // The second id reaches the server as "1 OR 1", so a parser that only read the leading digit
  // would find entry 1 and fail the case.
  it.each([
    ['no token', '1', undefined, 999],
    ['an id that is no number', '1%20OR%201', 'alice', 0],
    ['an entry that does not exist', '987654', 'alice', 0],
  ])('refuses %s', async (_d, id, who, code) => {
    const res = await one(id, who ? alice : '')
    expect(res.body.code).toBe(code)
  })
})

describe('addCompany', () => {
  it('files the entry under the token user, not certified, with ticks in their order', async () => {
    // The codes are out of numerical order on purpose: they must come back as 9|2|5, neither
    // sorted nor regrouped.
    const id = await added({ sub_type: '9|2|5', type: '1' })
    const data = (await one(id)).body.data
    expect(data).toMatchObject({ sub_type: '9|2|5', authentication: 0, can_edit: 1 })
  })

  it('takes an entry without any picture, and only the back of the identity card as its front', async () => {
    // With one picture in id_card there is nothing to tell front from back, so the back lands in
    // the first place and is shown without a "|".
    const back = ENTRY.id_card.split('|')[1]!
    const id = await added({ certification: '', id_card: back, photo: '', hold_id_card: '' })
    const data = (await one(id)).body.data
    expect(data).toMatchObject({ photo: '', certification: '', hold_id_card: '' })
    expect(unsigned(data.id_card)).toBe(back)
  })

  // Each row changes a complete entry, so only the named fault can cause the refusal. Where two
  // fields are wrong, the name is reported before the phone. A phone of blanks counts as empty,
  // but blanks around a number are not trimmed and make it incorrect.
  it.each([
    ['an empty name', { title: '  ' }, '公司名称不能为空'],
    ['an empty contact', { contact_name: '' }, '联系人不能为空'],
    ['an empty phone', { contact_phone: ' ' }, '联系电话不能为空'],
    ['a 12x phone', { contact_phone: '12812345678' }, '联系电话不正确'],
    ['a phone with a blank', { contact_phone: ' 13812345678' }, '联系电话不正确'],
    ['an empty address', { address: '' }, '地址不能为空'],
    ['no sub-type', { sub_type: '' }, '请选择类型'],
    ['the name before the phone', { title: '', contact_phone: 'x' }, '公司名称不能为空'],
    ['an unknown kind', { type: '3' }, '企业类型不正确'],
    ['four sub-types', { sub_type: '1|2|3|4' }, '类型最多选择3个'],
    ['a code outside the kind', { sub_type: '10' }, '所选类型不正确'],
    ['a code twice', { sub_type: '2|2' }, '所选类型不正确'],
    ['a code that is no number', { sub_type: '1|x' }, '所选类型不正确'],
    ['a name of 61 characters', { title: '物'.repeat(61) }, '公司名称不能超过60个字'],
    ['a script address as a photo', { photo: 'javascript:alert(1)' }, '图片已失效，请重新上传'],
    ['a data address as the licence', { certification: 'data:image/png;base64,AAAA' }, '图片已失效，请重新上传'],
    ["a demo picture of the directory's own", { photo: 'http://localhost:80/enterprise-pictures/fleet.webp' }, '图片已失效，请重新上传'],
    ['five photos', { photo: [1, 2, 3, 4, 5].map((n) => `${PIC}${n}.jpg`).join('|') }, '公司照片最多4张'],
    ['three identity pictures', { id_card: `${PIC}a.jpg|${PIC}b.jpg|${PIC}c.jpg` }, '身份证照片最多两张'],
  ])('refuses %s', async (_d, change, msg) => {
    const res = await add({ ...ENTRY, ...change })
    expect(res.body).toMatchObject({ code: 0, msg })
  })

  // The table above refuses the same code for kind 1, so the allowed codes depend on the kind and
  // not on the list alone.
  it('takes code 10 for a production enterprise', async () => {
    const id = await added({ type: '2', sub_type: '10|1' })
    expect((await one(id)).body.data).toMatchObject({ type: 2, sub_type: '10|1' })
  })

  it('needs a login', async () => {
    expect((await add(ENTRY, '')).body.code).toBe(999)
  })

  it('stops a user after ten new entries a day', async () => {
    // An app of its own, whose clock is left alone: added() would step past the day and the limit
    // would never be met.
    const { app: own, close: done } = await testApp()
    try {
      const token = await loginAs(own, '13900139000')
      const codes: number[] = []
      const entry = await entryOn(own)
      // The same entry with the same pictures is sent eleven times; ten pass, so neither a
      // repeated title nor pictures already in use stop it.
      for (let i = 0; i < 11; i++) codes.push((await call(own, 'api.php/portal/public/addCompany', entry, token)).body.code)
      expect(codes.slice(0, 10).every((c) => c === 1)).toBe(true)
      expect(codes[10]).toBe(0)
    } finally {
      await done()
    }
  })
})

describe('editCompany', () => {
  it("lets the owner complete an entry that is not certified, and nobody else's", async () => {
    // Filed without identity pictures or company photos, which adding allows; the edit below then
    // supplies them.
    const id = await added({ id_card: '', photo: '', hold_id_card: '' })
    const change = { ...ENTRY, id, title: '苏州安达供应链有限公司', type: '2', sub_type: '10' }
    // Bob is tried first and the title read again, so his refusal is known to have changed nothing
    // before the owner's edit goes through.
    expect((await edit(change, bob)).body).toMatchObject({ code: 0, msg: '企业信息不存在或无权修改' })
    expect((await one(id)).body.data.title).toBe(ENTRY.title)
    expect((await edit(change)).body).toMatchObject({ code: 1 })
    const data = (await one(id)).body.data
    expect(data).toMatchObject({ title: '苏州安达供应链有限公司', type: 2, sub_type: '10' })
    expect(unsigned(data.id_card)).toBe(ENTRY.id_card)
  })

  it('keeps the identity pictures when the owner sends back the signed addresses it was shown, lapsed ones too', async () => {
    const id = await added()
    const shown = (await one(id)).body.data
    // The function added() gave the app reads this variable at each call, so raising it moves the
    // app's time at once.
    clock += 2 * 60 * 60 * 1000
    expect((await edit({ ...ENTRY, id, id_card: shown.id_card, hold_id_card: shown.hold_id_card, title: '苏州安达冷链有限公司' })).body).toMatchObject({ code: 1 })
    // Read from the repository, since only the row shows that the plain addresses were stored and
    // the signatures dropped.
    expect(app.tandrel.enterprise.byId(id)).toMatchObject({ title: '苏州安达冷链有限公司', id_front: ENTRY.id_card.split('|')[0], id_back: ENTRY.id_card.split('|')[1], hold_id_card: ENTRY.hold_id_card })
  })

  it("takes no identity picture of another entry by its signed address", async () => {
    const mine = await added()
    // Bob's pictures are uploaded with his own token, so that neither the uploads nor the entry
    // belong to Alice.
    const bobs = await added({ ...(await entryOn(app, bob)) }, bob)
    const theirs = (await one(bobs, bob)).body.data
    expect((await edit({ ...ENTRY, id: mine, hold_id_card: theirs.hold_id_card })).body).toMatchObject({ code: 0, msg: '图片已失效，请重新上传' })
  })

  // Editing asks for more than adding, which takes an entry with no picture at all. The lone front
  // is no real upload, yet the answer names the missing back, so completeness is checked before
  // the address is looked up. The licence is not in the table: an edit passes without it.
  it.each([
    ['the identity card front', { id_card: '' }, '身份证正面不能为空'],
    ['the identity card back', { id_card: `${PIC}front.jpg` }, '身份证反面不能为空'],
    ['the photo holding the card', { hold_id_card: '' }, '手持身份证照片不能为空'],
    ['every company photo', { photo: '' }, '请至少上传一张公司照片'],
  ])('asks for %s when completing', async (_d, change, msg) => {
    const id = await added()
    expect((await edit({ ...ENTRY, ...change, id })).body).toMatchObject({ code: 0, msg })
  })

  // Both rows send the bad id, so 999 for the first shows that the login is checked before the id.
  it.each([
    ['no token', false, 999],
    ['an id that is no number', true, 0],
  ])('refuses %s', async (_d, withToken, code) => {
    expect((await edit({ ...ENTRY, id: 'x' }, withToken ? alice : '')).body.code).toBe(code)
  })
})

describe('pictures an entry takes', () => {
  // Reads the row itself, where each picture has a column of its own (photo0, id_front, id_back)
  // and addresses are neither signed nor completed.
  const stored = (id: number) => app.tandrel.enterprise.byId(id)!

  it.each(REFUSED_PICTURES)('refuses %s, added or edited, and keeps the entry as it was', async (_d, make) => {
    const before = app.tandrel.enterprise.count()
    // A good photo goes ahead of the bad one, so this also checks that one bad picture refuses the
    // entire field and not just its own slot.
    const photo = `${ENTRY.photo.split('|')[0]}|${make(await uploadPicture(app), app)}`
    expect((await add({ ...ENTRY, photo })).body).toEqual({ code: 0, msg: '图片已失效，请重新上传', data: null })
    expect(app.tandrel.enterprise.count()).toBe(before)
    const id = await added()
    const certification = make(await uploadPicture(app), app)
    expect((await edit({ ...ENTRY, id, certification })).body).toMatchObject({ code: 0, msg: '图片已失效，请重新上传' })
    expect(stored(id).certification).toBe(ENTRY.certification)
  })

  it("takes back, when its owner edits, the entry's own pictures as shown, in any slot, kept as stored", async () => {
    // The demo user's seeded entry, with a demo picture stored by its path under the backend.
    const demo = app.tandrel.db.prepare("SELECT id FROM companies WHERE user_id = (SELECT id FROM users WHERE mobile = '13800138000') ORDER BY id LIMIT 1").get() as { id: number }
    // What the owner is shown is a full address, while the row holds a path. The edit sends the
    // full one back, and the path must be what is stored.
    const shown = (await one(demo.id)).body.data
    const storedPhoto = stored(demo.id).photo0
    expect(storedPhoto).toMatch(/^enterprise-pictures\//)
    const fresh = await uploadPicture(app)
    const completed = { ...ENTRY, id: demo.id, certification: '', photo: `${fresh}|${shown.photo}` }
    expect((await edit(completed)).body).toMatchObject({ code: 1 })
    // The fresh upload was sent first, so the demo photo moves from slot 0 to slot 1, and the slot
    // after it stays empty.
    expect(stored(demo.id)).toMatchObject({ photo0: fresh, photo1: storedPhoto, photo2: '' })
    // Again as the owner is now shown it, the first photo removed and the identity card turned over.
    const again = (await one(demo.id)).body.data
    const [front, back] = again.id_card.split('|')
    // Each address sent here is one the entry already holds, only in another slot. Front and back
    // trade places, and the remaining photo moves up to slot 0 without leaving a gap.
    expect((await edit({ ...ENTRY, id: demo.id, certification: '', photo: again.photo.split('|')[1], id_card: `${back}|${front}`, hold_id_card: again.hold_id_card })).body).toMatchObject({ code: 1 })
    expect(stored(demo.id)).toMatchObject({ photo0: storedPhoto, photo1: '', id_front: ENTRY.id_card.split('|')[1], id_back: ENTRY.id_card.split('|')[0] })
  })

  it("refuses a demo picture the entry does not hold, and another entry's picture on a new one", async () => {
    const id = await added()
    const elsewhere = (await one(1)).body.data.photo.split('|')[0] as string
    // Makes sure entry 1 really shows a demo picture; with an ordinary upload the refusals below
    // would prove something else.
    expect(elsewhere).toMatch(/\/enterprise-pictures\//)
    expect((await edit({ ...ENTRY, id, photo: elsewhere })).body).toMatchObject({ code: 0, msg: '图片已失效，请重新上传' })
    expect((await add({ ...ENTRY, photo: elsewhere })).body).toMatchObject({ code: 0, msg: '图片已失效，请重新上传' })
  })
})

describe("another user's entries", () => {
  // The table holds functions and not results: the tokens and ENTRY are read only when a function
  // runs, by which time beforeAll has filled them.
  it.each([
    ['reading it hides the identity pictures', async (id: number) => (await one(id, bob)).body.data, { id_card: '', hold_id_card: '', can_edit: 0 }],
    ['the list offers no editing', async (id: number) => (await list({ page: 0, type: 1, keyword: '' }, bob)).body.data.data.find((r: { id: number }) => r.id === id), { can_edit: 0 }],
    ['editing is refused', async (id: number) => (await edit({ ...ENTRY, id }, bob)).body, { code: 0 }],
  ])('%s', async (_d, act, expected) => {
    const id = await added()
    expect(await act(id)).toMatchObject(expected)
  })
})

describe('pictures in shared caches', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2265a8a0000000049454e44ae426082', 'hex')
  // Takes the app as a parameter, because an upload belongs to the app that received it and the
  // test below runs on one of its own.
  async function uploaded(target: FastifyInstance): Promise<string> {
    const boundary = '----ent' + Math.random().toString(16).slice(2)
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await target.inject({ method: 'POST', url: '/api.php/wxapp/user/photo_upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
    return res.json().data.value as string
  }

  it('keeps the identity card and the photo holding it off their public address; the company photo goes public after the sweep', async () => {
    const { app: own, close: done } = await testApp({ uploadsPerMinute: 1000, anonymousUploadsPerHour: 1000 })
    try {
      const token = await loginAs(own, '13800138000')
      const [front, back, hold, photo] = [await uploaded(own), await uploaded(own), await uploaded(own), await uploaded(own)]
      // Every picture field of ENTRY is replaced, since its uploads were made on the shared app
      // and this one does not hold them.
      const res = await call(own, 'api.php/portal/public/addCompany', { ...ENTRY, id_card: `${front}|${back}`, hold_id_card: hold, photo, certification: '' }, token)
      expect(res.body.code).toBe(1)
      // Run by hand, as the company photo gets its public caching only with the sweep; the
      // identity pictures must stay unreachable after it too.
      own.tandrel.features.find((f) => f.name === 'uploads')!.sweep!(own.tandrel, own.tandrel.now())
      const served = async (address: string) => own.inject({ method: 'GET', url: new URL(address).pathname })
      for (const address of [front, back, hold]) expect((await served(address)).statusCode).toBe(404)
      expect((await served(photo)).headers['cache-control']).toMatch(/^public/)
    } finally {
      await done()
    }
  })
})

describe('certification by the operator', () => {
  // Runs the real command in a process of its own, which finds the shared app's database through
  // the data directory. The script path is relative, so the tests have to be started from the
  // repository root.
  const review = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/review.ts', ...args], { env: { ...process.env, TANDREL_DATA_DIR: dataDir }, encoding: 'utf8' })

  it('certifies an entry, which its owner then can no longer edit', async () => {
    const id = await added()
    // The tab after the id ties the match to the id column, so the same digits inside a phone
    // number or a name do not count.
    expect(review('companies').stdout).toContain(`${id}\t`)
    const certified = review('certify', String(id))
    expect(certified.status).toBe(0)
    expect(certified.stdout).toContain('已认证')
    expect((await one(id)).body.data).toMatchObject({ authentication: 1, can_edit: 0 })
    expect((await edit({ ...ENTRY, id })).body).toMatchObject({ code: 0, msg: '企业已认证，信息不能再修改' })
    // Certifying takes the entry off this list, which held it a few lines above, so the list shows
    // what still waits for the operator.
    expect(review('companies').stdout).not.toContain(`${id}\t`)
    expect(review('uncertify', String(id)).status).toBe(0)
    // Taking the certification back opens the entry to its owner again, with the same edit that
    // was refused before.
    expect((await edit({ ...ENTRY, id })).body.code).toBe(1)
    // The exit status tells the failures apart: 1 for an id with no entry, 2 for an argument that
    // is no id.
    expect(review('certify', '987654').status).toBe(1)
    expect(review('certify', 'x').status).toBe(2)
  })
})
