/*
 * Checks that the JSON rows stored with listed notices equal the rows noticeRow builds from the
 * same notices, and that list, search and subscription replies match them. The tests share one
 * app, database and logged-in member, and notices added by one stay for the next, so the search
 * tests use rare words in their titles. Further cases follow a notice through rejection, approval
 * and removal, and rebuild rows whose recorded shape is out of date. The last block tests joining
 * stored bytes into a reply without the app.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../../envelope'
import { addNotice, call, loginAs, reviewTender, testApp } from '../../testing'
import { listReplyBytes, noticeRow } from './records'
import type { ListRow } from './repo'

let app: FastifyInstance
let close: () => Promise<void>
let member: string
beforeAll(async () => {
  ;({ app, close } = await testApp())
  member = await loginAs(app, '13900139000')
})
afterAll(() => close())

/**
 * A set list_seq is what marks a notice as listed; the highest comes first.
 */
const listed = () =>
  app.tandrel.db
    .prepare('SELECT id, title, city, end_date, is_free, status, created_at, published_at, list_row FROM notices WHERE list_seq IS NOT NULL ORDER BY list_seq DESC')
    .all() as (ListRow & { list_row: string | null })[]

/** The first page as the app receives it, and as it would be built from the notices themselves. */
const firstPage = async (params: Record<string, string | number> = {}, token?: string, path = 'api.php/portal/public/biddingList') => {
  // Params are spread after the default, so a case that passes page 2 overrides page 1.
  const res = await call(app, path, { page: 1, ...params }, token)
  expect(res.headers['content-type']).toMatch(/^application\/json; charset=utf-8/)
  return res.body as { code: number; msg: string; data: { list: ReturnType<typeof noticeRow>[]; page: number } }
}
const builtRows = (ids: number[]) => ids.map((id) => noticeRow(app.tandrel.notices.byId(id)!))

