/*
 * Pins the contract that app and backend share, in two ways. Tables of cases run the reply
 * readers, the catalogue helpers, the input rules and the date functions at run time, each row
 * carrying its own input and expected result, so no state passes between tests. The three exported
 * typed blocks are for the type checker: no test here calls them, and their lines count as soon as
 * they compile. There, a line marked as an expected error turns into an error itself once the
 * types accept it, so loosened types show up in the type check and not in the test run.
 */
import { describe, expect, it } from 'vitest'
import type { BackendClient } from './client'
import { defineScreen } from './screen'
import { FAIL } from '../platform/test/host'
import type { FixtureApp } from '../platform/test/fixture'
import {
  CODE_NEEDS_MOBILE, CODE_OK, CODE_REFUSED, companyRequest, endpointList, endpoints, httpMethodOf, isEmptyData, isMobile,
  isOk, isPersonName, isPlate, isRefused, isWebAddress, listOf, msgOf, parseAmount, amountText, recordOf, routePathOf,
  textOf, webAddress, vipPlanByPrice, vipPurchaseText, taskStateOf, type NoticeRow, chinaDate, isBeforeDay, yearsAway,
} from './wire'

// The bodies are deliberately malformed in places. A reader answers with its empty value (false,
// [], {} or '') instead of throwing, so a caller can read a reply without checking its shape
// first.
describe('reply readers take whatever body arrived', () => {
  // A text code counts after trimming, but plain number conversion would be too generous:
  // Number(true) is 1, so the row with true keeps a boolean from passing as success.
  it.each([
    ['a number code', { code: 1 }, true],
    ['a text code', { code: '1' }, true],
    ['a padded text code', { code: ' 1 ' }, true],
    ['another code', { code: 2 }, false],
    ['the empty text as code', { code: '' }, false],
    ['a code of true', { code: true }, false],
    ['no code', {}, false],
    ['a null body', null, false],
    ['a text body', '1', false],
    ['a list body', [{ code: 1 }], false],
  ])('isOk: %s', (_, body, ok) => {
    expect(isOk(body)).toBe(ok)
  })

  // The row with 999.5 guards against a reader that cuts off decimals: parseInt would give 999 and
  // wrongly report a refusal.
  it('names the three result codes and reads 999 as text too', () => {
    expect([CODE_OK, CODE_REFUSED, CODE_NEEDS_MOBILE]).toEqual([1, 999, 666])
    expect(isRefused({ code: '999' })).toBe(true)
    expect(isRefused({ code: 999.5 })).toBe(false)
  })

  // Without a key, `data` itself must be the list; with one, the list sits in that field of a
  // record. Rows are filtered one by one, so a bad row costs only itself: of five entries in the
  // mixed row, just { id: 1 } is left. The Object.create row puts `list` on the prototype, where a
  // plain property read would find it, and expects it to be ignored.
  it.each([
    ['data itself a list', { data: [{ id: 1 }, { id: 2 }] }, undefined, [{ id: 1 }, { id: 2 }]],
    ['a list under the key', { data: { list: [{ id: 1 }] } }, 'list', [{ id: 1 }]],
    ['rows that are not records dropped', { data: [null, 3, 'x', [1], { id: 1 }] }, undefined, [{ id: 1 }]],
    ['the empty text for no rows', { data: '' }, undefined, []],
    ['null data', { data: null }, 'list', []],
    ['missing data', { code: 1 }, 'posts', []],
    ['a record where a list was expected', { data: { id: 1 } }, undefined, []],
    ['a list where a record with the key was expected', { data: [{ list: [{ id: 1 }] }] }, 'list', []],
    ['the key holding a record', { data: { list: { id: 1 } } }, 'list', []],
    ['the key inherited, not own', { data: Object.create({ list: [{ id: 1 }] }) }, 'list', []],
    ['a null body', null, 'list', []],
    ['a text body', 'oops', undefined, []],
  ])('listOf: %s', (_, body, key, rows) => {
    expect(listOf(body, key)).toEqual(rows)
  })

  // The fallback is an empty record and not undefined, so reading a field of the result gives
  // undefined instead of throwing.
  it.each([
    ['a record', { data: { token: 't' } }, { token: 't' }],
    ['a list where a record was expected', { data: [{ token: 't' }] }, {}],
    ['the empty text', { data: '' }, {}],
    ['null data', { data: null }, {}],
    ['missing data', { code: 999, msg: 'x' }, {}],
    ['a null body', null, {}],
    ['a number body', 7, {}],
  ])('recordOf: %s', (_, body, record) => {
    expect(recordOf(body)).toEqual(record)
  })

  // Each row checks both readers on one body: the third column is for `msg`, the fourth for
  // `data`. The number 0 must come out as '0', so a truthiness test would lose it, while NaN and
  // Infinity become the empty text and not words on the screen.
  it.each([
    ['a text message', { msg: '成功' }, '成功', ''],
    ['a number message and a number data', { msg: 0, data: 12 }, '0', '12'],
    ['a record message and a text data', { msg: { a: 1 }, data: 'T-1' }, '', 'T-1'],
    ['null message and record data', { msg: null, data: { token: 't' } }, '', ''],
    ['a non-finite number', { msg: Infinity, data: NaN }, '', ''],
    ['a null body', null, '', ''],
  ])('msgOf and textOf: %s', (_, body, msg, text) => {
    expect(msgOf(body)).toBe(msg)
    expect(textOf(body)).toBe(text)
  })

  // Empty means nothing was delivered. Zero and {} are values, so neither truthiness nor counting
  // fields can stand in for this rule.
  it.each([
    ['missing', {}, true],
    ['null', { data: null }, true],
    ['the empty text', { data: '' }, true],
    ['an empty list', { data: [] }, true],
    ['zero', { data: 0 }, false],
    ['an empty record', { data: {} }, false],
    ['a list with a row', { data: [{}] }, false],
  ])('isEmptyData: %s', (_, body, empty) => {
    expect(isEmptyData(body)).toBe(empty)
  })
})

