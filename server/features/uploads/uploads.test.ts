/*
 * Exercises photo upload from the request to the stored file, its row, its address and its later
 * removal. Requests are built by hand as multipart bodies and mostly injected into an app; the
 * cases about a full disk and a broken connection use a listening server instead. One app with
 * raised limits is shared by the plain cases, while cases that change settings, the clock or
 * stored state start their own and close it. Outcomes are read from the JSON answer and also from
 * the upload folder or the uploads repository, because a refusal must leave neither file nor row.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { existsSync, mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_DEFAULTS, PRODUCTION_DEFAULTS, optionsFromEnv, resolveConfig } from '../../config'
import { connect } from 'node:net'
import { type FileStep, failingFiles, loginAs, smallDisk, startTestServer, testApp } from '../../testing'
import { identityAddress } from './own'
import { storeOf, sweepUploads } from './repo'

/**
 * These three buffers have only the beginning of a picture; the rest is filler of one repeated
 * byte. The tests expect them to be accepted, so a stricter check that decodes the whole image
 * would need real pictures here.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)])
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 1)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(100, 2)])

/**
 * Encodes the parts by hand so that a case can send what a normal client would not: a missing
 * type, a wrong name, an empty file. A part with `filename` counts as a file, one without it as a
 * text field.
 */
function multipart(parts: { name: string; filename?: string; type?: string; body: Buffer | string }[]) {
  const boundary = '----tandrel' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    // The last line break makes the blank line that separates a part's headers from its content;
    // without it the content would be read as more headers.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    // Buffers go in unchanged, since a detour through a string would damage binary bytes. The line
    // break after the content belongs to the next delimiter, so a part with an empty body really
    // is zero bytes long.
    chunks.push(Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body), Buffer.from('\r\n'))
  }
  // The two dashes at the end mark the last delimiter; without them a parser takes the body for
  // cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The folder's files, but for the marker that names its store. */
const filesIn = (dir: string) => readdirSync(dir).filter((name) => name !== '.store')

/**
 * Set once in `beforeAll` and shared, so files pile up in `dataDir` from case to case. Cases on
 * this app compare counts or look for one name and don't expect an empty folder.
 */
let app: FastifyInstance
let dataDir: string
let webRoot: string
let close: () => Promise<void>
beforeAll(async () => {
  webRoot = await mkdtemp(join(tmpdir(), 'tandrel-web-'))
  mkdirSync(join(webRoot, 'assets'))
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Tandrel</title>')
  writeFileSync(join(webRoot, 'assets', 'app-1a2b.js'), 'console.log(1)')
  writeFileSync(join(webRoot, 'assets', 'app-1a2b.js.gz'), gzipSync('console.log(1)'))
  ;({ app, dataDir, close } = await testApp({ seed: 'none', webRoot, uploadsPerMinute: 1000, anonymousUploadsPerHour: 1000 }))
})
// The arrow defers reading `close`, which is still unassigned when this line runs.
afterAll(() => close())

/**
 * Sends no token, so these uploads have no known owner. The fixed Host makes the returned address
 * predictable wherever the app derives it from the request.
 */
const upload = (parts: Parameters<typeof multipart>[0], target = app) => {
  const { payload, headers } = multipart(parts)
  return target.inject({ method: 'POST', url: '/api.php/wxapp/user/photo_upload', payload, headers: { ...headers, host: 'phone.test:8787' } })
}

