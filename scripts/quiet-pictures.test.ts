/*
 * Compiles one-line templates with quietDecorations as the added node transform, then reads the
 * fetchpriority and loading hints back out of the generated render code. The cases cover when the
 * hints are added, when the template's own values win, and where the hints stand among the props.
 */
import { describe, expect, it } from 'vitest'
import { compile } from '@vue/compiler-dom'
import { quietDecorations } from './quiet-pictures'

const rendered = (template: string) => compile(template, { nodeTransforms: [quietDecorations], hoistStatic: false }).code

describe('decorative pictures yield to content', () => {
  it.each([
    ['an icon with an empty alt text', `<img :src="a" alt="" />`, 'low', 'lazy'],
    ['an icon whose loading is given keeps it', `<img :src="a" alt="" loading="eager" />`, 'low', 'eager'],
    ['a picture that names its priority keeps it', `<img :src="a" alt="" fetchpriority="high" />`, 'high', undefined],
    ['a priority given by binding is kept', `<img :src="a" alt="" :fetchpriority="p" />`, undefined, undefined],
    ['a picture with its own text is content', `<img :src="a" alt="横幅 1" />`, undefined, undefined],
    ['a picture with a bound text is content', `<img :src="a" :alt="t" />`, undefined, undefined],
    ['a picture without any alt is left alone', `<img :src="a" />`, undefined, undefined],
  ])('%s', (_what, template, priority, loading) => {
    const code = rendered(template)
    // Only a quoted literal matches. A bound `:fetchpriority="p"` compiles to an expression and
    // reads as undefined, so that row proves no literal `low` was put beside it.
    expect(/fetchpriority: "(\w+)"/.exec(code)?.[1]).toBe(priority)
    expect(/loading: "(\w+)"/.exec(code)?.[1]).toBe(loading)
  })

  it('puts the hints ahead of the address, so the request starts with them', () => {
    const code = rendered(`<img :src="a" alt="" />`)
    expect(code.indexOf('fetchpriority')).toBeLessThan(code.indexOf('src:'))
  })
})