describe('the catalogue', () => {
  it('holds every call once by key, each path under api.php/ with a method and a token flag', () => {
    const keys = endpointList.map((e) => e.key)
    expect(new Set(keys).size).toBe(keys.length)
    // One test walks the whole catalogue, so the key goes along as the message; without it a
    // failure would not tell which entry broke. The pattern leaves no room for a query, which is
    // why an id is added by `companyRequest` and not stored in the entry.
    for (const e of endpointList) {
      expect(e.url, e.key).toMatch(/^api\.php\/[A-Za-z_]+\/[A-Za-z_]+\/[A-Za-z_]+$/)
      // The Method type also admits 'get', but entries have to use the capital spelling.
      expect(['GET', 'POST'], e.key).toContain(e.method)
      expect(typeof e.token, e.key).toBe('boolean')
    }
  })

  it('a path and method appear once, except the one article asked before and after login', () => {
    const seen = new Map<string, string[]>()
    for (const e of endpointList) {
      // The method is part of the mark, so the bank card path asked with GET and again with POST
      // counts as two calls and not as a repeat.
      const at = `${e.method} ${e.url}`
      seen.set(at, [...(seen.get(at) ?? []), e.key])
    }
    // The Map keeps insertion order and the list follows the catalogue, so the order inside the
    // expected pair matters: `agreementArticle` is spread in before `article`.
    expect([...seen.values()].filter((keys) => keys.length > 1)).toEqual([['agreementArticle', 'article']])
  })

  // The flag decides which client method accepts an entry, so a new entry without the token fails
  // here until it is added to the list on purpose. Both sides are sorted, so moving entries about
  // in the catalogue changes nothing.
  it('only the calls made before login, and the same-for-everyone banners, go without the token', () => {
    expect(endpointList.filter((e) => !e.token).map((e) => e.key).sort()).toEqual(
      ['agreementArticle', 'bannerList', 'doLogin', 'doRegister', 'packageInfo', 'passwordReset', 'photoUpload', 'sendCode', 'wxAppCode', 'wxAppLogin', 'wxPubMobile'].sort(),
    )
  })

  // These paths mix `public` and `Public`, and `routePathOf` keeps the capitals as written, so
  // tidying the case of one would change the route itself. The expected paths are spelled out
  // instead of being read from the entries.
  it.each([
    ['the tender list', endpoints.biddingList, 'POST', 'api.php/portal/public/biddingList'],
    ['the detail, with its capital P', endpoints.biddingDetail, 'POST', 'api.php/portal/Public/biddingDetail'],
    ['the reset, with its capital P', endpoints.passwordReset, 'POST', 'api.php/wxapp/Public/passwordReset'],
    ['the card list, asked with GET', endpoints.userBankCart, 'GET', 'api.php/user/Profile/user_bank_cart'],
    ['the same cards from the withdrawal screen', endpoints.withdrawBankCards, 'POST', 'api.php/user/Profile/user_bank_cart'],
    ['the stored authentication', endpoints.authenticationRecord, 'GET', 'api.php/portal/public/authentication'],
    ['the insurance switch', endpoints.isGetHide, 'GET', 'api.php/wxapp/public/isGetHide'],
    ['a directory page', endpoints.companyList, 'GET', 'api.php/portal/public/companyList'],
  ])('%s', (_, entry, method, url) => {
    expect({ method: entry.method, url: entry.url }).toEqual({ method, url })
  })

  // The id is percent-encoded, so '1&type=2' stays one value, 1%26type%3D2, and adds no second
  // parameter. `routePathOf` cuts at the question mark, so every id lands on the same registered
  // route.
  it.each([
    ['a number id', 12, 'api.php/portal/public/company?id=12'],
    ['a text id', '7', 'api.php/portal/public/company?id=7'],
    ['an id that tries to add a parameter', '1&type=2', 'api.php/portal/public/company?id=1%26type%3D2'],
  ])('companyRequest: %s rides in the path', (_, id, url) => {
    const request = companyRequest(id)
    expect(request.url).toBe(url)
    expect(routePathOf(request)).toBe('/api.php/portal/public/company')
    expect(httpMethodOf(request)).toBe('GET')
  })

  // `readonly` ends with compilation; the freeze also holds at run time. Entries are shared
  // objects, so a change by one caller would reach all the others.
  it('entries cannot be changed by a caller', () => {
    expect(Object.isFrozen(endpoints.doLike)).toBe(true)
  })

  // `as const` keeps the literal types; as plain strings the methods would not fit the Method type
  // that `httpMethodOf` takes.
  it.each([
    ['POST', 'POST'],
    ['GET', 'GET'],
    ['GET in small letters', 'get'],
  ] as const)('httpMethodOf: %s', (_, method) => {
    expect(httpMethodOf({ method })).toBe(method.toUpperCase())
  })
})

