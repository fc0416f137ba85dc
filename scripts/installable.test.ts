/*
 * Checks which built files the service worker keeps, when the version of that list changes, what
 * the app manifest says and which builds get the plugin at all. No build runs: a shared list of
 * file names and a small text reader stand in for one, and the plugin is only asked whether it
 * applies.
 */
import { describe, expect, it } from 'vitest'
import { appManifest, builtCode, installable } from './installable'

const written = ['index.html', 'assets/index-a1.js', 'assets/launch-b2.webp', 'assets/icon-192-c3.png', 'manifest.webmanifest', 'sw.js', '.vite/manifest.json', 'assets/index-a1.js.map']
/**
 * Only the page and the app manifest have text here, as `builtCode` hashes the contents of those
 * two alone; other files count by name.
 */
const texts = (page = '<html>', manifest = '{}') => (name: string) => (name === 'index.html' ? page : name === 'manifest.webmanifest' ? manifest : '')

describe('what the worker keeps of a build', () => {
  it('is every file the build wrote, the page as the folder, less the worker and the build’s notes', () => {
    const code = builtCode(written, texts())
    // Names are sorted before the page becomes './', so it stands where 'index.html' sorts,
    // between the assets and the manifest.
    expect(code.files).toEqual(['assets/icon-192-c3.png', 'assets/index-a1.js', 'assets/launch-b2.webp', './', 'manifest.webmanifest'])
    expect(code.fresh).toEqual(['./', 'manifest.webmanifest'])
  })

  // An undefined page or manifest falls back to the defaults in `texts`, so each row below differs
  // from the baseline in one thing.
  const version = (files: string[], page?: string, manifest?: string) => builtCode(files, texts(page, manifest)).version
  it.each([
    ['a file is renamed (its contents changed)', written.map((f) => f.replace('index-a1', 'index-z9')), undefined, undefined],
    ['a file is added', [...written, 'assets/new-d4.js'], undefined, undefined],
    ['the page changes', written, '<html lang="zh-CN">', undefined],
    ['the app manifest changes', written, undefined, '{"name":"x"}'],
  ])('has a new version when %s', (_what, files, page, manifest) => {
    expect(version(files, page, manifest)).not.toBe(version(written))
  })

  it('has the same version for the same build, in whatever order its files were written', () => {
    // Copied first, since `reverse` works in place and `written` is shared by the tests.
    expect(version([...written].reverse())).toBe(version(written))
  })
})

describe('the app manifest', () => {
  it('installs a standalone app that starts at the launch screen, with icons at both sizes browsers ask for', () => {
    const manifest = appManifest((file) => `assets/${file}`, '物流运输招标信息')
    expect(manifest).toMatchObject({ name: 'Tandrel', start_url: './', scope: './', display: 'standalone', theme_color: '#FFFFFF', background_color: '#F4AC24' })
    expect(manifest.icons).toEqual(
      expect.arrayContaining([
        { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ]),
    )
  })
})

describe('which builds are installable', () => {
  it.each([
    ['the web edition', 'build', 'production', true],
    ['the native shells’ pages, which come from the phone', 'build', 'native', false],
    ['the development server', 'serve', 'development', false],
  ] as const)('%s', (_what, command, mode, applies) => {
    // Vite also types `apply` as a plain string, hence the cast; the config goes unread, so an
    // empty one will do.
    const apply = installable().apply as (config: object, env: { command: string; mode: string }) => boolean
    expect(apply({}, { command, mode })).toBe(applies)
  })
})
