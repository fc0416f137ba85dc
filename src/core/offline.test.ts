/*
 * Checks which replies the offline store keeps, gives back and lets go, and how a screen reacts
 * when the network leaves or returns. The sweep and key rules are called as plain functions on
 * made-up entries. The rest runs a small reading screen in a test app: one read while online fills
 * the store, then a restart, a network change or a change of login token shows what becomes of the
 * entry. Network state is set before the screen starts wherever its first load has to meet it.
 */
import { describe, expect, it } from 'vitest'
import type { KeptEntry } from '../platform/types'
import { defineScreen } from './screen'
import { kitApp } from './testing'
import { coreOf } from './core-base'
import { HOLD } from '../platform/test/host'
import { KEPT_LISTS, KEPT_NOTICES, OFFLINE_REFUSAL, keptKey, sweepKeys } from './offline'
import { endpoints, type NoticeDetail } from './wire'

const DAY = 24 * 60 * 60 * 1000
/**
 * A fixed time handed to `sweepKeys`, so the ages below are exact whatever the real clock says.
 */
const NOW = Date.UTC(2026, 4, 20)

/**
 * Whether a notice is a favourite is read from the kept reply itself, through `favorite_status`,
 * not from a field of the entry.
 */
const detailEntry = (id: number, daysAgo: number, favourite = false): KeptEntry => ({
  key: `notice-${id}`,
  group: 'notice',
  savedAt: NOW - daysAgo * DAY,
  body: { code: 1, data: { id, favorite_status: favourite ? 1 : 0 } },
})
const listEntry = (n: number, minutesAgo: number): KeptEntry => ({
  key: `list-${n}`,
  group: 'list',
  savedAt: NOW - minutesAgo * 60000,
  body: { code: 1, data: { list: [] } },
})

describe('what the offline store lets go', () => {
  // The age limit includes day 30 and ends before day 31. A favourite is exempt in either of two
  // ways: by its own `favorite_status`, or by its id standing in the kept favourites list, as 7
  // does here.
  it.each([
    ['a notice opened 30 days ago stays', [detailEntry(1, 30)], []],
    ['a notice opened 31 days ago goes', [detailEntry(1, 31)], ['notice-1']],
    ['a favourite opened 90 days ago stays', [detailEntry(1, 90, true)], []],
    [
      'a notice in the kept favourites list stays however old',
      [detailEntry(7, 90), { key: 'fav', group: 'favourites', savedAt: NOW, body: { code: 1, data: { posts: [{ id: 7 }] } } }],
      [],
    ],
  ])('%s', (_, entries, gone) => {
    expect(sweepKeys(entries as KeptEntry[], NOW)).toEqual(gone)
  })

  // Entry `i` is `i / 100` days old, so a higher index is older. The favourite takes one of the
  // places: with a limit of 3, entries 0 to 4 would keep 4, 0 and 1 and drop 2 and 3.
  it('keeps the newest notices up to the limit, favourites before the rest', () => {
    const entries = Array.from({ length: KEPT_NOTICES + 2 }, (_, i) => detailEntry(i, i / 100))
    // The oldest is a favourite: it stays, and the two oldest of the others go instead.
    entries[KEPT_NOTICES + 1] = detailEntry(KEPT_NOTICES + 1, 29, true)
    expect(sweepKeys(entries, NOW)).toEqual([`notice-${KEPT_NOTICES - 1}`, `notice-${KEPT_NOTICES}`])
  })

  it('keeps the newest list pages up to their limit', () => {
    const entries = Array.from({ length: KEPT_LISTS + 1 }, (_, i) => listEntry(i, i))
    expect(sweepKeys(entries, NOW)).toEqual([`list-${KEPT_LISTS}`])
  })

  // The number 2 and the text "2" must also give the same key, or a page could be missed merely
  // because a caller passed its parameter in another type.
  it('keys a reply by its path and its parameters in any order, and keeps nothing of other paths', () => {
    expect(keptKey(endpoints.biddingList, { page: 2, keyword: '冷链' })).toEqual(keptKey(endpoints.biddingList, { keyword: '冷链', page: '2' }))
    expect(keptKey(endpoints.releaseBiding, {})).toBeUndefined()
  })
})

/** A screen that reads one notice, and says when the network is back. */
const reader = defineScreen({
  // `backOnline` only counts its calls here and does not read again, so `reloads` shows exactly
  // how often the kit called it.
  state: () => ({ detail: null as Partial<NoticeDetail> | null, failed: false, reloads: 0 }),
  loads(query) {
    void this.read(query.id ?? '1')
  },
  backOnline() {
    this.state.reloads += 1
  },
  actions: {
    // A failure is caught and turned into `failed`, which lets a test tell a failed read from one
    // that is still out.
    async read(id: string) {
      try {
        this.state.detail = (await this.httpTokenRequest(endpoints.biddingDetail, { id })).data
      } catch {
        this.state.failed = true
      }
    },
    favourite() {
      if (this.needNetwork()) void this.httpTokenRequest(endpoints.doLike, { object_id: 1, type: 1 })
    },
  },
})

/**
 * `is_show: 0` stands for a notice given in full; the members-only test overrides it with 1.
 */
const notice = (fields: Partial<NoticeDetail> = {}) => ({ code: 1, msg: '', data: { id: 1, title: '冷链运输招标', content: '全文', is_show: 0, ...fields } })

/**
 * The token is stored before the screen starts, so the first read already belongs to a logged-in
 * user. Passing another `reply` shows whether that kind of answer is kept.
 */
