/*
 * Checks keyword search and list paging, partly through the HTTP reply and partly on the
 * repository and index directly. Most blocks share one app and its database, so notices added or
 * taken off by one test stay that way for the next. Expected results therefore come from the
 * current rows or from notices a test added itself, not from fixed totals. The last block rebuilds
 * a table and opens an app of its own for it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addNotice, call, loginAs, reviewTender, testApp } from '../../testing'
import { migrations } from './migrations'
import { searchIndex, searchTexts } from './search'

let app: FastifyInstance
let close: () => Promise<void>
let user: string
let member: string
beforeAll(async () => {
  ;({ app, close } = await testApp())
  user = await loginAs(app, '13800138000')
  // The scope tests need this account to be a member and the one above not to be.
  member = await loginAs(app, '13900139000')
})
afterAll(() => close())

/**
 * Without a token the search runs in scope 1, as it does for a logged-in non-member. The ids keep
 * the reply's order.
 */
const ids = async (keyword: string, token?: string, page = 1) => {
  const res = await call(app, 'api.php/portal/public/biddingList', { keyword, page }, token)
  expect(res.body.code).toBe(1)
  return (res.body.data.list as { id: number }[]).map((r) => r.id)
}

/** Ids of stored list rows (JSON rows joined by commas). */
const idsOf = (...pages: Buffer[]) => pages.flatMap((rows) => (JSON.parse(`[${rows.toString()}]`) as { id: number }[]).map((r) => r.id))

// 80 readable characters make the teaser; what follows only members may read.
const VISIBLE = '本项目为公开招标，欢迎具备资质的承运商参加投标，投标人须具有独立法人资格并具有良好的商业信誉与履约能力，近三年内无重大事故，具备相应车辆及管理制度，并按时提交全部投标文件。'
const HIDDEN = '预计运量鼋鼍4200吨每月联系电话壹贰叁'

describe('members-only text is searched only for members', () => {
  let locked: number
  let free: number
  beforeAll(() => {
    // Were the visible part 80 characters or fewer, the teaser would no longer end inside it, and
    // the cases below would not test the cut.
    expect([...VISIBLE].length).toBeGreaterThan(80)
    locked = addNotice({ app }, { title: '暗访标题甲', city: '鄂尔多斯市', is_free: 0, content: `<p>${VISIBLE}</p><p>${HIDDEN}</p>` })
    free = addNotice({ app }, { title: '公开标题乙', is_free: 1, content: `<p>${VISIBLE}</p><p>免费正文鼙鼓全文</p>` })
  })

  it.each([
    ['one character', '鼋'],
    ['two characters', '鼋鼍'],
    ['three characters', '4200吨每'],
    ['six characters', '预计运量鼋鼍'],
    ['the teaser end with one hidden character after it', `${[...VISIBLE].slice(76, 80).join('')}${[...VISIBLE][80]}`],
  ])('a keyword only in the hidden body (%s) finds nothing without a token or as a non-member, the notice as a member', async (_d, keyword) => {
    // The last keyword takes characters 77 to 80 and then the 81st, so it straddles the teaser's
    // end: a match for a non-member would mean the index reads past the cut.
    expect(await ids(keyword)).not.toContain(locked)
    expect(await ids(keyword, user)).not.toContain(locked)
    expect(await ids(keyword, member)).toContain(locked)
  })

  it.each([
    ['a word of the title', '暗访标题甲'],
    ['two characters of the title', '暗访'],
    ['the region', '鄂尔多斯'],
    ['two characters of the region', '鄂尔'],
    ['a word of the teaser', '独立法人资格'],
  ])('%s finds the members-only notice for everyone', async (_d, keyword) => {
    expect(await ids(keyword)).toContain(locked)
    expect(await ids(keyword, user)).toContain(locked)
    expect(await ids(keyword, member)).toContain(locked)
  })

  // These words come after the 80 visible characters, so a hit shows that a free notice is not cut
  // down to its teaser.
  it.each([
    ['two characters', '鼙鼓'],
    ['more characters', '免费正文鼙鼓'],
  ])('the whole body of a free notice is searched for everyone (%s)', async (_d, keyword) => {
    expect(await ids(keyword)).toContain(free)
    expect(await ids(keyword, user)).toContain(free)
  })
})