describe('shared rules', () => {
  // A plan is found by its amount, not its spelling: '998.00' as text and 2880 as a number both
  // match, and the label shows two decimals either way.
  it.each([
    ['a plan\'s price as text', '398', '月费会员 · 30天 · ¥398.00'],
    ['with its fen', '998.00', '季费会员 · 90天 · ¥998.00'],
    ['as a number', 2880, '年费会员 · 365天 · ¥2880.00'],
    ['a price no plan has', '399', undefined],
    ['nothing', '', undefined],
    ['no amount at all', 'abc', undefined],
  ])('the plan an amount pays for: %s', (_d, total, text) => {
    const plan = vipPlanByPrice(total)
    // With no matching plan, `&&` hands undefined on, so one assertion covers both found and
    // missing plans.
    expect(plan && vipPurchaseText(plan)).toBe(text)
  })

  it.each([
    ['1', 1, 'done'],
    ['"1"', '1', 'done'],
    ['the empty text', '', 'ready'],
    ['0', 0, 'todo'],
    ['"0"', '0', 'todo'],
    ['anything else', 2, undefined],
    ['nothing', undefined, undefined],
  ])('a task status of %s', (_d, status, state) => {
    expect(taskStateOf(status)).toBe(state)
  })

  // Nothing is trimmed or converted: a trailing blank fails, and so does a number value with the
  // right digits. The last row has eleven characters, but its final digit is full-width.
  it.each([
    ['a 13x number', '13800138000', true],
    ['a 16x number', '16612345678', true],
    ['a 19x number', '19912345678', true],
    ['a 12x number', '12812345678', false],
    ['ten digits', '1381234567', false],
    ['twelve digits', '138123456789', false],
    ['a trailing blank', '13800138000 ', false],
    ['a number, not text', 13800138000, false],
    ['a full-width digit', '1380013800０', false],
  ])('isMobile: %s', (_, entry, ok) => {
    expect(isMobile(entry)).toBe(ok)
  })

  // The repeated rows fix the upper bound at exactly twenty. The compatibility ideograph is
  // written as an escape because Unicode normalisation would replace the character with its
  // ordinary twin, and the row would then no longer test that range.
  it.each([
    ['two ideographs', '张三', true],
    ['a middle dot name', '阿依·古丽', true],
    ['the letter s', '张s', true],
    ['a compatibility ideograph', '\uF900王', true],
    ['twenty ideographs', '测'.repeat(20), true],
    ['twenty-one ideographs', '测'.repeat(21), false],
    ['one ideograph', '张', false],
    ['another Latin letter', '张a', false],
    ['a capital S', '张S', false],
    ['a blank inside', '张 三', false],
    ['a digit', '张3', false],
  ])('isPersonName: %s', (_, entry, ok) => {
    expect(isPersonName(entry)).toBe(ok)
  })

  // The accepted plates all have seven characters, and a letter may stand where the province
  // character does. Small letters are refused, not converted.
  it.each([
    ['a Beijing plate', '京A12345', true],
    ['a letter first', 'AB1234C', true],
    ['a trailer plate', '沪B1234挂', true],
    ['small letters', '京a12345', false],
    ['eight characters', '京A123456', false],
    ['an unknown province', '台A12345', false],
  ])('isPlate: %s', (_, entry, ok) => {
    expect(isPlate(entry)).toBe(ok)
  })

  // Results are whole fen, so '12.5' gives 1250, and undefined means the entry is no amount. The
  // text has to match by shape, because Number would accept '1e3', '0x10', ' 12 ' and even the
  // empty text. The last row has a valid shape but would be 90071992547409999 fen, above the
  // largest integer a double holds exactly, 9007199254740991.
  it.each([
    ['whole yuan', '100', 10000],
    ['one place', '12.5', 1250],
    ['two places', '0.01', 1],
    ['zero', '0', 0],
    ['a finite number', 12.5, 1250],
    ['three places', '1.001', undefined],
    ['a trailing point', '12.', undefined],
    ['a leading point', '.5', undefined],
    ['a leading zero', '012', undefined],
    ['a sign', '-1', undefined],
    ['a plus sign', '+1', undefined],
    ['an exponent too big for a double', '1e309', undefined],
    ['an exponent', '1e3', undefined],
    ['Infinity', 'Infinity', undefined],
    ['the number Infinity', Infinity, undefined],
    ['NaN', NaN, undefined],
    ['hex', '0x10', undefined],
    ['blanks around', ' 12 ', undefined],
    ['the empty text', '', undefined],
    ['text', '十块', undefined],
    ['a comma', '1,000', undefined],
    ['null', null, undefined],
    ['more fen than a double holds exactly', '900719925474099.99', undefined],
  ])('parseAmount: %s', (_, entry, cents) => {
    expect(parseAmount(entry)).toBe(cents)
  })

  // Amounts under one yuan need the padding zero, and -5 has to keep its sign although its yuan
  // part is 0.
  it.each([
    [12850, '128.50'],
    [1, '0.01'],
    [0, '0.00'],
    [-5, '-0.05'],
  ])('amountText(%s) is %s', (cents, text) => {
    expect(amountText(cents)).toBe(text)
  })

  // The result is the address as the URL parser writes it, with a small-letter scheme and a slash
  // after a bare host. The parser drops tabs, so the split 'javascript' still has that scheme,
  // even with a base. Blank text would resolve to the base itself, so it has to be refused before
  // resolving.
  it.each([
    ['https', 'https://example.com/a?b=1', undefined, 'https://example.com/a?b=1'],
    ['http with blanks around', '  http://example.com  ', undefined, 'http://example.com/'],
    ['a capitalised scheme', 'HTTPS://example.com', undefined, 'https://example.com/'],
    ['javascript', 'javascript:alert(1)', undefined, undefined],
    ['javascript with a tab inside', 'java\tscript:alert(1)', 'https://app.test/h5/', undefined],
    ['a data address', 'data:text/html,<b>x</b>', undefined, undefined],
    ['a bare host', 'example.com', undefined, undefined],
    ['relative, with a base', '/a', 'https://app.test/h5/', 'https://app.test/a'],
    ['blank, with a base: not the page itself', '  ', 'https://app.test/h5/', undefined],
    ['not text', 42, undefined, undefined],
  ])('webAddress: %s', (_, text, base, href) => {
    expect(webAddress(text, base)).toBe(href)
    // The yes-or-no check must agree with the resolver on every row, so a caller may test with one
    // and open with the other.
    expect(isWebAddress(text, base)).toBe(href !== undefined)
  })
})

