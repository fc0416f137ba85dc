/*
 * Checks that overlays and navigation stay in step: a system back closes the newest overlay before
 * it moves the stack, and a move dismisses what is open. Small fixture screens open each kind of
 * overlay and record what its promise resolved to. The tests then compare those answers, the
 * number of open overlays and the route stack.
 */
import { describe, expect, it } from 'vitest'
import { defineScreen } from '../core/screen'
import { fixtureApp } from './test/fixture'
import type { UiServices } from './types'

/** Every kind of overlay the platform opens, each asked for the way a screen asks for it. */
const KINDS: [string, (ui: UiServices) => Promise<unknown>, unknown][] = [
  ['a modal dialog', (ui) => ui.modal({ text: '确定解绑此银行卡？' }), 'dismissed'],
  ['a bottom pop-up', (ui) => ui.sheet({ items: ['从相册选择', '拍照'] }), null],
  ['the sandbox cashier (a bottom pop-up)', (ui) => ui.sheet({ title: '沙箱支付宝（演示）：充值 ￥10.00', items: ['确认支付'] }), null],
  ['a one-column picker', (ui) => ui.pickOne({ items: ['公路运输', '水路运输'] }), null],
  ['a two-column picker', (ui) => ui.pickTwo({ columns: [['普通货物'], ['纸质品']] }), null],
  ['a date picker', (ui) => ui.pickDate({ value: '2026-05-20' }), null],
  ['a check-box picker', (ui) => ui.pickChecks({ items: ['a', 'b'], selected: [], max: 1 }), null],
  ['a region picker', (ui) => ui.pickRegion({}), null],
]

/**
 * Shared by all the fixture screens and emptied by twoScreens, so a test that skips that helper
 * would see the answers of the one before.
 */
const answers: unknown[] = []

function screen(name: string) {
  return defineScreen({
    state: () => ({ name }),
    actions: {
      // The push happens after the overlay's promise settles, so an empty list means that nothing
      // has been answered yet.
      async ask(kind: number) {
        answers.push(await KINDS[kind][1](this.ui))
      },
      go(url: string) {
        this.open(url)
      },
      later(ms: number, url: string) {
        this.after(ms, () => this.open(url))
      },
    },
  })
}

/**
 * Leaves the second screen on top of the first, so that a back which is not used up by an overlay
 * has a visible effect.
 */
async function twoScreens() {
  answers.length = 0
  const a = fixtureApp({ 'pages/x/one': screen('one'), 'pages/x/two': screen('two'), 'pages/x/three': screen('three') })
  await a.start('pages/x/one')
  await a.act('go', 'pages/x/two')
  return a
}

/**
 * Dialogs are listed apart from pickers and bottom pop-ups; those carry an open flag, so closed
 * ones must be filtered out.
 */
const openOverlays = (a: Awaited<ReturnType<typeof twoScreens>>) => a.openModals().length + a.pickers.filter((p) => p.open).length

describe('the system back closes the top overlay first', () => {
  it.each(KINDS.map(([what, , dismissed], index) => [what, index, dismissed] as const))(
    '%s: the first back closes it and the screen stays, the second goes back',
    async (_, kind, dismissed) => {
      const a = await twoScreens()
      // Started with begin, because ask does not finish until the overlay closes, which is the
      // next step.
      await a.begin(() => a.act('ask', kind))
      expect(openOverlays(a)).toBe(1)
      await a.systemBack()
      expect(openOverlays(a)).toBe(0)
      expect(answers).toEqual([dismissed])
      expect(a.stackRoutes()).toEqual(['pages/x/one', 'pages/x/two'])
      await a.systemBack()
      expect(a.stackRoutes()).toEqual(['pages/x/one'])
      // The registry must be empty as well; a leftover entry would swallow a later back.
      expect(a.host.layers.count()).toBe(0)
    },
  )

  it('closes the newest of two first', async () => {
    const a = await twoScreens()
    await a.begin(() => a.act('ask', 0))
    // Index 3 is the one-column picker, opened over the dialog at index 0. Hence null arrives
    // first and 'dismissed' second.
    await a.begin(() => a.act('ask', 3))
    await a.systemBack()
    expect(answers).toEqual([null])
    expect(a.openModals()).toHaveLength(1)
    await a.systemBack()
    expect(answers).toEqual([null, 'dismissed'])
    expect(a.stackRoutes()).toEqual(['pages/x/one', 'pages/x/two'])
  })

  it('an overlay answered by the user leaves nothing behind for the back to close', async () => {
    const a = await twoScreens()
    await a.begin(() => a.act('ask', 0))
    // A user's own answer is 'cancel', distinct from 'dismissed'. It also takes the entry out of
    // the registry, so the following back moves to the first screen at once.
    await a.modal().cancel()
    await a.systemBack()
    expect(answers).toEqual(['cancel'])
    expect(a.stackRoutes()).toEqual(['pages/x/one'])
  })
})

describe('an overlay never stays over another screen', () => {
  it.each([
    ['the screen goes back by itself', async (a: Awaited<ReturnType<typeof twoScreens>>) => void a.shell.back(1)],
    ['a timer opens another screen', async (a: Awaited<ReturnType<typeof twoScreens>>) => a.advance(0)],
    ['a tab is switched to', async (a: Awaited<ReturnType<typeof twoScreens>>) => void a.shell.switchTab('pages/t/a')],
  ])('%s: the dialog is dismissed, and confirming it is no longer possible', async (_, move) => {
    const a = await twoScreens()
    // Set in every case, before the dialog opens; the timer case then lets it fire by advancing
    // the clock by 0 ms.
    await a.act('later', 0, 'pages/x/three')
    await a.begin(() => a.act('ask', 0))
    // The handle is kept from before the move, so that the late confirm below reaches this same
    // dialog.
    const dialog = a.modal()
    await move(a)
    // Lets the pending promises run, so that the dismissal reaches answers before it is compared.
    await a.flush()
    expect(a.topRoute()).not.toBe('pages/x/two')
    expect(answers).toEqual(['dismissed'])
    await expect(dialog.confirm()).rejects.toThrow('already answered')
  })
})