async function readOnce(reply: unknown = notice(), token = 't1') {
  const app = kitApp({ 'pages/x/read': reader })
  app.storage.set('token', token)
  app.backend.on(endpoints.biddingDetail.url, reply as never)
  await app.start('pages/x/read?id=1')
  return app
}

describe('replies kept for reading offline', () => {
  it('offline, a notice read before comes from the phone without a request, marked with when it was loaded', async () => {
    const first = await readOnce()
    const loadedAt = first.clock.now()
    // Moving the clock on before the restart separates the time of loading from the time of
    // showing; without it the mark could carry the wrong one and still pass.
    await first.advance(5 * 60000)
    const again = first.restart()
    await again.setNetwork('offline')
    await again.start('pages/x/read?id=1')
    expect(again.backend.requests).toEqual([])
    expect(again.state().detail).toMatchObject({ title: '冷链运输招标', content: '全文' })
    expect(again.top()?.kept).toEqual({ savedAt: loadedAt })
  })

  it.each([
    ['a refusal', { code: 999, msg: '请先登录' }],
    ['a failure code', { code: 0, msg: '不存在' }],
  ])('%s is not kept', async (_, reply) => {
    const first = await readOnce(reply)
    expect(first.offline.entries.size).toBe(0)
  })

  // The title survives for the offline screen, while the preview text and the source address are
  // blanked before the entry is stored.
  it("keeps a members-only notice shown cut short without its text or source address", async () => {
    const first = await readOnce(notice({ is_show: 1, content: '预览', content_link: 'https://x.example/1' }))
    const [entry] = first.offline.entries.values()
    expect((entry.body as { data: NoticeDetail }).data).toMatchObject({ title: '冷链运输招标', content: '', content_link: '' })
  })

  // The backend has an answer ready, so the failure comes from being offline and not from a
  // missing reply. `savedAt: null` says that nothing on the screen came from the store.
  it('offline, a notice never read still goes to the transport, which fails: the screen gets the failure', async () => {
    const app = kitApp({ 'pages/x/read': reader })
    app.backend.on(endpoints.biddingDetail.url, notice() as never)
    await app.setNetwork('offline')
    await app.start('pages/x/read?id=9')
    expect(app.state()).toMatchObject({ detail: null, failed: true })
    expect(app.top()?.kept).toEqual({ savedAt: null })
  })

  it.each([
    ['the user logs out', undefined],
    ['another user logs in', 't2'],
  ])('everything kept goes when %s', async (_, next) => {
    const app = await readOnce()
    expect(app.offline.entries.size).toBe(1)
    coreOf(app.host).store.token = next
    // The entries are gone only after pending work has run, so the count is taken after the flush.
    await app.flush()
    expect(app.offline.entries.size).toBe(0)
  })

  // The screen that asked still receives its reply; only the storing is refused, since the token
  // it was requested under is no longer there.
  it('a reply that arrives after the user logged out is not kept', async () => {
    const app = kitApp({ 'pages/x/read': reader })
    app.storage.set('token', 't1')
    app.backend.on(endpoints.biddingDetail.url, HOLD)
    await app.start('pages/x/read?id=1')
    coreOf(app.host).store.token = undefined
    app.backend.held[0].reply(notice())
    await app.flush()
    expect(app.state().detail).toMatchObject({ title: '冷链运输招标' })
    expect(app.offline.entries.size).toBe(0)
  })
})

describe('the screen kit and the network state', () => {
  // Going from offline to a slow link already counts as the return, so the later step from slow to
  // online must not call `backOnline` again.
  it('reloads a screen that showed kept replies once the network is back, and clears the mark', async () => {
    const first = await readOnce()
    const app = first.restart()
    await app.setNetwork('offline')
    await app.start('pages/x/read?id=1')
    await app.setNetwork('slow')
    expect(app.state().reloads).toBe(1)
    expect(app.top()?.kept).toEqual({ savedAt: null })
    // Another change of the link is not another return.
    await app.setNetwork('online')
    expect(app.state().reloads).toBe(1)
  })

  it('reloads an open screen that had everything fresh too, but not a closed one', async () => {
    const app = kitApp({ 'pages/x/read': reader, 'pages/x/next': reader })
    app.backend.on(endpoints.biddingDetail.url, notice() as never)
    await app.start('pages/x/read?id=1')
    // Both state records are held by reference, because `top()` gives a different screen after
    // each step and the closed one can no longer be reached through it.
    const below = app.top()!.state as { reloads: number }
    app.shell.open('pages/x/next?id=2')
    await app.flush()
    const closed = app.top()!.state as { reloads: number }
    await app.systemBack()
    await app.setNetwork('offline')
    await app.setNetwork('online')
    expect([below.reloads, closed.reloads]).toEqual([1, 0])
  })

  // Offline, `needNetwork` shows the refusal and returns false, so no request is made. A slow link
  // passes as having a network: no toast, one request.
  it.each([
    ['offline', 'offline', [OFFLINE_REFUSAL], 0],
    ['on a slow link', 'slow', [], 1],
  ] as const)('an action that needs the network, %s', async (_, condition, toasts, sent) => {
    const app = await readOnce()
    app.backend.on(endpoints.doLike.url, { code: 1, msg: '' })
    await app.setNetwork(condition)
    await app.act('favourite')
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.backend.sent(endpoints.doLike.url)).toHaveLength(sent)
  })
})