// Compile-time checks: vue-tsc fails on these lines when the catalogue stops typing calls.
export function typedCalls(client: BackendClient): void {
  // The async wrapper allows `await` while the function itself still returns nothing; `void` marks
  // the promise as dropped on purpose.
  void (async () => {
    const list = await client.httpTokenRequest(endpoints.biddingList, { page: 1 })
    const rows = listOf(list, 'list')
    // This line would compile with `any` rows too, so it proves the typing only together with the
    // unknown field below it, which must fail.
    rows.map((row) => row.title.length)
    // @ts-expect-error rows are typed, not any
    void rows[0].nope
    const points = listOf(await client.httpTokenRequest(endpoints.coinRecords, { page: 1 }), 'posts')
    // @ts-expect-error the points records have no title
    void points[0].title
    // Partial, because `recordOf` falls back to {} and any field may then be missing.
    const user: Partial<{ avatar: string }> = recordOf(await client.httpTokenRequest(endpoints.getUserInfo))
    void user
    // @ts-expect-error a call that needs the token cannot go out without it
    await client.httpRequest(endpoints.getUserInfo)
    // @ts-expect-error a call made before login does not send the token
    await client.httpTokenRequest(endpoints.doLogin, { mobile: '1', salt: '' })
    // @ts-expect-error a misspelt parameter
    await client.httpTokenRequest(endpoints.doLike, { objectId: 1, type: 1 })
    // @ts-expect-error a key the reply's data does not have
    listOf(list, 'posts')
    // @ts-expect-error an entry that takes parameters cannot go without them
    await client.httpTokenRequest(endpoints.doLike)
    // @ts-expect-error a parameter of the wrong type
    await client.httpTokenRequest(endpoints.biddingDetail, { id: true })
    // @ts-expect-error only the catalogue makes entries: a path of one's own does not go out
    await client.httpTokenRequest({ url: 'api.php/a/b/c', method: 'POST', token: true }, {})
    // `data` is null on a failure, so the optional read compiles and the plain read at the end
    // must not.
    const detail = await client.httpTokenRequest(endpoints.biddingDetail, { id: 1 })
    void detail.data?.title
    // @ts-expect-error a field the reply does not have
    void detail.data?.nope
    // @ts-expect-error a failure's data is null, so a field is read with care
    void detail.data.title
  })
}

