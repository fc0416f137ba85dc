// Accessibility of every built screen in its main states, in the browser against the reference
// backend: axe-core's WCAG 2 A/AA rules (serious and critical findings fail) and touch targets of
// at least 44 × 44 px.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE, journeyHosts, shot, topScreen } from './support'
import { addNotice, call, loginAs } from '../server/testing'

const AXE = createRequire(import.meta.url).resolve('axe-core')
const USER = '13800138000'
const MEMBER = '13900139000'
const PASSWORD = 'demo1234'

const hosts = journeyHosts()

/**
 * Controls allowed under 44 × 44 px, each with its reason. The touch check names the exception it
 * applied, so a new small control is never let through by accident.
 *  - city-index: the letter column of the city list fits 22 letters beside the list; each letter is
 *    32 px wide and as tall as the column allows, and the list itself is still reachable row by row.
 *  - inline-link: a link that is a word inside a sentence ("登录即代表同意《注册协议》…") keeps the
 *    sentence's line; it is accepted when its line box is at least 24 px high.
 */
const EXCEPTIONS = {
  'city-index': '.city__index .city__letter',
  'inline-link': 'a word-sized link inside a sentence, line box >= 24 px',
} as const

interface Finding {
  state: string
  rule: string
  impact: string
  target: string
  summary: string
}

async function phone(mobile?: string): Promise<Page> {
  const context = await hosts.browser.newContext(PHONE)
  const page = await context.newPage()
  page.setDefaultTimeout(15000)
  if (mobile) {
    const token = await loginAs(hosts.server.app, mobile, PASSWORD)
    await page.addInitScript((t) => localStorage.setItem('tandrel:token', t), token)
  }
  return page
}

/** Starts the web edition afresh at a route, the way a shared link does. */
async function open(page: Page, route: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${hosts.server.url}h5/#/${route}`)
}

/** Lets replies arrive (unless `quick`) and transitions finish, so what is checked is a state and not a fade. */
async function settle(page: Page, quick = false): Promise<void> {
  if (!quick) await page.waitForLoadState('networkidle')
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
}

const toast = (page: Page) => page.locator('.t-toast:visible').last()

/**
 * Checks what shows now: axe over the whole page (hidden screens are skipped as hidden), and every
 * visible control's size. `quick` waits for transitions only, for a toast that is gone in 1.5 s.
 */
async function audit(page: Page, state: string, opts: { quick?: boolean } = {}): Promise<{ findings: Finding[]; excused: string[] }> {
  await settle(page, opts.quick)
  // Evaluated by the browser's tooling rather than added as a script tag, which the page's policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'))
  const found = await page.evaluate(
    async ({ exceptions }) => {
      const out: { rule: string; impact: string; target: string; summary: string }[] = []
      const excused = new Set<string>()
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const axe = (window as any).axe
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
      })
      for (const v of result.violations)
        for (const n of v.nodes)
          if (n.impact === 'serious' || n.impact === 'critical')
            out.push({ rule: v.id, impact: n.impact, target: n.target.join(' '), summary: `${v.help}: ${n.failureSummary}` })

      const name = (el: Element) => {
        const cls = [...el.classList].slice(0, 2).map((c) => `.${c}`).join('')
        const label = el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 20) || (el as HTMLInputElement).placeholder || ''
        return `${el.tagName.toLowerCase()}${cls} "${label}"`
      }
      const controls = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=checkbox], [role=menuitem], [role=tab], [role=radio], [role=switch]'
      for (const el of document.querySelectorAll(controls)) {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        if (el.closest('[aria-hidden="true"], [inert]')) continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        // A small pill may answer taps over a larger area: an absolutely placed ::before/::after
        // of its own (it belongs to the control, so a tap there is a tap on it).
        let [width, height] = [box.width, box.height]
        for (const pseudo of ['::before', '::after']) {
          const s = getComputedStyle(el, pseudo)
          if (s.content === 'none' || s.position !== 'absolute' || s.pointerEvents === 'none') continue
          width = Math.max(width, parseFloat(s.width) || 0)
          height = Math.max(height, parseFloat(s.height) || 0)
        }
        if (width >= 43.5 && height >= 43.5) continue
        if (el.matches(exceptions['city-index'])) {
          excused.add('city-index')
          continue
        }
        // A word inside a sentence: the parent has text of its own next to it.
        const parent = el.parentElement
        const inSentence =
          !!parent &&
          getComputedStyle(el).display.startsWith('inline') &&
          [...parent.childNodes].some((c) => c !== el && c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim() !== '')
        if (inSentence) {
          const style = getComputedStyle(parent!)
          const line = style.lineHeight === 'normal' ? parseFloat(style.fontSize) * 1.2 : parseFloat(style.lineHeight)
          if (Math.max(line, box.height) >= 24) {
            excused.add('inline-link')
            continue
          }
        }
        out.push({
          rule: 'touch-target',
          impact: 'serious',
          target: name(el),
          summary: `${Math.round(width)} × ${Math.round(height)} px, under 44 × 44 px`,
        })
      }
      return { out, excused: [...excused] }
    },
    { exceptions: EXCEPTIONS },
  )
  return { findings: found.out.map((f) => ({ state, ...f })), excused: found.excused }
}

