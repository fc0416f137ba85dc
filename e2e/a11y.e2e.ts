// Accessibility of every built screen in its main states, in the browser against the reference
// backend: axe-core's WCAG 2 A/AA rules (serious and critical findings fail), touch targets of at
// least 44 × 44 px, and not one refusal of the content security policy. The states come from the
// files under e2e/states/ (see e2e/README.md); every built route must have one.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, journeyHosts, policyRefused, settle, shot, topScreen, type JourneyHosts } from './support'
import { excusedOf, routeOf, type Road } from './states/road'
import { builtRoutes } from '../src/app/screens'

const AXE = createRequire(import.meta.url).resolve('axe-core')

const hosts = journeyHosts()

/**
 * Controls allowed under 44 × 44 px, each with its reason. The touch check names the exception it
 * applied, so a new small control is never let through by accident.
 *  - city-index: the letter column of the city list fits 22 letters beside the list; each letter is
 *    32 px wide and as tall as the column allows, and the list itself is still reachable row by row.
 *  - inline-link: a link that is a word inside a sentence ("登录即代表同意《用户协议》…") keeps the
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
      // A control named by another element's id must find that id once: a repeated id names every
      // control after whichever element comes first in the page.
      for (const el of document.querySelectorAll('[aria-labelledby], [aria-describedby], label[for]')) {
        if (!el.checkVisibility()) continue
        const refs = ['aria-labelledby', 'aria-describedby', 'for'].flatMap((a) => (el.getAttribute(a) ?? '').split(/\s+/)).filter(Boolean)
        for (const id of refs) {
          const count = document.querySelectorAll(`#${CSS.escape(id)}`).length
          if (count > 1) out.push({ rule: 'shared-label-id', impact: 'serious', target: name(el), summary: `id "${id}" is on ${count} elements` })
        }
      }

      // A box that clips its content but was scrolled sideways (a focused entry wider than its row)
      // shows its texts cut at the edges.
      for (const el of document.querySelectorAll('.t-screen *')) {
        if (el.scrollLeft > 0 && getComputedStyle(el).overflowX === 'hidden' && el.checkVisibility())
          out.push({ rule: 'pushed-sideways', impact: 'serious', target: name(el), summary: `its content is scrolled ${el.scrollLeft} px to the side` })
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
 * Collects the findings of one road's states. Each check must be one of the road's states, in its
 * order, on its route, with exactly the exceptions it declares, so an exception never covers a
 * screen it was not meant for.
 */
function auditor(page: Page, road: Road) {
  const found: Finding[] = []
  const seen: string[] = []
  return {
    async check(state: string, opts: { quick?: boolean } = {}) {
      const at = road.states[state]
      expect(at, `"${state}" is not one of the states of "${road.name}"`).toBeDefined()
      const route = await page.evaluate(() => window.location.hash.replace(/^#\/?/, '').split('?')[0])
      expect(route, `state "${state}"`).toBe(routeOf(at))
      const { findings, excused } = await audit(page, state, opts)
      expect(excused.sort(), `exceptions applied in "${state}"`).toEqual(excusedOf(at))
      if (!opts.quick) await shot(page, `a11y-${state}`)
      seen.push(state)
      found.push(...findings)
    },
    done() {
      expect(seen).toEqual(Object.keys(road.states))
      expect(found, `\n${report(found)}\n`).toEqual([])
      expect(policyRefused(page), 'refused by the content security policy').toEqual([])
    },
  }
}

/** Every road of every file under states/: a file gives one road or a list of them as its default. */
const files = import.meta.glob<{ default?: Road | Road[] }>('./states/*.ts', { eager: true })
const roads: [string, Road][] = Object.entries(files).flatMap(([file, m]) =>
  m.default === undefined ? [] : (Array.isArray(m.default) ? m.default : [m.default]).map((r): [string, Road] => [`${file.replace('./states/', '')}: ${r.name}`, r]),
)

async function walk(hosts: JourneyHosts, road: Road): Promise<void> {
  const data = await road.prepare?.(hosts)
  const page = await hosts.phone(road.as === 'guest' ? undefined : road.as === 'member' ? DEMO.member : DEMO.user)
  const a = auditor(page, road)
  await road.walk({ page, hosts, data, top: () => topScreen(page), open: (route) => hosts.open(page, route), check: a.check })
  await page.context().close()
  a.done()
}

describe('accessibility', () => {
  it('every built route has a state', () => {
    const covered = new Set(roads.flatMap(([, r]) => Object.values(r.states).map(routeOf)))
    expect(builtRoutes().filter((route) => !covered.has(route)).sort()).toEqual([])
  })

  it.each(roads)('%s', async (_, road) => {
    await walk(hosts, road)
  })
})

/** The names Chromium gives the text entries of the page, in page order (hidden screens are ignored). */
async function entryNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[] }
  await cdp.detach()
  return nodes.filter((n) => !n.ignored && n.role?.value === 'textbox').map((n) => n.name?.value ?? '')
}

describe('form entries', () => {
  it.each([
    ['the publish form', 'pages/fabu/fabutender', ['选择地区', '联系人', '联系电话', '网站地址', '招标标题', '招标信息']],
    ['the business form', 'pages/home/addBusinessInfo?type=2', ['公司名称', '联系人', '联系电话', '地址', '主营业务', '服务优势', '公司简介']],
  ])('%s: every entry is named after its own label', async (_, route, labels) => {
    const page = await hosts.phone(DEMO.user)
    await hosts.open(page, route)
    await expect.poll(() => topScreen(page).locator('.van-field').count()).toBeGreaterThan(0)
    await settle(page)
    expect(await entryNames(page)).toEqual(labels)
    await page.context().close()
  })
})