// The same checks where screens make their calls.
export const typedScreen = defineScreen({
  // A bare [] would give the checker no row type, and the assignments in `load` are checked
  // against this one.
  state: () => ({ rows: [] as NoticeRow[] }),
  actions: {
    async load() {
      // @ts-expect-error a call that needs the token cannot go out without it
      await this.httpRequest(endpoints.getUserInfo)
      // @ts-expect-error a call made before login does not send the token
      await this.httpTokenRequest(endpoints.doLogin, { mobile: '1', salt: '' })
      // @ts-expect-error a misspelt parameter
      await this.httpTokenRequest(endpoints.doLike, { objectId: 1, type: 1 })
      // The accepted counterpart of the refused assignment below: favourites reuse the row type of
      // the tender list, so they fit `rows`, while points records do not.
      this.state.rows = listOf(await this.httpTokenRequest(endpoints.userLike), 'posts')
      // @ts-expect-error the favourites hold notices, not the user's points records
      this.state.rows = listOf(await this.httpTokenRequest(endpoints.coinRecords, { page: 1 }), 'posts')
      // @ts-expect-error a field the user record does not have
      void recordOf(await this.httpTokenRequest(endpoints.getUserInfo)).nickname
    },
  },
})

// The same checks where tests script the backend's replies.
export function typedScripts(app: FixtureApp): void {
  // One entry can be given a success, a refusal with null data and FAIL in the same call. The
  // success names just one field of the user record, so scripts may leave the others out.
  app.backend.on(endpoints.getUserInfo, { code: 1, data: { user_nickname: '张三' } }, { code: 0, msg: '请先登录', data: null }, FAIL)
  // @ts-expect-error a field the catalogue's reply does not have
  app.backend.on(endpoints.getUserInfo, { code: 1, data: { nickname: '张三' } })
  // @ts-expect-error a list where the app reads a record
  app.backend.on(endpoints.posterShare, { code: 1, data: [] })
  // @ts-expect-error a field of the wrong type
  app.backend.on(endpoints.coinRecords, { code: 1, data: { posts: [{ coin: true }] } })
  // @ts-expect-error an answer made from the request is checked too
  app.backend.on(endpoints.biddingList, () => ({ code: 1, data: { rows: [] } }))
}

