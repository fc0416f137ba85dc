// The app's identity is written once here; the theme's style sheet and the package (whose version the
// backend reports by default) carry copies that must not drift from it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appIdentity, windowDefaults } from './identity'

const root = join(__dirname, '..', '..')

/** The custom properties of the theme's first `:root` block. */
function themeColours(): Record<string, string> {
  const css = readFileSync(join(root, 'src', 'web', 'theme.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
  const block = /(^|\n):root\s*\{([^}]*)\}/.exec(css)?.[2] ?? ''
  return Object.fromEntries([...block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim().toLowerCase()]))
}

describe('one identity', () => {
  it.each([
    ['the screen background', '--t-screen-bg', windowDefaults.background],
    ['the title bar background', '--t-titlebar-bg', windowDefaults.titleBackground],
    ['the title text', '--t-titlebar-text', windowDefaults.titleColor],
  ])('the theme draws %s in the window default colour', (_d, property, colour) => {
    expect(themeColours()[property]).toBe(colour.toLowerCase())
  })

  it('the package carries the version the app reports, which the backend reports by default', () => {
    expect(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version).toBe(appIdentity.versionName)
  })
})
