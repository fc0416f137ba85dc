// A screen opened from a link: its files are asked for beside the entry, and once drawn nothing on it
// moves under the reader's eyes while its data and pictures come in.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, journeyHosts, settle } from './support'

const hosts = journeyHosts()

/** Notes every layout shift (not caused by input) and every request, from the first byte of the page. */
async function watched(page: Page): Promise<void> {
  await page.addInitScript(`window.shifts = [];
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        if (!e.hadRecentInput) window.shifts.push({ value: e.value, sources: (e.sources || []).map(function (s) { return s.node && s.node.className || '' }) })
      })
    }).observe({ type: 'layout-shift', buffered: true })`)
}

const firstCompany = () => (hosts.server.db.prepare('SELECT id FROM companies WHERE type = 1 ORDER BY id LIMIT 1').get() as { id: number }).id

const shifts = (page: Page) => page.evaluate(() => (window as unknown as { shifts: { value: number; sources: string[] }[] }).shifts)

describe('a screen opened from a link', () => {
  it.each([
    ['home', 'pages/home/home', '.notice-row'],
    ['search results', `pages/home/search?data=${encodeURIComponent('"运输"')}`, '.notice-row'],
    ['the enterprise list', 'pages/home/enterprise', '.card'],
    ['Mine', 'pages/my/my', '.my__name'],
    ['my subscriptions', 'pages/my/mysubscribe', '.notice-row'],
    ['business records', 'pages/my/yewujilu/yewujilu', '.family__empty, .family__row'],
    ['company details', () => `pages/home/enterpriseInfo?id=${firstCompany()}`, '.info__licence'],
  ])('%s stays still while its rows and pictures arrive', async (_what, to, content) => {
    const route = typeof to === 'string' ? to : to()
    const page = await hosts.phone(DEMO.member)
    await watched(page)
    // Replies that come after the screen has been drawn, as on a phone's link.
    await page.route('**/api.php/**', (request) => new Promise<void>((done) => setTimeout(() => void request.continue().then(done, done), 400)))
    await hosts.open(page, route)
    await expect.poll(() => page.locator(content).first().isVisible()).toBe(true)
    await settle(page)
    const moved = await shifts(page)
    expect(moved.reduce((sum, s) => sum + s.value, 0), JSON.stringify(moved)).toBeLessThan(0.01)
    await page.context().close()
  })

  it('asks for its own files and its largest picture beside the entry, before the entry has run', async () => {
    const page = await hosts.phone(DEMO.member)
    const asked: string[] = []
    page.on('request', (r) => asked.push(r.url().replace(/^.*\//, '')))
    await hosts.open(page, 'pages/home/home')
    await expect.poll(() => page.locator('.notice-row').first().isVisible()).toBe(true)
    const early = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload]')].map((l) => [l.rel, l.as, l.href.replace(/^.*\//, ''), l.getAttribute('fetchpriority')]),
    )
    // The home screen's code and view, the app's rest, the settings file and the first banner at high priority.
    expect(early).toContainEqual(['preload', 'fetch', 'settings.json', null])
    expect(early.some(([rel, , file]) => rel === 'modulepreload' && /^later-/.test(file!))).toBe(true)
    expect(new Set(early.filter(([rel, , file]) => rel === 'modulepreload' && /^home-/.test(file!)).map(([, , file]) => file)).size).toBe(2)
    expect(early).toContainEqual(['preload', 'image', expect.stringMatching(/^new-banner-/), 'high'])
    // Nothing is fetched twice for having been asked for early.
    const twice = asked.filter((file, i) => file && asked.indexOf(file) !== i && !file.startsWith('api.php'))
    expect(twice).toEqual([])
    // A plain start asks for the launch picture first, and for no screen's files.
    await hosts.open(page, '')
    await expect.poll(() => page.locator('.launch__picture').isVisible()).toBe(true)
    const plain = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload]')].map((l) => l.href.replace(/^.*\//, '')))
    // The page itself fetches only the entry; the first lines' first ask is the picture.
    expect(plain[0]).toMatch(/^index-/)
    expect(plain[1]).toMatch(/^launch-/)
    expect(plain.filter((file) => /^home-/.test(file))).toEqual([])
    await page.context().close()
  })

  const firstNotice = () => (hosts.server.db.prepare('SELECT id FROM notices WHERE list_seq IS NOT NULL ORDER BY list_seq DESC LIMIT 1').get() as { id: number }).id

  it.each([
    ['home', 'pages/home/home', '.notice-row'],
    ['search results', `pages/home/search?data=${encodeURIComponent('"运输"')}`, '.notice-row'],
    ['a tender', () => `pages/home/tenderinformation?id=${firstNotice()}`, '.detail__title'],
    ['the enterprise list', 'pages/home/enterprise', '.card'],
    ['company details', () => `pages/home/enterpriseInfo?id=${firstCompany()}`, '.info__licence'],
    ['the publish tab', 'pages/fabu/fabu', '.fabu__row, .fabu .empty-state'],
    ['Mine', 'pages/my/my', '.my__name'],
    ['my subscriptions', 'pages/my/mysubscribe', '.notice-row, .empty-state'],
    ['the promotion poster', 'pages/my/extension', '.extension img[src*="uploads"], img[src*="uploads"]'],
    ['my invitations', 'pages/my/myinvitation', 'img[src*="uploads"]'],
  ])('%s takes the replies the first lines asked for, and asks nothing twice', async (_what, to, content) => {
    const route = typeof to === 'string' ? to : to()
    const page = await hosts.phone(DEMO.member)
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api.php/')) asked.push(`${r.method()} ${r.url()} ${r.postData() ?? ''}`)
    })
    await hosts.open(page, route)
    await expect.poll(() => page.locator(content).first().isVisible()).toBe(true)
    await settle(page)
    // Sent by the first lines, all of them taken by the screen: a row that no longer matches what
    // the screen sends would stay behind here, and its request would show twice below.
    const left = await page.evaluate(async () => {
      const slot = (globalThis as unknown as Record<symbol, { ready?: Promise<void>; replies: Map<string, unknown> } | undefined>)[Symbol.for('tandrel.first-replies')]
      if (!slot?.ready) return -1
      await slot.ready
      return slot.replies.size
    })
    expect(left).toBe(0)
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.filter((a, i) => asked.indexOf(a) !== i)).toEqual([])
    await page.context().close()
  })

  it('applies the styles a later screen brings inside its code, its icons included', async () => {
    const page = await hosts.phone(DEMO.member)
    const sheets: string[] = []
    const icons: string[] = []
    page.on('request', (r) => {
      const file = r.url().replace(/^.*\//, '')
      if (file.endsWith('.css')) sheets.push(file)
      if (/^(clock|area)-.*\.webp$/.test(file)) icons.push(file)
    })
    await hosts.open(page, 'pages/home/home')
    const icon = page.locator('.notice-row__icon--clock').first()
    await expect.poll(() => icon.isVisible()).toBe(true)
    // Sized and drawn by the list's own styles, its icon written into them: no request of its own.
    expect(await icon.evaluate((el) => [getComputedStyle(el).width, getComputedStyle(el).backgroundImage.slice(0, 27)])).toEqual(['14px', 'url("data:image/webp;base64'])
    expect(icons).toEqual([])
    // The entry's sheet is the only style sheet file the app fetches.
    expect(sheets).toHaveLength(1)
    expect(sheets[0]).toMatch(/^index-/)
    await page.context().close()
  })
})