describe('photo upload', () => {
  it.each([
    ['a JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['a PNG named .jpg', PNG, 'png', 'image/png'],
    ['a WebP', WEBP, 'webp', 'image/webp'],
  ])('stores %s under a random name and serves it back with nosniff', async (_d, body, ext, type) => {
    // Each of the three bodies is announced as `photo.jpg` and `image/jpeg`. The expected
    // extension and served type can therefore come only from the bytes, not from what the client
    // claims.
    const res = await upload([{ name: 'file', filename: 'photo.jpg', type: 'image/jpeg', body }, { name: 'user', body: 'test' }])
    expect(res.statusCode).toBe(200)
    const json = res.json()
    expect(json).toMatchObject({ code: 1, msg: '上传成功' })
    const value: string = json.data.value
    // The 32 hex digits are the 16 random bytes that `storeUpload` turns into a name, two digits a
    // byte; the client's own file name must not show up.
    expect(value).toMatch(new RegExp(`^http://phone\\.test:8787/uploads/[0-9a-f]{32}\\.${ext}$`))
    const path = new URL(value).pathname
    expect(existsSync(join(dataDir, 'uploads', path.split('/').pop()!))).toBe(true)
    const served = await app.inject({ url: path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(body)).toBe(true)
  })

  it.each([
    ['HTML renamed .jpg', [{ name: 'file', filename: 'x.jpg', type: 'image/jpeg', body: '<html><script>alert(1)</script></html>' }], '只能上传 JPG、PNG 或 WebP 格式的图片'],
    ['an SVG', [{ name: 'file', filename: 'x.svg', type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>' }], '只能上传 JPG、PNG 或 WebP 格式的图片'],
    ['an empty file', [{ name: 'file', filename: 'x.jpg', type: 'image/jpeg', body: '' }], '请选择要上传的图片'],
    ['no field "file"', [{ name: 'image', filename: 'x.jpg', type: 'image/jpeg', body: JPEG }], '请选择要上传的图片'],
    ['only the text field', [{ name: 'user', body: 'test' }], '请选择要上传的图片'],
    ['a picture of 20 MB', [{ name: 'file', filename: 'x.jpg', type: 'image/jpeg', body: Buffer.concat([JPEG, Buffer.alloc(20 * 1024 * 1024)]) }], '图片不能超过10MB'],
    ['two files', [{ name: 'file', filename: 'a.jpg', body: JPEG }, { name: 'file', filename: 'b.jpg', body: JPEG }], '一次只能上传一张图片'],
    ['a dozen extra fields', [...Array.from({ length: 12 }, (_, i) => ({ name: `f${i}`, body: 'x' })), { name: 'file', filename: 'a.jpg', body: JPEG }], '上传的表单项过多，请只选择一张图片'],
  ])('refuses %s and stores nothing', async (_d, parts, msg) => {
    // Earlier cases have left files in the shared folder, so the check is that the count stays the
    // same, not that it is zero.
    const before = filesIn(join(dataDir, 'uploads')).length
    const res = await upload(parts)
    // A refusal travels as HTTP 200 with `code` 0 in the body, so checking the status alone would
    // not tell it from a success.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    expect(filesIn(join(dataDir, 'uploads')).length).toBe(before)
  })

  it('a phone photo of several MB passes', async () => {
    // The body is 6 MiB plus the 2004 bytes of `JPEG`, under the 10 MB named in the refusal above,
    // while the 20 MB case lies over it.
    const res = await upload([{ name: 'file', filename: 'big.jpg', type: 'image/jpeg', body: Buffer.concat([JPEG, Buffer.alloc(6 * 1024 * 1024, 3)]) }])
    expect(res.json().code).toBe(1)
  })

  it('a form post instead of multipart is refused', async () => {
    const res = await app.inject({ method: 'POST', url: '/api.php/wxapp/user/photo_upload', payload: 'file=abc', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.json()).toEqual({ code: 0, msg: '请选择要上传的图片', data: null })
  })

  it('is limited per client address', async () => {
    // A separate app keeps this count apart from the uploads of other cases, and its limit of 2 is
    // reached quickly.
    const t = await testApp({ seed: 'none', uploadsPerMinute: 2 })
    const codes: number[] = []
    for (let i = 0; i < 4; i++) codes.push((await upload([{ name: 'file', filename: 'a.jpg', body: JPEG }], t.app)).json().code)
    // Of four uploads in a row the first two pass and the third and fourth are refused. Here 429
    // is the `code` in the JSON body.
    expect(codes).toEqual([1, 1, 429, 429])
    await t.close()
  })

  it('a configured public address is used for the reference', async () => {
    // Covers a prefix and a trailing slash together: the slash is stripped by `settle`, so `/app/`
    // leads to `/app/uploads/…` with single slashes. `upload` still sends its own Host, which must
    // lose against the configured address.
    const t = await testApp({ seed: 'none', publicUrl: 'https://cdn.example.com/app/' })
    const res = await upload([{ name: 'file', filename: 'a.jpg', body: JPEG }], t.app)
    expect(res.json().data.value).toMatch(/^https:\/\/cdn\.example\.com\/app\/uploads\/[0-9a-f]{32}\.jpg$/)
    await t.close()
  })
})

describe('a failed upload leaves nothing', () => {
  it.each<[string, FileStep]>([
    ['the disk is full', 'create'],
    ['the disk fills halfway through the picture', 'write'],
    ['the file cannot be synced', 'sync'],
    ['the file cannot be renamed into place', 'rename'],
    ['the folder cannot be synced', 'syncFolder'],
  ])('%s: refused in words, no file, no row', async (_d, step) => {
    // Each run breaks one step of the durable write, and the uploader gets the same words
    // whichever step it was.
    const t = await testApp({ seed: 'none', files: failingFiles(step) })
    try {
      const res = await upload([{ name: 'file', filename: 'a.jpg', body: JPEG }], t.app)
      expect(res.json()).toEqual({ code: 0, msg: '图片保存失败，请稍后重试', data: null })
      // `storeUpload` removes nothing itself when the write fails, so this holds `writeDurably` to
      // clearing its own remains, even when the failure comes as late as the folder sync.
      expect(filesIn(join(t.dataDir, 'uploads'))).toEqual([])
      // The row is added only after the write has succeeded, so a failed write must not leave a
      // name here.
      expect(t.app.tandrel.uploads.names()).toEqual([])
    } finally {
      await t.close()
    }
  })

  it('when the database refuses the row, the stored file goes again', async () => {
    const t = await testApp({ seed: 'none' })
    try {
      // SQLite itself refuses the insert, as it does on a full disk.
      t.app.tandrel.db.exec("CREATE TRIGGER full BEFORE INSERT ON uploads BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END")
      // The picture is already on disk when the trigger rejects its row, so this goes through the
      // second `catch` of `storeUpload`, which has to remove the file again.
      const res = await upload([{ name: 'file', filename: 'a.jpg', body: JPEG }], t.app)
      expect(res.json()).toEqual({ code: 0, msg: '图片保存失败，请稍后重试', data: null })
      expect(filesIn(join(t.dataDir, 'uploads'))).toEqual([])
    } finally {
      await t.close()
    }
  })

  it('on a disk that fills up while the server runs, an upload is refused and leaves nothing', async ({ skip }) => {
    const disk = await smallDisk('4m')
    if (!disk) return skip('this machine cannot mount a small file system, so a really full disk is not tried')
    // The uploads on the small disk, the database beside it (the database's own full disk is refused as a failed call).
    const dbDir = await mkdtemp(join(tmpdir(), 'tandrel-db-'))
    // A listening server with its data on the small disk. Keeping the database elsewhere makes
    // sure that the picture's file, not its row, is what fails for lack of room.
    const server = await startTestServer({ seed: 'none', dataDir: join(disk.dir, 'data'), dbPath: join(dbDir, 'tandrel.db') })
    try {
      try {
        // Writing 8 MiB to a 4 MB disk fails partway, and the part already written stays and takes
        // up the room. The error is therefore expected and swallowed.
        writeFileSync(join(disk.dir, 'filler'), Buffer.alloc(8 * 1024 * 1024))
      } catch {
        // ENOSPC: full, as wanted.
      }
      const { payload, headers } = multipart([{ name: 'file', filename: 'a.jpg', body: Buffer.concat([JPEG, Buffer.alloc(512 * 1024, 1)]) }])
      const res = await fetch(`${server.url}api.php/wxapp/user/photo_upload`, { method: 'POST', body: payload, headers })
      expect(await res.json()).toEqual({ code: 0, msg: '图片保存失败，请稍后重试', data: null })
      expect(filesIn(join(server.dataDir, 'uploads'))).toEqual([])
      // Room again: the next upload is stored.
      rmSync(join(disk.dir, 'filler'))
      // The payload is a plain buffer with its boundary inside, so the same bytes can be sent a
      // second time. Passing now shows that the earlier refusal came from the full disk and that
      // the server recovered from it.
      const again = await fetch(`${server.url}api.php/wxapp/user/photo_upload`, { method: 'POST', body: payload, headers })
      expect(((await again.json()) as { code: number }).code).toBe(1)
    } finally {
      // The server goes first, because its data folder lies on the disk that is removed next.
      await server.close()
      await disk.remove()
      rmSync(dbDir, { recursive: true, force: true })
    }
  }, 60_000)

  it('an upload cut off halfway by the client leaves no file', async () => {
    const server = await startTestServer({ seed: 'none' })
    try {
      // About 3 MB, large enough that half of it is a real piece of the picture and not just the
      // headers of the part.
      const { payload, headers } = multipart([{ name: 'file', filename: 'a.jpg', body: Buffer.concat([JPEG, Buffer.alloc(3 * 1024 * 1024, 5)]) }])
      const { port } = new URL(server.url)
      const socket = connect(Number(port), '127.0.0.1')
      await new Promise((resolve) => socket.once('connect', resolve))
      // The request is written on a raw socket because `inject` and `fetch` would send the body
      // whole. The content length announces the full payload, so after half of it the server is
      // still waiting for the rest.
      socket.write(`POST /api.php/wxapp/user/photo_upload HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${headers['content-type']}\r\ncontent-length: ${payload.length}\r\n\r\n`)
      // Waits until the half has been handed over before the socket is destroyed; otherwise the
      // connection could end with little or nothing sent, and the case would test an empty
      // request.
      await new Promise<void>((resolve) => socket.write(payload.subarray(0, payload.length >> 1), () => resolve()))
      socket.destroy()
      // Until the server has let the connection go.
      const open = () => new Promise<number>((resolve) => server.app.server.getConnections((_e, n) => resolve(n)))
      // Looks every 10 ms until no connection is open. Checking the folder earlier could pass or
      // fail by chance, while the server is still dealing with the broken request.
      while ((await open()) > 0) await new Promise((resolve) => setTimeout(resolve, 10))
      expect(filesIn(join(server.dataDir, 'uploads'))).toEqual([])
      expect(server.app.tandrel.uploads.names()).toEqual([])
      const next = multipart([{ name: 'file', filename: 'b.jpg', body: JPEG }])
      const whole = await fetch(`${server.url}api.php/wxapp/user/photo_upload`, { method: 'POST', body: next.payload, headers: next.headers })
      expect(((await whole.json()) as { code: number }).code).toBe(1)
      // Exactly one file: the new picture is there, and nothing of the interrupted one has turned
      // up in the meantime.
      expect(filesIn(join(server.dataDir, 'uploads'))).toHaveLength(1)
    } finally {
      await server.close()
    }
  })
})

describe('upload addresses in production', () => {
  it('without a configured public address an upload is refused and nothing is stored', async () => {
    // `upload` sends a Host header all the same, so this shows that the header is ignored once
    // `publicUrlFromHost` is off and no `publicUrl` is set.
    const t = await testApp({ seed: 'none', publicUrlFromHost: false })
    const res = await upload([{ name: 'file', filename: 'a.jpg', body: JPEG }], t.app)
    expect(res.json()).toEqual({ code: 0, msg: '图片上传暂不可用，请稍后再试', data: null })
    expect(filesIn(join(t.dataDir, 'uploads'))).toEqual([])
    await t.close()
  })

  it('the production entry never takes the address from the Host header', async () => {
    // With an empty environment the results come from the two sets of defaults alone. The setting
    // has no `env` name, so these defaults are what separates the two ways of starting.
    expect((await resolveConfig(await optionsFromEnv({}, PRODUCTION_DEFAULTS))).publicUrlFromHost).toBe(false)
    expect((await resolveConfig(await optionsFromEnv({}, DEMO_DEFAULTS))).publicUrlFromHost).toBe(true)
  })
})

describe('serving and upkeep of uploads', () => {
  // Gives one upload in the three shapes the cases need: `value` is the full address as forms send
  // it, `path` is for requests to the app, and `name` is for the repository and the folder.
  const stored = async (target = app) => {
    const value: string = (await upload([{ name: 'file', filename: 'a.jpg', body: JPEG }], target)).json().data.value
    return { value, path: new URL(value).pathname, name: new URL(value).pathname.split('/').pop()! }
  }

  it('a missing upload answers HTTP 404', async () => {
    // The name has the same shape as a stored one, 32 hex digits and an extension, so the 404 is
    // about a picture that does not exist and not about a malformed name.
    const res = await app.inject({ url: '/uploads/0123456789abcdef0123456789abcdef.jpg' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '图片不存在', data: null })
  })

  /** A form sent from the phone that uploaded its pictures: they are addressed by the Host it reached us under. */
  const fromPhone = (t: { app: FastifyInstance }, path: string, form: Record<string, string>, token: string) =>
    t.app.inject({
      method: 'POST',
      url: `/${path}`,
      payload: new URLSearchParams(form).toString(),
      headers: { host: 'phone.test:8787', 'content-type': 'application/x-www-form-urlencoded', [t.app.tandrel.config.tokenHeader]: token },
    })

  it('a licence becomes public once a record references it; identity cards leave the public address at once', async () => {
    const t = await testApp({ uploadsPerMinute: 1000, anonymousUploadsPerHour: 1000 })
    const token = await loginAs(t.app, '13800138000')
    const [card, licence] = [await stored(t.app), await stored(t.app)]
    const cache = async (path: string) => (await t.app.inject({ url: path })).headers['cache-control']
    // Not yet known: private.
    expect(await cache(licence.path)).toBe('private, max-age=3600')
    expect((await t.app.inject({ url: card.path })).statusCode).toBe(200)
    // Both pictures go in with one form but in different fields, and the field decides their fate:
    // `license` stays reachable, `card_front` is withheld.
    const released = await fromPhone(t, 'api.php/portal/public/releaseBiding', { name: '王经理', tel: '13812345678', license: licence.value, card_front: card.value }, token)
    expect(released.json().code).toBe(1)
    // Asked before any sweep has been called here, because the card must be closed by the form
    // itself and not by later upkeep.
    const gone = await t.app.inject({ url: card.path })
    expect(gone.statusCode).toBe(404)
    expect(gone.json()).toEqual({ code: 404, msg: '图片不存在', data: null })
    // The sweep runs with the current time, so neither picture is old enough to be removed.
    // Afterwards the licence may be cached for a year (31536000 seconds), and the card must still
    // be closed.
    sweepUploads(t.app.tandrel, Date.now())
    expect(await cache(licence.path)).toBe('public, max-age=31536000, immutable')
    expect((await t.app.inject({ url: card.path })).statusCode).toBe(404)
    await t.close()
  })

  it.each([
    ['uploaded with the owner\'s token', true],
    ['uploaded without a token, then used by its uploader first', false],
  ])('a picture %s is refused in anyone else\'s form', async (_d, withToken) => {
    const t = await testApp({ uploadsPerMinute: 1000 })
    // `b` is the owner in both runs and `a` the stranger who got hold of the address.
    const [a, b] = [await loginAs(t.app, '13800138000'), await loginAs(t.app, '13900139000')]
    const { payload, headers } = multipart([{ name: 'file', filename: 'card.jpg', body: JPEG }])
    const res = await t.app.inject({
      method: 'POST',
      url: '/api.php/wxapp/user/photo_upload',
      payload,
      headers: { ...headers, host: 'phone.test:8787', ...(withToken ? { [t.app.tandrel.config.tokenHeader]: b } : {}) },
    })
    const picture: string = res.json().data.value
    // An upload without a token is kept with no owner. The first form that uses it, here b's
    // profile, ties it to that user, and from then on it must behave like one uploaded with b's
    // token.
    if (!withToken) expect((await fromPhone(t, 'api.php/user/Profile/edit', { avatar: picture }, b)).json().code).toBe(1)
    // Two different forms are tried, since each refuses in its own words: the profile speaks of
    // the avatar's address, the other of an expired picture.
    expect((await fromPhone(t, 'api.php/user/Profile/edit', { avatar: picture }, a)).json()).toEqual({ code: 0, msg: '头像地址不正确，请重新上传', data: null })
    expect((await fromPhone(t, 'api.php/portal/public/releaseBiding', { name: '王经理', tel: '13812345678', card_front: picture }, a)).json()).toEqual({ code: 0, msg: '图片已失效，请重新上传', data: null })
    // The refused attempts must not have taken the picture from its owner, who can still use it.
    expect((await fromPhone(t, 'api.php/user/Profile/edit', { avatar: picture }, b)).json().code).toBe(1)
    await t.close()
  })

  it('a withheld picture opens only under a current signed address', async () => {
    const t = await testApp({ uploadsPerMinute: 1000 })
    const ctx = t.app.tandrel
    const card = await stored(t.app)
    // Withheld directly through the repository, so that the case depends on no particular form.
    ctx.uploads.withhold(card.name)
    const req = { headers: { host: 'phone.test:8787' }, protocol: 'http' } as unknown as FastifyRequest
    const signed = new URL(identityAddress(ctx, req, card.value)!)
    expect(signed.origin).toBe('http://phone.test:8787')
    const open = await t.app.inject({ url: signed.pathname + signed.search })
    expect(open.statusCode).toBe(200)
    expect(open.headers['cache-control']).toBe('private, max-age=3600')
    expect(open.rawPayload.equals(JPEG)).toBe(true)
    const exp = signed.searchParams.get('exp')!
    const sig = signed.searchParams.get('sig')!
    // Changes the first character to one that surely differs: `A` becomes `B`, anything else
    // becomes `A`. The length stays the same, so the signature is wrong only in its content.
    const flipped = (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1)
    // Four ways to fail: no signature, an expiry moved by 1 that the signature no longer covers,
    // an altered signature, and the right signature given twice, which a query parser may hand
    // over as a list instead of a string.
    for (const query of [`?exp=${exp}`, `?exp=${Number(exp) + 1}&sig=${sig}`, `?exp=${exp}&sig=${flipped}`, `?exp=${exp}&sig=${sig}&sig=${sig}`]) {
      expect((await t.app.inject({ url: card.path + query })).statusCode).toBe(404)
    }
    // Past its expiry the same address opens nothing.
    const now = ctx.now
    // Moves the app's clock to one past `exp` instead of waiting, which works because both count
    // in the same unit.
    ctx.now = () => Number(exp) + 1
    expect((await t.app.inject({ url: signed.pathname + signed.search })).statusCode).toBe(404)
    // The clock has to go back first; otherwise the next check would get its 404 from the expiry
    // and prove nothing about the picture's name.
    ctx.now = now
    // A signature of one picture opens no other.
    const other = await stored(t.app)
    // The second picture must be withheld too, since an ordinary upload opens without a signature
    // and the borrowed one would not matter.
    ctx.uploads.withhold(other.name)
    expect((await t.app.inject({ url: `${other.path}${signed.search}` })).statusCode).toBe(404)
    await t.close()
  })

  it.each([
    ['two hours by default', {}, 2],
    ['as long as the setting says', { uploadKeepHours: 24 }, 24],
  ])('uploads no record references are removed after the keep time (%s); referenced and recent ones stay', async (_d, setting, hours) => {
    const t = await testApp({ uploadsPerMinute: 1000, anonymousUploadsPerHour: 1000, ...setting })
    const token = await loginAs(t.app, '13800138000')
    const [avatar, orphan] = [await stored(t.app), await stored(t.app)]
    expect((await fromPhone(t, 'api.php/user/Profile/edit', { avatar: avatar.value }, token)).json().code).toBe(1)
    const dir = join(t.dataDir, 'uploads')
    // The time is passed in, so nothing waits. With a keep time of 2 hours the sweep at 1.9 hours
    // removes nothing, and at 2.1 hours it removes one file, the orphan; with 24 hours the moments
    // are 23.9 and 24.1.
    expect(sweepUploads(t.app.tandrel, Date.now() + (hours - 0.1) * 3600_000)).toBe(0)
    expect(sweepUploads(t.app.tandrel, Date.now() + (hours + 0.1) * 3600_000)).toBe(1)
    // The avatar is just as old as the orphan and survives only because a user's `avatar` column
    // names it, which the users feature lists under `uploadRefs`.
    expect(filesIn(dir).sort()).toEqual([avatar.name])
    expect((await t.app.inject({ url: orphan.path })).statusCode).toBe(404)
    expect((await t.app.inject({ url: avatar.path })).statusCode).toBe(200)
    await t.close()
  })

  it('an instance with an upload folder of its own forgets none of the rows of another folder', async () => {
    // Both apps get the same database file but keep separate data folders, so each sees rows whose
    // files it cannot find.
    const shared = join(await mkdtemp(join(tmpdir(), 'tandrel-shared-')), 'tandrel.db')
    const a = await testApp({ seed: 'none', dbPath: shared })
    const mine = await stored(a.app)
    // B starts on the same database with another disk: its sweep at start sees none of A's files.
    const b = await testApp({ seed: 'none', dbPath: shared })
    sweepUploads(b.app.tandrel, Date.now())
    expect(a.app.tandrel.uploads.get(mine.name)).toBeDefined()
    // A's own sweep still forgets a row whose file is gone from A's folder.
    rmSync(join(a.dataDir, 'uploads', mine.name))
    // The time is not moved forward, so the row goes because its file is missing and not because
    // of its age.
    sweepUploads(a.app.tandrel, Date.now())
    expect(a.app.tandrel.uploads.get(mine.name)).toBeUndefined()
    await b.close()
    await a.close()
  })

  it('instances sharing one upload folder are one store; another folder is another', async () => {
    const [one, other] = [await mkdtemp(join(tmpdir(), 'tandrel-store-')), await mkdtemp(join(tmpdir(), 'tandrel-store-'))]
    // Asking twice for the same folder stands for two instances that share it: both must get the
    // same identity, or each would treat the other's rows as foreign.
    expect(storeOf(one)).toBe(storeOf(one))
    expect(storeOf(other)).not.toBe(storeOf(one))
  })

  it('files from before the bookkeeping are taken in with their age', async () => {
    const t = await testApp({ seed: 'none' })
    const dir = join(t.dataDir, 'uploads')
    // Shaped like a name the server gives, but written straight into the folder, so no row knows
    // it.
    const name = 'abcdefabcdefabcdefabcdefabcdefab.png'
    writeFileSync(join(dir, name), PNG)
    const old = new Date(Date.now() - 2 * 24 * 3600_000)
    utimesSync(join(dir, name), old, old)
    // One sweep has to both take the file in and remove it. That works only if its age comes from
    // the file's own time, two days back and so past the default of 2 hours; counted from now, it
    // would stay.
    sweepUploads(t.app.tandrel, Date.now())
    expect(existsSync(join(dir, name))).toBe(false)
    await t.close()
  })
})