const report = (list: Finding[]) => list.map((f) => `[${f.state}] ${f.rule} (${f.impact}) ${f.target}\n    ${f.summary}`).join('\n')

/**
 * Collects the findings of one journey's states; `done` fails the journey on any, printing them all.
 * It also takes the states checked, each with the exceptions it needed ("city-list [city-index]"),
 * so an exception never covers a screen it was not meant for.
 */
function auditor() {
  const found: Finding[] = []
  const states: string[] = []
  return {
    async check(page: Page, state: string, opts: { quick?: boolean } = {}) {
      const { findings, excused } = await audit(page, state, opts)
      if (!opts.quick) await shot(page, `a11y-${state}`)
      states.push(excused.length ? `${state} [${excused.sort().join(', ')}]` : state)
      found.push(...findings)
    },
    done(expected: string[]) {
      expect(states).toEqual(expected)
      expect(found, `\n${report(found)}\n`).toEqual([])
    },
  }
}

let gated: number
let free: number

beforeAll(() => {
  gated = addNotice(hosts.server, {
    title: '华东冷链干线运输服务招标公告',
    is_free: 0,
    content: '<p>本项目为华东区域冷链干线运输服务招标，欢迎具备资质的承运商参加。</p>'.repeat(4),
    content_link: 'https://notices.example/cold-chain',
  })
  free = addNotice(hosts.server, { title: '苏州至上海整车运输招标', is_free: 1, content: '<p>每周三车，需具备冷藏车辆资质。</p>' })
})

