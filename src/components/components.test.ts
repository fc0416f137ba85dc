/*
 * Renders the shared views to HTML text with Vue's server renderer and checks the markup by
 * searching that text, so no DOM is needed. Each table row gives the props and what must then
 * appear, mostly roles, ARIA states and class names; renaming one of these in a view means
 * changing it here too. The last group renders nothing: it reads the source of the views on disk
 * and checks which of them use `v-html`.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import EmptyState from './EmptyState.vue'
import MenuRow from './MenuRow.vue'
import PillButton from './PillButton.vue'
import PayWayChoice from './PayWayChoice.vue'
import type { PressTarget } from '../core/press'

/**
 * The slot is passed as a function, the form Vue expects for a component's children; without one,
 * no children are passed at all.
 */
const render = (component: Component, props: Record<string, unknown>, slot?: string) =>
  renderToString(createSSRApp({ render: () => h(component, props, slot === undefined ? undefined : { default: () => slot }) }))

/**
 * Server rendering fires no events, so these handlers only have to satisfy the type.
 */
const press: PressTarget = { down() {}, move() {}, up() {}, cancel() {}, click() {}, activate() {}, toggle() {}, closeAll() {} }

describe('shared view parts', () => {
  it.each([
    ['Alipay ticked', { way: 1, alipayText: '支付宝', wechatText: '微信', label: '请选择付款方式' }, [['支付宝', 'true'], ['微信', 'false']]],
    ['WeChat Pay ticked', { way: 2, alipayText: '支付宝', wechatText: '微信', label: '请选择付款方式' }, [['支付宝', 'false'], ['微信', 'true']]],
    ['WeChat alone, not yet ticked (the withdrawal)', { way: 0, wechatText: '提现到微信', label: '提现方式' }, [['提现到微信', 'false']]],
  ])('the choice of payment way: %s, each with its mark', async (_, props, ways) => {
    const html = await render(PayWayChoice, props)
    expect(html).toContain(`role="radiogroup" aria-label="${props.label}"`)
    // The pattern needs `aria-checked` directly before `aria-label`, so the order of the
    // attributes in the view matters. The two captures are swapped to give pairs of label and
    // state, like the table.
    const radios = [...html.matchAll(/aria-checked="(true|false)" aria-label="([^"]+)"/g)].map((m) => [m[2], m[1]])
    expect(radios).toEqual(ways)
    expect(html.match(/class="pay-way__icon"/g)?.length).toBe(ways.length)
    // One entry takes the keyboard's focus: the ticked one, or the first while none is.
    expect(html.match(/tabindex="0"/g)?.length).toBe(1)
  })

  it.each([
    ['a picture and two lines, the second as a hint', { picture: 'static/fabu.png', lines: ['您暂时还未发布需求', '点击上方即可发布'] }, 2, true],
    ['a line alone', { lines: ['未找到相关招标信息'] }, 1, false],
  ])('the empty state shows %s', async (_, props, lines, picture) => {
    const html = await render(EmptyState, props)
    // The class name is left open at its end so that a line with the hint modifier counts as well.
    expect(html.match(/<p class="empty-state__line/g)?.length).toBe(lines)
    expect(html.includes('empty-state__line--hint')).toBe(lines > 1)
    expect(html.includes('<img')).toBe(picture)
    expect(html).toContain('role="status"')
  })

  it.each([
    ['closed: the row alone, saying it has a menu', false, 0],
    ['open: "删除" above "取消"', true, 2],
  ])('the row with a menu, %s', async (_, menuOpen, items) => {
    const html = await render(MenuRow, { press, index: 0, menuOpen }, '<b>招标 1</b>')
    expect(html).toContain('aria-haspopup="menu"')
    expect(html).toContain(`aria-expanded="${menuOpen}"`)
    // `match` gives null when nothing is found, which is the expected result for the closed row,
    // hence the fallback to 0.
    expect(html.match(/role="menuitem"/g)?.length ?? 0).toBe(items)
    // Position in the text stands for position on the screen. With the menu closed and neither
    // label drawn, both searches would give -1 and the comparison would fail, so it runs only when
    // open.
    if (menuOpen) expect(html.indexOf('删除')).toBeLessThan(html.indexOf('取消'))
  })

  it.each([
    ['idle: takes taps', false, false],
    ['busy: a spinner, aria-busy, and no second tap', true, true],
  ])('the pill button, %s', async (_, busy, disabled) => {
    const html = await render(PillButton, { busy }, '提交审核')
    expect(html).toContain('提交审核')
    // Looks for the word anywhere in the markup, so a class name containing it would count too.
    expect(html.includes('disabled')).toBe(disabled)
    expect(html.includes('aria-busy="true"')).toBe(busy)
    expect(html.includes('pill-button__spinner')).toBe(busy)
  })
})

const src = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Full paths of the `.vue` files in the folder and its subfolders.
 */
const views = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? views(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : []))

describe('outside HTML', () => {
  it('is drawn only through RichText, which sanitises it and keeps it in its own paint box', () => {
    const raw = views(src).filter((f) => /\bv-html\b/.test(readFileSync(f, 'utf8'))).map((f) => relative(src, f))
    // The list is exact: a second view using `v-html` fails here, and so does RichText if it stops
    // using it.
    expect(raw).toEqual(['components/RichText.vue'])
  })
})