describe('dates as both sides read them', () => {
  // Fixed instants keep the test independent of the machine's clock and zone. Date.UTC counts
  // months from 0, so 4 is May. 16:00 UTC on the 19th plus eight hours is 00:00 on the 20th, and
  // 15:59 UTC on the 20th is 23:59 that same day.
  it.each([
    ['a morning in China', Date.UTC(2026, 4, 20, 1, 30), '2026-05-20'],
    ['just after midnight in China, still the day before in UTC', Date.UTC(2026, 4, 19, 16, 0), '2026-05-20'],
    ['the last minute of a day in China', Date.UTC(2026, 4, 20, 15, 59), '2026-05-20'],
  ])('today is China\'s: %s', (_, ms, day) => {
    expect(chinaDate(ms)).toBe(day)
  })

  // Days are compared as text, which works only after padding: unpadded, '2026-5-19' would sort
  // after '2026-05-20', since '5' is greater than '0'. The time is cut off first, so today at
  // 00:00 equals today and is not before it.
  it.each([
    ['yesterday', '2026-05-19', true],
    ['yesterday with its time', '2026-05-19 23:59', true],
    ['yesterday in single digits', '2026-5-19', true],
    ['today', '2026-05-20', false],
    ['today, early', '2026-05-20 00:00', false],
    ['tomorrow with slashes', '2026/05/21', false],
    ['a text that is no date (its own rule judges it)', '下周一', false],
  ])('%s is before 2026-05-20: %s', (_, text, before) => {
    expect(isBeforeDay(text, '2026-05-20')).toBe(before)
  })

  // 2029 is no leap year, so 29 February becomes the 28th; Date arithmetic would roll over to 1
  // March. A negative count goes back in time.
  it.each([
    ['a year ahead', '2026-05-20', 1, '2027-05-20'],
    ['29 February a year ahead', '2028-02-29', 1, '2029-02-28'],
    ['60 years back', '2026-05-20', -60, '1966-05-20'],
  ])('%s', (_, from, years, to) => {
    expect(yearsAway(from, years)).toBe(to)
  })
})
