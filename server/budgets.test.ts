// Budgets per caller, probed as an outside client would: over real connections to a listening server,
// many addresses named by a trusted proxy in front.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, loginAs, startTestServer } from './testing'

/**
 * Sends floods, oversized bodies and repeated uploads to listening test servers and counts which
 * replies are refusals. Most tests share one server that trusts one proxy, so post can name the
 * caller's address in x-forwarded-for, and nextAddress hands out an unused one whose budget is
 * still full. Tests that need smaller limits or an untouched data folder start a server of their
 * own and close it at the end. The shared token is read when a request is sent, so a later login
 * changes the user for the requests after it.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2265a8a0000000049454e44ae426082', 'hex')
/**
 * Compared as a whole envelope, so the null data counts too. Uploads without a token and
 * authentication have refusal texts of their own, which tells the limits apart.
 */
const TOO_MANY = { code: 429, msg: '操作过于频繁，请稍后再试', data: null }

let server: TestServer
let token: string
let n = 0
const nextAddress = () => `203.0.113.${++n}`

beforeAll(async () => {
  // With one proxy trusted, the address in the header is the one counted; otherwise every request
  // here would share the budget of the local connection.
  server = await startTestServer({ trustProxy: 1 })
  token = await loginAs(server.app, '13900139000')
})
afterAll(() => server.close())

type Reply = { code: number; msg: string; data: unknown }

async function post(path: string, body: string | Buffer, contentType: string, address: string, withToken = false): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': contentType, 'x-forwarded-for': address }
  if (withToken) headers['x-token'] = token
  const res = await fetch(`${server.url}${path}`, { method: 'POST', headers, body: typeof body === 'string' ? body : new Uint8Array(body) })
  return res.json() as Promise<Reply>
}
const form = (path: string, params: Record<string, string>, address: string, withToken = true) =>
  post(path, new URLSearchParams(params).toString(), 'application/x-www-form-urlencoded', address, withToken)
const json = (path: string, body: string, address: string) => post(path, body, 'application/json', address, true)

/**
 * The picture is padded with zero bytes after the PNG up to the wanted size, which sets how much
 * an upload weighs without needing a real large image. The multipart framing comes on top of that
 * size.
 */
function picture(bytes: number): Buffer {
  const boundary = 'budget'
  const file = Buffer.alloc(bytes)
  PNG.copy(file)
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
}
const upload = (address: string, withToken = false, bytes = PNG.length) => post('api.php/wxapp/user/photo_upload', picture(bytes), 'multipart/form-data; boundary=budget', address, withToken)

