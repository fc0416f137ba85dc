import { describe, expect, it, vi } from 'vitest'
import { allowConsole } from '../platform/test/console-guard'
import { defineScreen } from './screen'
import { kitApp } from './testing'
import type { Timer } from '../platform/types'

/** A counter with a private timer, a derived value, an action and a helper. */
const counter = defineScreen({
  state: () => ({ count: 0 }),
  fields() {
    return { ticking: undefined as Timer | undefined, started: 0 }
  },
  derived: {
    label(): string {
      return this.state.count === 0 ? '未开始' : `第${this.state.count}次`
    },
  },
  actions: {
    start() {
      this.started = this.now()
      this.ticking?.stop()
      this.ticking = this.every(1000, () => this.bump())
    },
  },
  helpers: {
    bump() {
      this.state.count += 1
    },
  },
})

describe('screen kit: fields, derived values, actions and helpers', () => {
  it('keeps private fields per live screen, derived values follow the state, helpers stay off the screen', async () => {
    const app = kitApp({ 'pages/x/a': counter, 'pages/x/b': counter })
    await app.start('pages/x/a')
    const a = app.screen(counter)
    await a.start()
    await app.advance(2000)
    expect(a.label).toBe('第2次')
    app.shell.open('pages/x/b')
    await app.flush()
    // A second screen of the same kind starts with its own fields.
    expect(app.screen(counter).label).toBe('未开始')
    expect('bump' in app.top()).toBe(false)
    expect('started' in app.top()).toBe(false)
  })

  it.each([
    ['an action named like a move', { actions: { back() {} } }, 'back'],
    ['a helper named like a UI service', { helpers: { toast() {} } }, 'toast'],
    ['a derived value named like the state', { derived: { state: () => 1 } }, 'state'],
    ['an action named like an event', { actions: { shown() {} } }, 'shown'],
  ])('refuses to start when %s', (_, parts, name) => {
    expect(() => defineScreen({ state: () => ({}), ...(parts as object) })).toThrow(`"${name}"`)
  })

  it.each([
    ['a field named like the clock', 'now'],
    ['a field named like an action', 'go'],
  ])('refuses to open a screen with %s', async (_, name) => {
    allowConsole()
    const bad = defineScreen({ state: () => ({}), fields: () => ({ [name]: 1 }) as object, actions: { go() {} } })
    const app = kitApp({ 'pages/x/ok': counter, 'pages/x/bad': bad })
    await app.start('pages/x/ok')
    app.shell.open('pages/x/bad')
    await app.flush()
    expect(app.topRoute()).toBe('pages/x/ok')
    expect(String(vi.mocked(console.error).mock.calls.flat().join(' '))).toContain(`"${name}"`)
  })

  it('refuses an action and a helper of one name', () => {
    expect(() => defineScreen({ state: () => ({}), actions: { go() {} }, helpers: { go() {} } })).toThrow('defined twice')
  })

  it('makes a shadowing name a type error too', () => {
    expect(() =>
      defineScreen({
        state: () => ({}),
        actions: {
          // @ts-expect-error an action may not take the name of a base member
          open() {},
        },
      }),
    ).toThrow()
    expect(() =>
      defineScreen({
        state: () => ({}),
        helpers: {
          // @ts-expect-error a helper may not take the name of a UI service
          toast() {},
        },
        derived: {
          // @ts-expect-error a derived value may not take the state's name
          state: () => 1,
        },
      }),
    ).toThrow()
    // @ts-expect-error a private field may not take the clock's name (checked when the screen opens)
    defineScreen({ state: () => ({}), fields: () => ({ now: 1 }) })
    defineScreen({
      state: () => ({}),
      actions: {
        go() {
          // @ts-expect-error the host stays behind the kit
          void this.host
        },
      },
    })
  })
})
