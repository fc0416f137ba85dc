/*
 * Checks the browser-side helpers against known inputs and results, most of them as tables of rows
 * whose first column completes the test's title. Pure functions are called directly. The transport
 * tests talk to a real HTTP server on this machine, the back-button tests drive a fixture app, and
 * the network message runs on a clock and a queue moved by hand, so no test waits out real
 * seconds. The HTTP tests share one server and one request log; the request-counting test sets
 * module-wide hooks and puts neutral ones back at its end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { contrast, readableOn } from './contrast'
import { withQuery } from './device'
import { sendHttp, sendUpload, shareLink } from './device-later'
import { SAVED_STACK_KEY, backTo, baseAddressOf, browserBack, deepLinkFromHash, savedStack } from './links'
import { startsPlain } from './arrival'
import { NETWORK_FAILED, networkNotice, type NetworkNotice } from './host'
import { safeStyle } from './safe-style'
import { loadOnce } from './lazy-part'
import { activity, attributeRequestsTo, onNoReply, tracked, waiting } from './activity'
import { defineScreen } from '../../core/screen'
import { fixtureApp, fixtureTabs } from '../test/fixture'
import type { ToastOptions, UiServices } from '../types'

describe('addresses of the web edition', () => {
  it.each([
    ['served at the root', 'http://host/h5/index.html', 'http://host/'],
    ['under a prefix', 'https://host:8443/prefix/h5/index.html#/pages/home/home', 'https://host:8443/prefix/'],
    ['without index.html', 'http://host/a/b/h5/', 'http://host/a/b/'],
    ['outside h5/ (the dev server)', 'http://127.0.0.1:5173/index.html', 'http://127.0.0.1:5173/'],
  ])('the base address when %s', (_, page, base) => {
    expect(baseAddressOf(page)).toBe(base)
  })

  // The slash after `#` is optional and is not part of the result, while the query stays on it. A
  // hash that names no `pages/` route gives undefined, the same as no hash.
  it.each([
    ['a share link', '#/pages/home/tenderinformation?id=12', 'pages/home/tenderinformation?id=12'],
    ['without the slash', '#pages/home/enterpriseInfo?id=3', 'pages/home/enterpriseInfo?id=3'],
    ['no hash', '', undefined],
    ['something else', '#/elsewhere', undefined],
  ])('the deep link of %s', (_, hash, link) => {
    expect(deepLinkFromHash(hash)).toBe(link)
  })

  // The route has to match as a whole once the query is cut off: `launch?from=poster` is still the
  // launch screen, but `launchpad` is not, which a bare prefix test would get wrong.
  it.each([
    ['no link', '', true],
    ['a link to the launch screen', '#/pages/home/launch', true],
    ['a link to the launch screen with a query', '#/pages/home/launch?from=poster', true],
    ['a link to another screen', '#/pages/home/home', false],
    ['a link to a screen whose name begins like it', '#/pages/home/launchpad', false],
  ])('a start with %s is plain: %s', (_, hash, plain) => {
    // Only the route is passed in, so the hash has to come from the global `window`. The stub
    // replaces that whole object, and the `finally` puts it back even when the expectation throws,
    // or later tests would see it.
    vi.stubGlobal('window', { location: { hash } })
    try {
      expect(startsPlain('pages/home/launch')).toBe(plain)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  // Parameters join with `?` on a bare path and with `&` after an existing query. Values are
  // form-encoded, so `2 3` becomes `2+3`, and with no parameters the address comes back without a
  // dangling `?` or `&`.
  it.each([
    ['a bare path', 'http://b/api.php/x', { a: '1' }, 'http://b/api.php/x?a=1'],
    ['a path with its own query', 'http://b/api.php/company?id=9', { n: '2 3' }, 'http://b/api.php/company?id=9&n=2+3'],
    ['no parameters', 'http://b/api.php/company?id=9', {}, 'http://b/api.php/company?id=9'],
  ])('GET parameters on %s', (_, url, params, full) => {
    expect(withQuery(url, params)).toBe(full)
  })
})

describe('tab label colours', () => {
  // Both colours start below the AA ratio of 4.5 on white: the grey has about 4.1, the amber about
  // 1.9.
  it.each([
    ['the tab text grey', '#7A7E83'],
    ['the brand amber', '#F4AC24'],
  ])('%s becomes a darker shade that meets AA on white', (_, color) => {
    const shade = readableOn(color, '#ffffff')
    expect(contrast(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5)
    // Keeps the shade near its source colour. Plain black would pass the check on white, but it
    // stands at about 5 to 1 against the grey and 11 to 1 against the amber, so it fails here.
    expect(contrast(shade, color)).toBeLessThan(3)
  })

  // This grey has a ratio of roughly 12.8 on white, and the very same string is expected back, not
  // a recomputed equivalent.
  it('leaves a colour that already passes as it is', () => {
    expect(readableOn('#323233', '#ffffff')).toBe('#323233')
  })
})

describe('HTTP transport', () => {
  let server: Server
  let base = ''
  // One entry per finished request, in order of arrival. The tests read the last one, so each must
  // await its own reply before looking, and they cannot run concurrently.
  const seen: { method?: string; url?: string; type?: string; token?: string; body: string }[] = []

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res) => {
      let body = ''
      req.on('data', (c) => (body += c))
      req.on('end', () => {
        // Logged before the reply is written, so the entry is there by the time the caller's
        // promise resolves.
        seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], token: req.headers['x-token'] as string, body })
        res.writeHead(req.url?.startsWith('/missing') ? 404 : 200, { 'content-type': 'text/plain' })
        res.end(req.url?.startsWith('/missing') ? 'nope' : '{"code":1}')
      })
    })
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // hence the wait before `base` is built.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  it('sends POST parameters as a form, with the given headers, and hands back status and text', async () => {
    // The empty parameter is deliberate: it must still be sent, as `empty=`, not dropped. The name
    // travels as percent-encoded UTF-8, three bytes per character.
    const reply = await sendHttp({ url: `${base}api.php/a`, method: 'POST', params: { name: '张三', empty: '' }, headers: { 'x-token': 't1' } })
    expect(reply).toEqual({ status: 200, body: '{"code":1}' })
    expect(seen.at(-1)).toMatchObject({ method: 'POST', url: '/api.php/a', token: 't1', body: 'name=%E5%BC%A0%E4%B8%89&empty=' })
    // Matched at the start only, since a charset may follow the type.
    expect(seen.at(-1)?.type).toMatch(/^application\/x-www-form-urlencoded/)
  })

  it('sends GET parameters after the query the path carries', async () => {
    await sendHttp({ url: `${base}api.php/company?id=9`, method: 'GET', params: { page: '2' }, headers: {} })
    expect(seen.at(-1)).toMatchObject({ method: 'GET', url: '/api.php/company?id=9&page=2', body: '' })
  })

  it('uploads a picture as a multipart form with the given headers', async () => {
    // A Blob has no file name of its own, so `card.jpg` can reach the form only from `name`.
    const image = { uri: 'blob:x', name: 'card.jpg', file: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }) }
    const reply = await sendUpload({ url: `${base}api.php/wxapp/user/photo_upload`, image, fileField: 'file', fields: { user: 'test' }, headers: { 'x-token': 't1' } })
    expect(reply).toEqual({ status: 200, body: '{"code":1}' })
    expect(seen.at(-1)).toMatchObject({ method: 'POST', url: '/api.php/wxapp/user/photo_upload', token: 't1' })
    // The boundary is what lets the receiver split the parts; a content type written by hand
    // without it would make the body unreadable.
    expect(seen.at(-1)?.type).toMatch(/^multipart\/form-data; boundary=/)
    expect(seen.at(-1)?.body).toContain('filename="card.jpg"')
  })

  it('resolves an error status as a reply and rejects when the network fails', async () => {
    // A 404 is still an answer: it resolves with its status and text, and the caller judges it.
    // Only a request that gets no HTTP reply, as on port 1 below, rejects.
    await expect(sendHttp({ url: `${base}missing`, method: 'GET', params: {}, headers: {} })).resolves.toEqual({ status: 404, body: 'nope' })
    await expect(sendHttp({ url: 'http://127.0.0.1:1/', method: 'GET', params: {}, headers: {} })).rejects.toThrow()
  })
})

describe('the browser back button', () => {
  const plain = defineScreen({ state: () => ({}) })
  // A function, so that each test starts an app with a stack of its own. The one empty screen
  // stands behind all the routes, as only the routes matter here.
  const app = () =>
    fixtureApp(Object.fromEntries([...fixtureTabs.map((t) => t.route), 'pages/x/one', 'pages/x/two'].map((p) => [p, plain])))

  // Columns after the title: the tab started on, the screens opened above it, the stack expected
  // after one back, and whether the app quits. Quitting leaves the stack as it was.
  it.each([
    ['a tab other than the first goes to the first tab', 'pages/t/c', [], ['pages/t/a'], false],
    ['the first tab leaves the app', 'pages/t/a', [], ['pages/t/a'], true],
    ['a screen above a tab goes back to the tab', 'pages/t/c', ['pages/x/one'], ['pages/t/c'], false],
  ])('%s', async (_, tab, opened, stack, quit) => {
    const a = await app().start(tab)
    for (const url of opened) await a.shell.open(url)
    await browserBack(a.shell)
    await a.flush()
    expect(a.stackRoutes()).toEqual(stack)
    expect(a.quit()).toBe(quit)
  })

  it('back to a screen below closes every screen above it, and one step when it is gone or on top', async () => {
    const a = await app().start('pages/t/a')
    await a.shell.open('pages/x/one')
    // Screens are addressed by id, not by route.
    const one = a.shell.top()!.id
    await a.shell.openLink('pages/x/two')
    await a.shell.openLink('pages/x/two?id=2')
    // From tab, one, two, two this closes the upper two in a single call.
    await backTo(a.shell, one)
    expect(a.stackRoutes()).toEqual(['pages/t/a', 'pages/x/one'])
    // Now `one` is itself on top, so the same call is an ordinary single step back.
    await backTo(a.shell, one)
    expect(a.stackRoutes()).toEqual(['pages/t/a'])
    // No screen has this id, so it is one step again, and from the first tab that step leaves the
    // app.
    await backTo(a.shell, 9999)
    expect(a.quit()).toBe(true)
  })
})

describe('the stack kept for a reload', () => {
  // Answers for the one key only and gives null for others, as real storage does for a missing
  // key, so reading under a wrong key would fail the first row.
  const session = (value: string | null) => ({ getItem: (k: string) => (k === SAVED_STACK_KEY ? value : null) })
  // Unusable content reads as undefined, never as an empty list or an exception. Bad entries are
  // dropped one by one: in the mixed row the first has an address that is no route, the second
  // lacks `byLink`, and only the third remains.
  it.each([
    ['a written stack', JSON.stringify([{ url: 'pages/t/a', byLink: false }, { url: 'pages/x/one?id=1', byLink: true }]), [{ url: 'pages/t/a', byLink: false }, { url: 'pages/x/one?id=1', byLink: true }]],
    ['nothing written', null, undefined],
    ['broken JSON', '[{', undefined],
    ['not a list', '{"url":"pages/t/a"}', undefined],
    ['entries of the wrong shape left out', JSON.stringify([{ url: 'javascript:1', byLink: false }, { url: 'pages/x/one' }, { url: 'pages/x/two', byLink: false }]), [{ url: 'pages/x/two', byLink: false }]],
    ['an empty list', '[]', undefined],
  ])('reads %s', (_, stored, expected) => {
    expect(savedStack(session(stored))).toEqual(expected)
  })
})

describe('the network message', () => {
  function harness() {
    const toasts: string[] = []
    const modals: string[] = []
    // Work put off to the end of the turn waits here until `turn` runs it.
    const queued: (() => void)[] = []
    const clock = { now: 0 }
    const base = {
      toast: (o: ToastOptions) => toasts.push(o.text),
      modal: async (o: { text?: string }) => {
        modals.push(o.text ?? '')
        return 'confirm' as const
      },
    } as unknown as UiServices
    const notice = networkNotice(base, () => clock.now, (fn) => queued.push(fn))
    // `splice(0)` empties the queue before running it, so anything queued meanwhile waits for the
    // next `turn`.
    const turn = () => queued.splice(0).forEach((fn) => fn())
    return { notice, toasts, modals, clock, turn }
  }
  const screen = { id: 1, refreshing: false }

  it.each([
    ['the screen says nothing', () => undefined, screen, [NETWORK_FAILED]],
    ['the screen shows a toast of its own in the same turn', (n: NetworkNotice) => n.ui.toast({ text: '加载失败' }), screen, ['加载失败']],
    ['the screen asks in a dialog', (n: NetworkNotice) => void n.ui.modal({ text: '重试？' }), screen, []],
    ['the screen is being pulled down (it says 刷新失败 itself)', () => undefined, { id: 1, refreshing: true }, []],
  ])('when %s', (_, react, owner, toasts) => {
    const h = harness()
    // The order is the point: the failure is reported first, the screen reacts after it, and only
    // then does the turn end. The message has to be decided at that end, or it would appear beside
    // the screen's own toast.
    h.notice.noReply(owner)
    react(h.notice)
    h.turn()
    expect(h.toasts).toEqual(toasts)
  })

  // The toast comes at 0 and the failure at 2000 ms, too far apart to belong together, so both
  // texts show.
  it('a toast of the app long before the failure does not count as the screen speaking of it', () => {
    const h = harness()
    h.notice.ui.toast({ text: '收藏成功' })
    h.clock.now = 2000
    h.notice.noReply(screen)
    h.turn()
    expect(h.toasts).toEqual(['收藏成功', NETWORK_FAILED])
  })

  it('shows at most once in 3 s, however many requests failed', () => {
    const h = harness()
    // Shown at 0, held back at 1000 and 2999, shown at 3000 because the limit itself already
    // counts as over, held back at 3500, shown at 6100: three messages for six failures.
    for (const at of [0, 1000, 2999, 3000, 3500, 6100]) {
      h.clock.now = at
      h.notice.noReply(screen)
      h.turn()
    }
    expect(h.toasts).toEqual([NETWORK_FAILED, NETWORK_FAILED, NETWORK_FAILED])
  })
})

describe('requests out per screen', () => {
  it('count for the screen on top when sent, until they settle either way; a rejection is no reply for that screen', async () => {
    const one = { id: 1, refreshing: false }
    const two = { id: 2, refreshing: false }
    let top = one
    const unanswered: unknown[] = []
    // These hooks belong to the module, not to this test, which is why neutral ones are set at the
    // end.
    attributeRequestsTo(() => top)
    onNoReply((owner) => unanswered.push(owner))
    let answer!: () => void
    let refuse!: (e: Error) => void
    // `answer` is assigned inside the promise's executor, so `tracked` has to call the function it
    // is given at once; `answer()` below relies on that.
    const first = tracked(() => new Promise<void>((r) => (answer = r)))
    // The top screen changes while the first request is out. That request must stay with screen 1,
    // as its owner is fixed when it is sent.
    top = two
    const second = tracked(() => new Promise<void>((_, r) => (refuse = r)))
    expect([waiting(1), waiting(2), waiting(3)]).toEqual([true, true, false])
    answer()
    await first
    expect(waiting(1)).toBe(false)
    refuse(new Error('offline'))
    // Tracking passes the rejection on to the caller instead of swallowing it.
    await expect(second).rejects.toThrow('offline')
    // A settled owner's entry is removed; a count left at 0 would fail this.
    expect(activity.out).toEqual({})
    expect(unanswered).toEqual([two])
    attributeRequestsTo(() => undefined)
    onNoReply(() => undefined)
  })
})

describe('inline styles of outside HTML', () => {
  // Names come back in lower case, values as written, joined by `; `. The `background` row is
  // dropped for its name, before its value is looked at, while the escaped `color` has an allowed
  // name and falls to the backslash in its value. The quoted `;` does not split, so
  // `position:fixed` there stays part of a font name.
  it.each([
    ['a box laid over the app', 'position:fixed;inset:0', ''],
    ['layers, transforms and sizes', 'z-index:9999; transform: scale(40); width:100vw; margin-top:-500px; display:block', ''],
    ['text properties kept', 'color: red; font-weight: bold; text-align: center', 'color: red; font-weight: bold; text-align: center'],
    ['a cap on the width kept, a width dropped', 'max-width:100%;width:2000px', 'max-width: 100%'],
    ['a mix, keeping only the text part', 'COLOR:#333;position:absolute;top:0;font-size:16px', 'color: #333; font-size: 16px'],
    ['a picture fetched through a colour', 'background-color: red; font-family: x; background: url(https://x.example/a.png)', 'background-color: red; font-family: x'],
    ['escapes that could hide a property', 'color: \\72 ed; font-size: 12px', 'font-size: 12px'],
    ['a semicolon inside quotes', 'font-family: "a;position:fixed"; color: blue', 'font-family: "a;position:fixed"; color: blue'],
    ['a comment hiding a property', 'color: red; /* x */ position: fixed', 'color: red'],
    ['no declaration at all', 'garbage', ''],
  ])('%s', (_, css, kept) => {
    expect(safeStyle(css)).toBe(kept)
  })
})