describe('the budget of every address', () => {
  it('600 requests a minute over any calls, then 429 for that address only', async () => {
    const address = nextAddress()
    // Within one minute of the server's clock, whatever the wall clock does meanwhile.
    const now = server.app.tandrel.now
    // The clock is frozen one second into the next full minute: at 12:00:25 it is set to 12:01:01.
    // However long the 700 requests take, they fall into one window, and none of the earlier
    // requests share it.
    const start = Date.now() - (Date.now() % 60_000) + 60_000
    server.app.tandrel.now = () => start + 1000
    const paths = ['api.php/wxapp/User/getUserInfo', 'api.php/portal/public/fenrun', 'api.php/portal/public/biddingList', 'api.php/portal/Insurance/insureRecord']
    const replies: Reply[] = []
    // In rounds of 50 at once, the way a flood arrives.
    for (let round = 0; round < 14; round++) {
      // Promise.all keeps the order of the requests and the rounds run one after another. Twelve
      // rounds of 50 make exactly 600, so the limit falls between two rounds and the order of
      // arrival within a round does not matter.
      replies.push(...(await Promise.all(Array.from({ length: 50 }, (_, i) => form(paths[i % 4], { type: '1', page: '1' }, address)))))
    }
    // The calls answer as they would (a page, or a refusal of a parameter) up to the budget.
    expect(replies.slice(0, 600).filter((r) => r.code === 429)).toEqual([])
    expect(replies.slice(600)).toEqual(Array(100).fill(TOO_MANY))
    // The clock is still frozen, so this address gets its answer in the same minute in which the
    // other one is refused.
    expect((await form(paths[0], {}, nextAddress())).code).toBe(1)
    server.app.tandrel.now = now
  })

  it('the files of the web edition and the pictures count too', async () => {
    const t = await startTestServer({ requestsPerMinute: 5 })
    const replies = []
    for (let i = 0; i < 6; i++) {
      const res = await fetch(`${t.url}uploads/0123456789abcdef0123456789abcdef.png`)
      replies.push([res.status, ((await res.json()) as Reply).code])
    }
    // A missing picture is HTTP 404 with the envelope; over the budget the answer is the limit's.
    expect(replies).toEqual([...Array(5).fill([404, 404]), [200, 429]])
    await t.close()
  })

  it('the web edition\'s files have a budget apart: a first start filling its cache leaves the calls theirs', async () => {
    const t = await startTestServer({ requestsPerMinute: 5, webFilesPerMinute: 300 })
    const status = async (path: string) => {
      const res = await fetch(`${t.url}${path}`)
      // Over a budget the answer is the envelope's 429; a file the build lacks may answer without one.
      const text = await res.text()
      // Reduces both kinds of answer to one number: the envelope's code if the body is JSON, else
      // the HTTP status. This matters because a refusal over the budget comes with HTTP 200.
      return text.startsWith('{') ? (JSON.parse(text) as Reply).code : res.status
    }
    // 260 files of the build, as a phone's first start asks for them all.
    // In rounds, as a browser keeps a few connections open (more at once would pass the connection cap).
    const files: number[] = []
    // 13 rounds of 20 make 260 files, far over the 5 calls a minute but under the 300 files.
    for (let round = 0; round < 13; round++) files.push(...(await Promise.all(Array.from({ length: 20 }, (_, i) => status(`h5/assets/file-${round}-${i}.js`)))))
    expect(files.filter((c) => c === 429)).toEqual([])
    // The calls' budget is untouched by them, and is still held.
    const calls = []
    for (let i = 0; i < 6; i++) calls.push(await status('api.php/portal/public/biddingList?page=1'))
    expect(calls.slice(0, 5).filter((c) => c === 429)).toEqual([])
    expect(calls[5]).toBe(429)
    // The files' own budget holds too.
    const more: number[] = []
    for (let round = 0; round < 2; round++) more.push(...(await Promise.all(Array.from({ length: 20 }, (_, i) => status(`h5/assets/more-${round}-${i}.js`)))))
    more.push(await status('h5/assets/last.js'))
    // 260 files and these 40 reach 300 exactly, so only the last request, the 301st, is refused.
    expect(more.filter((c) => c === 429)).toHaveLength(1)
    await t.close()
  })
})

describe('request bodies', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
  // The object itself is the first level, so withDepth(32) holds 31 nested arrays.
  const withDepth = (depth: number) => `{"page":${nested(depth - 1)}}`
  it.each([
    ['nested 32 deep is read', withDepth(32), 1],
    ['nested 33 deep is refused unread', withDepth(33), 0],
    ['nested inside a text counts for nothing', `{"keyword":"${'['.repeat(100)}","page":"1"}`, 1],
  ])('a JSON body %s', async (_d, body, code) => {
    const reply = await json('api.php/portal/public/biddingList', body, nextAddress())
    expect(reply.code).toBe(code)
    if (code === 0) expect(reply.msg).toBe('请求格式不正确')
  })

  it('an 800 KB nested body is refused before the token is checked, on any call', async () => {
    // Sent without a token: the reply about the size, not about a login, shows which check comes
    // first.
    const reply = await post('api.php/wxapp/User/getUserInfo', nested(400_000), 'application/json', nextAddress())
    expect(reply).toEqual({ code: 0, msg: '请求内容过大', data: null })
  })

  // One such character takes nine bytes in a form, as three percent-encoded bytes. 8000 of them
  // make 72,000 bytes, over 64 KB; 20,000 make 180,000, within the 1 MB for publishing; 120,000
  // make 1,080,000, over its 1,048,576.
  const longTender = (chars: number) => ({ name: '王经理', tel: '13812345678', title: '长文招标', content: '运'.repeat(chars) })
  it.each([
    ['a call without long texts takes 64 KB', 'api.php/user/Profile/edit', { user_nickname: '运'.repeat(8000) }, '请求内容过大'],
    ['publishing takes its 20000 characters (180 KB as a form)', 'api.php/portal/public/releaseBiding', longTender(20000), '发布成功，请等待审核'],
    ['publishing takes no more than 1 MB', 'api.php/portal/public/releaseBiding', longTender(120_000), '请求内容过大'],
  ])('%s', async (_d, path, params, msg) => {
    expect((await form(path, params, nextAddress())).msg).toBe(msg)
  })
})