describe('accessibility', () => {
  it('signed out: launch countdown, login, a toast', async () => {
    const a = auditor()
    const page = await phone()
    await page.goto(`${hosts.server.url}h5/`)
    await expect.poll(() => page.locator('.launch__count').textContent()).toBe('3')
    await a.check(page, 'launch', { quick: true })

    await page.waitForFunction(() => window.location.hash === '#/pages/login/login', null, { timeout: 10000 })
    await a.check(page, 'login')

    await topScreen(page).getByPlaceholder('请输入手机号').fill('12800138000')
    await topScreen(page).getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('手机号码不正确')
    await a.check(page, 'toast', { quick: true })
    // Still up after the check, so the check saw it.
    expect(await toast(page).isVisible()).toBe(true)
    await page.context().close()
    a.done(['launch', 'login', 'toast'])
  })

  it('a non-member: tabs, the member gate and its dialog, search, cities, favourites, publishing, the other screens', async () => {
    const a = auditor()
    const token = await loginAs(hosts.server.app, USER, PASSWORD)
    const page = await phone(USER)
    const top = () => topScreen(page)

    await open(page, 'pages/home/home')
    await expect.poll(() => top().locator('.notice-row').count()).toBeGreaterThan(0)
    await a.check(page, 'home')

    await page.locator('.t-tabbar').getByText('我的').click()
    await expect.poll(() => top().getByRole('button', { name: '退出登录' }).isVisible()).toBe(true)
    await a.check(page, 'mine')

    await open(page, `pages/home/tenderinformation?id=${gated}`)
    await expect.poll(() => top().getByRole('button', { name: '点击立即查看' }).isVisible()).toBe(true)
    await a.check(page, 'tender-nonmember')
    await top().getByRole('button', { name: '查看原文' }).click()
    await expect.poll(() => page.locator('.t-dialog:visible').textContent()).toContain('亲，您还不是会员')
    await a.check(page, 'dialog')
    await page.locator('.t-dialog:visible').getByRole('button', { name: '取消' }).click()

    await open(page, 'pages/home/search')
    await expect.poll(() => top().locator('.notice-row').count()).toBeGreaterThan(0)
    await top().getByRole('searchbox').fill('冷链')
    await top().getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => top().locator('.notice-row', { hasText: '华东冷链干线运输服务招标公告' }).count()).toBe(1)
    await a.check(page, 'search-results')

    await open(page, 'pages/my/subscribe')
    await expect.poll(() => top().getByRole('button', { name: '添加订阅城市' }).isVisible()).toBe(true)
    await a.check(page, 'subscriptions-empty')
    await top().getByRole('button', { name: '添加订阅城市' }).click()
    await expect.poll(() => top().locator('.city__row--city').count()).toBeGreaterThan(300)
    await a.check(page, 'city-list')
    await top().getByRole('button', { name: '上海市', exact: true }).click()
    await expect.poll(() => top().locator('.subscribe__row', { hasText: '上海市' }).count()).toBe(1)
    await a.check(page, 'subscriptions-with-city')

    await open(page, 'pages/my/mysubscribe')
    await expect.poll(() => top().locator('.notice-row').count()).toBeGreaterThan(0)
    await a.check(page, 'my-subscriptions')

    await open(page, `pages/home/tenderinformation?id=${free}`)
    await expect.poll(() => top().locator('.detail__body').textContent()).toContain('每周三车')
    await top().locator('.t-titlebar').getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => top().locator('.detail__bar').getByRole('button', { name: '取消收藏' }).count()).toBe(1)
    await open(page, 'pages/my/mycollection')
    const row = top().locator('.collection__row', { hasText: '苏州至上海整车运输招标' })
    await expect.poll(() => row.count()).toBe(1)
    await a.check(page, 'favourites')
    const box = (await row.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 20)
    await page.mouse.down()
    await page.waitForTimeout(800)
    await page.mouse.up()
    await expect.poll(() => row.locator('.collection__overlay').isVisible()).toBe(true)
    await a.check(page, 'favourites-overlay')

    await open(page, 'pages/fabu/fabutender')
    await expect.poll(() => top().getByRole('button', { name: '提交审核' }).isVisible()).toBe(true)
    await a.check(page, 'publish-form')
    await top().getByRole('button', { name: /^日期：/ }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '选择日期和时间' }).isVisible()).toBe(true)
    await a.check(page, 'date-time-picker')

    const released = await call(
      hosts.server.app,
      'api.php/portal/public/releaseBiding',
      { name: '王经理', tel: '13812345678', city_id: '330100', end_date: '2028-02-29 17:30', title: '杭州冷链整车运输招标', content: '每周三车', url: '', license: '', permission: '', card_front: '', card_back: '' },
      token,
    )
    expect(released.body.code).toBe(1)
    await open(page, 'pages/fabu/fabu')
    await expect.poll(() => top().locator('.fabu__row').count()).toBeGreaterThan(0)
    await a.check(page, 'publish-tab')

    await open(page, 'pages/my/myvip')
    await expect.poll(() => top().getByText('该功能暂未开放').isVisible()).toBe(true)
    await a.check(page, 'not-yet-open')

    await open(page, 'pages/truck/truck')
    await expect.poll(() => top().getByText('功能开发中，即将上线').isVisible()).toBe(true)
    await a.check(page, 'truck')

    await open(page, 'pages/home/mapnavigation')
    await expect.poll(() => top().locator('.map__drawing').isVisible()).toBe(true)
    await a.check(page, 'map')

    await open(page, 'pages/other/outPage?url=')
    await expect.poll(() => top().getByText('无法打开该地址').isVisible()).toBe(true)
    await a.check(page, 'outpage-empty')
    await page.context().close()
    a.done([
      'home', 'mine', 'tender-nonmember', 'dialog', 'search-results', 'subscriptions-empty', 'city-list [city-index]',
      'subscriptions-with-city', 'my-subscriptions', 'favourites', 'favourites-overlay', 'publish-form',
      'date-time-picker', 'publish-tab', 'not-yet-open', 'truck', 'map', 'outpage-empty',
    ])
  })

  it('a member: the whole notice and the share pop-up', async () => {
    const a = auditor()
    const page = await phone(MEMBER)
    await open(page, `pages/home/tenderinformation?id=${gated}`)
    await expect.poll(() => topScreen(page).locator('.detail__body').textContent()).toContain('华东区域冷链干线运输')
    await expect.poll(() => topScreen(page).getByRole('button', { name: '点击立即查看' }).count()).toBe(0)
    await a.check(page, 'tender-member')
    await topScreen(page).locator('.t-titlebar').getByRole('button', { name: '分享' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '分享到' }).isVisible()).toBe(true)
    await a.check(page, 'share-popup')
    await page.context().close()
    a.done(['tender-member', 'share-popup'])
  })

})