describe('keywords', () => {
  let id: number
  beforeAll(() => {
    // The body serves the case and blank tests below: `bc` and `aB` match inside `ABC`, while 流
    // and the second `A` have a blank between them.
    id = addNotice({ app }, { title: '控制字符测试鲲鹏', content: 'ABC物流 Ab' })
  })

  it.each([
    ['a NUL inside', '鲲\u0000鹏'],
    ['a NUL alone around the word', '\u0000鲲鹏\u0000'],
    ['a tab and a line feed', '鲲\t鹏\n'],
    ['an escape character', '\u001b鲲鹏'],
    ['DEL and a C1 control', '鲲\u007f\u0085鹏'],
  ])('control characters are dropped (%s)', async (_d, keyword) => {
    // The characters have to vanish rather than turn into blanks: 鲲, NUL, 鹏 must become the pair
    // 鲲鹏, since a pair does not match across a blank.
    expect(await ids(keyword)).toContain(id)
  })

  // Cleaning leaves an empty keyword, for which the route returns the plain list instead of
  // searching.
  it('a keyword of control characters only is the first page', async () => {
    const first = await ids('')
    expect(await ids('\u0000\u0001')).toEqual(first)
  })

  it.each([
    ['one Latin letter, other case', 'b'],
    ['two Latin letters, other case', 'bc'],
    ['a pair across a case change', 'aB'],
  ])('short keywords fold case as long ones do (%s)', async (_d, keyword) => {
    expect(await ids(keyword)).toContain(id)
  })

  it('a pair across a blank is no pair', async () => {
    expect(await ids('流A')).not.toContain(id)
  })
})

describe('the index follows the list', () => {
  // In the repository both ways go through `unlist`, which takes the text out of the index before
  // the position is given up. That order matters because a freed top position is handed out again.
  it.each([
    ['rejected after approval', (n: number) => reviewTender({ app }, n, false)],
    ['removed', (n: number) => app.tandrel.notices.remove(n)],
  ])('a notice %s is no longer found, by short or long keywords', async (_d, takeOff) => {
    const n = addNotice({ app }, { title: '鲟鳇下架测试通知' })
    // Found first, so that the misses below can only come from taking it off.
    expect(await ids('鲟鳇')).toContain(n)
    takeOff(n)
    expect(await ids('鲟')).not.toContain(n)
    expect(await ids('鲟鳇')).not.toContain(n)
    expect(await ids('鲟鳇下架')).not.toContain(n)
  })

  // Works on the index alone, with a position no notice row holds. `positions` does not look at
  // the notices table, so a leftover entry would show up here.
  it('a notice indexed and taken out within one batch leaves nothing behind', () => {
    const index = searchIndex(app.tandrel.db)
    const n = { title: '鳊鲂批内撤下', city: '上海市', content: '', is_free: 1 }
    index.batch(() => {
      index.add(9_000_001, n)
      index.remove(9_000_001, n)
    })
    expect(index.positions('鳊鲂批内', 2, 0, 50)).toEqual([])
    expect(index.positions('鳊鲂', 2, 0, 50)).toEqual([])
  })

  // Rejecting clears `list_seq`, and approving lists only a notice without one. If the newest
  // notice at 300 is rejected, the highest position left is 299, so approval gives it 300 again
  // and deletes the gap recorded there.
  it('a notice approved again is found again', async () => {
    const n = addNotice({ app }, { title: '鳟鱼复审测试' })
    reviewTender({ app }, n, false)
    reviewTender({ app }, n, true)
    expect(await ids('鳟鱼')).toContain(n)
  })
})

describe('results equal a plain scan of what each scope may read', () => {
  // Brute force: every listed notice, newest first, whose readable text holds the keyword.
  const scan = (keyword: string, scope: 1 | 2) => {
    const rows = app.tandrel.db
      .prepare('SELECT id, title, city, content, is_free FROM notices WHERE list_seq IS NOT NULL ORDER BY list_seq DESC')
      .all() as { id: number; title: string; city: string; content: string; is_free: number }[]
    const k = keyword.toLowerCase()
    return rows
      .filter((r) => {
        const { open, closed } = searchTexts(r)
        // The line break stops a pair from matching with one character in the open text and the
        // other in the closed text.
        const text = (scope === 2 ? `${open}\n${closed}` : open).toLowerCase()
        // Keywords under three characters match nothing if they hold a blank. Longer ones must lie
        // wholly within one of the two texts.
        return k.length < 3 ? text.includes(k) && !/\s/.test(k) : open.toLowerCase().includes(k) || (scope === 2 && closed.toLowerCase().includes(k))
      })
      .map((r) => r.id)
  }

  // All 70 titles hold 鲈鱼, so a search for it fills page 1 with 50 rows and leaves at least 20 for
  // page 2. Free and members-only rows, with and without a body, are mixed so that the scopes
  // differ in what they read.
  beforeAll(() => {
    // Enough rows for a second page of a short keyword.
    app.tandrel.notices.insertMany(
      Array.from({ length: 70 }, (_, i) => ({
        title: `批量鲈鱼通知${i}`,
        content: i % 2 ? '<p>会员正文鲈鱼</p>' : '',
        content_link: '',
        city_id: null,
        city: '上海市',
        contact_name: '',
        contact_tel: '',
        end_date: '2030-01-01',
        is_free: i % 3 ? 0 : 1,
        status: 1,
        created_at: Date.now(),
        published_at: Date.now(),
      })),
    )
  })

  it.each([
    ['a common character', '运'],
    ['a common pair', '冷链'],
    ['a pair of the batch', '鲈鱼'],
    ['a phrase of the batch, over two pages', '批量鲈鱼'],
    ['a rare character', '鲈'],
    ['an absent pair', 'zz'],
    ['a region', '上海'],
    ['three characters', '冷链运'],
    ['six characters', '整车运输服务'],
  ])('%s, both scopes, pages 1 and 2', async (_d, keyword) => {
    for (const scope of [1, 2] as const) {
      const expected = scan(keyword, scope)
      const got = idsOf(app.tandrel.notices.search(keyword, 1, scope), app.tandrel.notices.search(keyword, 2, scope))
      // Two pages of 50 make the limit of 100. Comparing whole arrays also catches wrong order,
      // duplicates and rows lost between the pages.
      expect(got).toEqual(expected.slice(0, 100))
    }
  })
})