describe('sharing in the browser', () => {
  const NOTICE = { target: 'wechat-chat' as const, kind: 'web' as const, href: 'https://b.test/h5/#/pages/home/tenderinformation?id=12', title: '冷链运输招标', summary: '点击查看详情～' }
  // What the sheet must receive: `summary` goes in as `text` and `href` as `url`.
  const DATA = { title: '冷链运输招标', text: '点击查看详情～', url: NOTICE.href }

  // An `AbortError` means the user closed the sheet. That is an answer, so it must not fall
  // through to copying.
  it.each([
    ['a share sheet that shares', async (): Promise<void> => undefined, 'shared'],
    ['a share sheet the user closes', async (): Promise<void> => Promise.reject(new DOMException('closed', 'AbortError')), 'cancelled'],
  ])('%s: the sheet gets the title, text and address, nothing is copied', async (_d, share, outcome) => {
    const sheet = vi.fn(share)
    const copy = vi.fn(async () => true)
    expect(await shareLink(NOTICE, { share: sheet }, copy)).toBe(outcome)
    expect(sheet).toHaveBeenCalledWith(DATA)
    expect(copy).not.toHaveBeenCalled()
  })

  // Copying is the fallback when the sheet is absent, says through `canShare` that it cannot take
  // the data, or rejects with something other than `AbortError`.
  it.each<[string, Partial<Pick<Navigator, 'share' | 'canShare'>>]>([
    ['no share sheet', {}],
    ['a sheet that cannot take it', { share: async () => undefined, canShare: () => false }],
    ['a sheet that refuses', { share: async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) }],
  ])('%s: the title and address are copied, not the bare address', async (_d, browser) => {
    const copy = vi.fn(async () => true)
    expect(await shareLink(NOTICE, browser, copy)).toBe('copied')
    // Title, a space, then the address; the summary is left out.
    expect(copy).toHaveBeenCalledWith(`冷链运输招标 ${NOTICE.href}`)
  })
})

describe('code fetched once and tried again after a failure', () => {
  it('asks once for any number of callers, and keeps what arrived', async () => {
    const load = vi.fn(() => Promise.resolve('panel'))
    const once = loadOnce(load)
    // Both calls are made before the load settles, so they must share it; the call after that gets
    // the kept value.
    expect(await Promise.all([once(), once()])).toEqual(['panel', 'panel'])
    expect(await once()).toBe('panel')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('asks again after a load that failed (offline), and callers of the failed one see the failure', async () => {
    // Each load takes the next result. If the second caller started a load of its own, it would
    // use up `panel` and leave nothing for the retry.
    const results = [Promise.reject(new Error('offline')), Promise.resolve('panel')]
    const load = vi.fn(() => results.shift()!)
    const once = loadOnce(load)
    const first = [once(), once()]
    await expect(Promise.all(first)).rejects.toThrow('offline')
    expect(await once()).toBe('panel')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