describe('photo uploads', () => {
  it('without a token: 20 an hour per address, then refused; another address and a token user go on', async () => {
    const address = nextAddress()
    const replies = []
    // One after another, so the refused upload is surely the 21st.
    for (let i = 0; i < 21; i++) replies.push(await upload(address))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(20)
    expect(replies[20]).toEqual({ code: 429, msg: '上传的图片太多了，请稍后再试', data: null })
    expect((await upload(nextAddress())).code).toBe(1)
    // The address has used up its anonymous uploads, yet the same address passes with a token, as
    // those are counted apart.
    expect((await upload(address, true)).code).toBe(1)
  })

  it('without a token: 50 MB a day per address', async () => {
    const address = nextAddress()
    const replies = []
    // Five pictures of 9 MB make 45 MB and a sixth would make 54. Six uploads stay well under the
    // 20 an hour, so the refusal can only come from the daily size, as its text confirms.
    for (let i = 0; i < 6; i++) replies.push(await upload(address, false, 9 * 1024 * 1024))
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 1, 1, 429])
    expect(replies[5].msg).toBe('今天上传的图片太多了，请明天再试')
  })

  it('with a token: 30 a minute per user, from any address', async () => {
    // Another user than the one whose token the previous test uploaded with, so the count starts
    // at zero and exactly 30 pass.
    token = await loginAs(server.app, '13800138000')
    const replies = []
    // A new address each time keeps the budgets per address out of play; only the count per user
    // can refuse the 31st.
    for (let i = 0; i < 31; i++) replies.push(await upload(nextAddress(), true))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(30)
    expect(replies[30]).toEqual(TOO_MANY)
  })
})

describe('real-name authentication', () => {
  it('50 submissions at once: ten pass, the rest are refused before any picture is copied', async () => {
    // A server of its own, so the private folder counted at the end holds nothing from other
    // tests.
    const t = await startTestServer({ anonymousUploadsPerHour: 100 })
    const user = await loginAs(t.app, '13800138000')
    const uploaded = async () => {
      const res = await fetch(`${t.url}api.php/wxapp/user/photo_upload`, { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=budget' }, body: new Uint8Array(picture(PNG.length)) })
      return ((await res.json()) as { data: { value: string } }).data.value
    }
    const pictures = { license: await uploaded(), permission: await uploaded(), card_front: await uploaded(), card_back: await uploaded() }
    const body = new URLSearchParams({ name: '李四', tel: '13912345678', describe: '公司主营干线运输', ...pictures }).toString()
    // The same four pictures are submitted in all 50 requests, sent together so that the limit is
    // tested against requests that overlap. Which ten pass is left open; only the numbers are
    // checked.
    const replies = await Promise.all(
      Array.from({ length: 50 }, async () => {
        const res = await fetch(`${t.url}api.php/portal/public/authentication`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-token': user }, body })
        return ((await res.json()) as Reply).msg
      }),
    )
    expect(replies.filter((m) => m === '提交成功，请等待审核')).toHaveLength(10)
    expect(replies.filter((m) => m === '认证提交过于频繁，请稍后再试')).toHaveLength(40)
    // Only the record's own four copies are left.
    expect(readdirSync(join(t.dataDir, 'private', 'authentication'))).toHaveLength(4)
    await t.close()
  })
})