describe('stored list rows', () => {
  it('every listed notice carries the row its fields make, and a notice off the list carries none', () => {
    // One notice is never approved and the other is rejected after being added, so both ways of
    // being off the list are covered.
    const waiting = addNotice({ app }, { title: '待审核的行', status: 0 })
    const rejected = addNotice({ app }, { title: '被驳回的行' })
    reviewTender({ app }, rejected, false)
    for (const row of listed()) expect(JSON.parse(row.list_row!)).toEqual(noticeRow(row))
    // pluck returns bare column values. Both are expected to be null, so the order in which the
    // two rows come back does not matter.
    const off = app.tandrel.db.prepare('SELECT list_row FROM notices WHERE id IN (?, ?)').pluck().all(waiting, rejected)
    expect(off).toEqual([null, null])
  })

  it.each([
    ['the list', {}, undefined, 'api.php/portal/public/biddingList'],
    ['a short keyword', { keyword: '冷链' }, undefined, 'api.php/portal/public/biddingList'],
    ['a long keyword as a member', { keyword: '运输服务' }, 'member', 'api.php/portal/public/biddingList'],
    ['page 2 of the list', { page: 2 }, undefined, 'api.php/portal/public/biddingList'],
    ['the subscribed cities', {}, 'member', 'api.php/portal/public/biddingmycityList'],
  ])('%s answers the envelope a page of built rows would make', async (_d, params, who, path) => {
    const body = await firstPage(params, who ? member : undefined, path)
    // Without this, an empty page would equal an empty built list and the case would prove
    // nothing.
    expect(body.data.list.length).toBeGreaterThan(0)
    const page = Number((params as { page?: number }).page ?? 1)
    // The ids come from the reply itself, so this checks each row's content and the envelope, not
    // which notices were selected.
    expect(body).toEqual(ok({ list: builtRows(body.data.list.map((r) => r.id)), page }, '获取成功'))
  })

  it('a notice approved again shows its new publication time in the list and the search', async () => {
    const id = addNotice({ app }, { title: '鲥鱼重新上架测试', created_at: Date.UTC(2020, 0, 1), published_at: Date.UTC(2020, 0, 1) })
    const before = (await firstPage({ keyword: '鲥鱼' })).data.list.find((r) => r.id === id)!
    // Midnight UTC shown in China time, eight hours later.
    expect(before.create_time).toBe('2020-01-01 08:00')
    reviewTender({ app }, id, false)
    expect((await firstPage({ keyword: '鲥鱼' })).data.list.map((r) => r.id)).not.toContain(id)
    reviewTender({ app }, id, true)
    // Approval must also move the notice to the top, although it was created in 2020.
    const [top] = (await firstPage()).data.list
    expect(top).toEqual(noticeRow(app.tandrel.notices.byId(id)!))
    expect(top.create_time).not.toBe(before.create_time)
    expect((await firstPage({ keyword: '鲥鱼' })).data.list[0]).toEqual(top)
  })

  it('a removed notice leaves the list, the search and the subscribed cities', async () => {
    // The member has to be subscribed to this city, since the third page below is expected to
    // contain the notice.
    const shanghai = app.tandrel.db.prepare("SELECT id FROM cities WHERE name = '上海市'").pluck().get() as number
    const id = addNotice({ app }, { title: '鳜鱼删除测试', city_id: shanghai })
    // A function, so the same three pages are fetched afresh before and after the removal.
    const pages = async () => [
      (await firstPage()).data.list,
      (await firstPage({ keyword: '鳜鱼' })).data.list,
      (await firstPage({}, member, 'api.php/portal/public/biddingmycityList')).data.list,
    ]
    for (const rows of await pages()) expect(rows.map((r) => r.id)).toContain(id)
    app.tandrel.notices.remove(id)
    for (const rows of await pages()) expect(rows.map((r) => r.id)).not.toContain(id)
  })

  it.each([
    ['made by other code', (db: FastifyInstance['tandrel']['db']) => db.prepare(`UPDATE list_row_shape SET shape = '{"id":1}'`).run()],
    ['never recorded', (db: FastifyInstance['tandrel']['db']) => db.prepare('DELETE FROM list_row_shape').run()],
  ])('rows whose shape was %s are made again at start, and only then', (_d, forget) => {
    const db = app.tandrel.db
    // Every listed row is spoiled first; otherwise correct rows left from earlier would hide a
    // rebuild that did nothing.
    db.prepare(`UPDATE notices SET list_row = '{"id":0}' WHERE list_seq IS NOT NULL`).run()
    forget(db)
    expect(app.tandrel.notices.keepListRowsCurrent()).toBe(true)
    for (const row of listed()) expect(JSON.parse(row.list_row!)).toEqual(noticeRow(row))
    // The first call recorded the current shape, so the second finds nothing to do and returns
    // false.
    expect(app.tandrel.notices.keepListRowsCurrent()).toBe(false)
  })
})

describe('listReplyBytes', () => {
  // Texts that break naive JSON joining: quotes, a backslash, a U+2028 separator, markup and empty
  // fields, with published_at both null and set.
  const rows: ListRow[] = [
    { id: 7, title: '引号"与\\反斜杠\u2028行分隔', city: '上海市', end_date: '2030-01-01 09:00', is_free: 1, status: 1, created_at: 0, published_at: null },
    { id: 3, title: '</script><b>', city: '', end_date: '', is_free: 0, status: 1, created_at: 1, published_at: 1_700_000_000_000 },
  ]
  it.each([
    ['two rows', rows, 3],
    ['no rows', [], 1],
  ])('reads back as the envelope of built rows (%s)', (_d, given, page) => {
    // Stored rows are objects joined by commas without brackets, so no rows means zero bytes and
    // listReplyBytes must still produce an empty list.
    const stored = Buffer.from(given.map((r) => JSON.stringify(noticeRow(r))).join(','))
    // Compared after parsing, so key order and spacing are free. The quotes in the message show
    // that it gets escaped too.
    expect(JSON.parse(listReplyBytes(stored, page, '获取"成功"').toString())).toEqual(ok({ list: given.map(noticeRow), page }, '获取"成功"'))
  })
})