describe('list pages seek by list position', () => {
  const offsetPage = (n: number) =>
    (
      app.tandrel.db
        .prepare('SELECT id FROM notices WHERE list_seq IS NOT NULL ORDER BY list_seq DESC LIMIT 50 OFFSET ?')
        .all((n - 1) * 50) as { id: number }[]
    ).map((r) => r.id)
  // One page more than the list fills, so the empty page past the end is compared too: 345 notices
  // fill 7 pages and 8 are checked.
  const pages = () => Math.ceil((app.tandrel.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE list_seq IS NOT NULL').get() as { n: number }).n / 50) + 1

  // The cases build on each other: gaps left by one are still there for the next.
  it.each([
    ['notices taken off in the middle of the list', () => {
      // Each page is read after the previous rejection. Page 5 needs 208 notices still listed by
      // then, so the list must start with at least 210.
      for (const page of [2, 3, 5]) reviewTender({ app }, offsetPage(page)[7], false)
    }],
    ['the newest notices removed, then new ones listed on their positions', () => {
      // With 300 on top, removing three frees 300, 299 and 298, and the new notices take 298 and
      // 299. Gap rows left at those positions would make `page` seek too far down.
      for (const id of offsetPage(1).slice(0, 3)) app.tandrel.notices.remove(id)
      addNotice({ app }, { title: '新上架一' })
      addNotice({ app }, { title: '新上架二' })
    }],
    ['a notice in the oldest block taken off', () => reviewTender({ app }, offsetPage(pages() - 1).at(-1)!, false)],
  ])('every page equals skipping rows, after %s', async (_d, change) => {
    change()
    // For page 2 with 300 on top, the seek starts at 251. One gap from there up moves it to 250,
    // and it stops once the count no longer changes.
    for (let n = 1; n <= pages(); n++) expect(idsOf(app.tandrel.notices.page(n))).toEqual(offsetPage(n))
  })
})

describe('the full-text table rebuilt from the listed notices', () => {
  it.each([
    ['three characters', '冷链运'],
    ['six characters', '整车运输服务'],
    ['a phrase of one notice', '鲟鳇重建测试'],
  ])('answers as before the rebuild, newest first (%s)', async (_d, keyword) => {
    // A separate app, because the migration step drops and refills the full-text table.
    const own = await testApp()
    try {
      const n = addNotice(own, { title: '鲟鳇重建测试通知' })
      const search = (page: number) => idsOf(own.app.tandrel.notices.search(keyword, page, 2))
      const before = [...search(1), ...search(2), ...search(3)]
      expect(before.length).toBeGreaterThan(0)
      // The fourth step is the one that rebuilds the full-text table.
      own.app.tandrel.db.transaction(() => migrations[3](own.app.tandrel.db))()
      expect([...search(1), ...search(2), ...search(3)]).toEqual(before)
      // Writes after the rebuild land in the same order.
      reviewTender(own, n, false)
      // As the newest notice, `n` gives up the top position and this one takes it over, so the
      // entry of `n` must be gone. Keys are negated positions, which puts the newest match first.
      const m = addNotice(own, { title: `${keyword}重建后上架` })
      expect(search(1)[0]).toBe(m)
      expect(search(1)).not.toContain(n)
    } finally {
      await own.close()
    }
  })
})
