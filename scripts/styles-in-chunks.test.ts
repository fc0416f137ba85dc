/*
 * Checks how style sheets move into the chunks that import them, in three steps: the code a chunk
 * gains to apply a sheet, the inlining of small pictures into sheet text, and the plugin hook that
 * rewrites a whole bundle. Generated code is run rather than compared as text, through `applied`,
 * which the first and last groups share.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { adoptingCode, stylesInChunks, withSmallDrawings } from './styles-in-chunks'

const CHUNK_URL = 'https://example.test/h5/assets/home-1.js'

/** Runs a chunk's added lines against a stand-in page; returns the sheets it applied. */
function applied(code: string): string[] {
  // Collects what the generated code passes to replaceSync, in call order.
  const sheets: string[] = []
  class Sheet {
    replaceSync(text: string) {
      sheets.push(text)
    }
  }
  const page = { adoptedStyleSheets: [] as unknown[] }
  // The parameters shadow the browser's globals, which lets the code run without a page.
  // `import.meta` is a syntax error inside `new Function`, so it is swapped for a quoted address
  // before parsing.
  new Function('CSSStyleSheet', 'document', code.replaceAll('import.meta.url', JSON.stringify(CHUNK_URL)))(Sheet, page)
  // A sheet that was filled but never adopted would style nothing, so the two counts must agree.
  expect(page.adoptedStyleSheets).toHaveLength(sheets.length)
  return sheets
}

describe('a later chunk applies its own styles', () => {
  it.each([
    ['a picture beside the chunk', '.a{background:url(./clock-1.webp)}', '.a{background:url(https://example.test/h5/assets/clock-1.webp)}'],
    ['a quoted picture', `.a{background:url("./a b.svg")}`, `.a{background:url("https://example.test/h5/assets/a b.svg")}`],
    ['a drawing written inline stays as it is', `.a{background:url("data:image/svg+xml,%3Csvg%3E")}`, `.a{background:url("data:image/svg+xml,%3Csvg%3E")}`],
    ['a sheet without addresses', '.a{color:red}', '.a{color:red}'],
  ])('%s', (_what, css, expected) => {
    // Addresses resolve against the chunk's folder, `/h5/assets/`, not the page's. The space in `a
    // b.svg` is expected to survive, where the href of a URL object would give `%20`.
    expect(applied(adoptingCode(css))).toEqual([expected])
  })

  it('refuses an address the chunk could not resolve', () => {
    // The throw comes while the code is being generated, so a bad address stops there instead of
    // becoming a missing picture in the page.
    expect(() => adoptingCode('.a{background:url(../up.webp)}')).toThrow(/up\.webp/)
  })
})

describe('small drawings travel inside their sheet', () => {
  const files: Record<string, string> = {
    'assets/cross.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'assets/clock.webp': 'RIFF....WEBP',
    'assets/banner.webp': 'x'.repeat(5000),
    'assets/notes.txt': 'hello',
  }
  // The lookup takes names as the bundle keys them: `./cross.svg` with the folder `assets/` is
  // `assets/cross.svg`. For `gone.svg` it returns undefined, and the address must stay untouched.
  const inlined = (css: string) => withSmallDrawings(css, 'assets/', (name) => files[name])

  it.each([
    ['an icon drawing', '.a{background:url(./cross.svg)}', `.a{background:url("data:image/svg+xml;base64,${Buffer.from(files['assets/cross.svg']!).toString('base64')}")}`],
    ['a small quoted picture', `.a{background:url('./clock.webp')}`, `.a{background:url("data:image/webp;base64,${Buffer.from(files['assets/clock.webp']!).toString('base64')}")}`],
    ['a large picture stays a file', '.a{background:url(./banner.webp)}', '.a{background:url(./banner.webp)}'],
    ['a file that is no picture stays a file', '.a{background:url(./notes.txt)}', '.a{background:url(./notes.txt)}'],
    ['a name the build does not have stays as written', '.a{background:url(./gone.svg)}', '.a{background:url(./gone.svg)}'],
  ])('%s', (_what, css, expected) => {
    expect(inlined(css)).toBe(expected)
  })
})

describe('the build moves later style sheets into their chunks', () => {
  // The code is just a comment holding the file name, so an untouched chunk can be compared
  // exactly and any added lines stand out.
  const chunk = (fileName: string, isEntry: boolean, css: string[]) =>
    ({ type: 'chunk', fileName, isEntry, code: `/*${fileName}*/`, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }) as unknown as Rollup.OutputChunk
  const sheet = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as unknown as Rollup.OutputAsset

  it('keeps the entry sheet a file and leaves no later sheet behind', () => {
    const bundle: Record<string, Rollup.OutputChunk | Rollup.OutputAsset> = {
      'assets/index.js': chunk('assets/index.js', true, ['assets/index.css']),
      'assets/home.js': chunk('assets/home.js', false, ['assets/home.css', 'assets/row.css']),
      'assets/plain.js': chunk('assets/plain.js', false, []),
      'assets/index.css': sheet('assets/index.css', '.frame{}'),
      'assets/home.css': sheet('assets/home.css', '.home{}'),
      'assets/row.css': sheet('assets/row.css', '.row{}'),
    }
    // The hook is called directly, so it must be a plain function rather than an object with a
    // handler, and it gets an empty plugin context.
    const plugin = stylesInChunks()
    ;(plugin.generateBundle as (o: unknown, b: typeof bundle) => void).call({}, {}, bundle)

    expect(Object.keys(bundle).filter((f) => f.endsWith('.css'))).toEqual(['assets/index.css'])
    const home = bundle['assets/home.js'] as Rollup.OutputChunk & { viteMetadata: { importedCss: Set<string> } }
    // In the order the chunk imported them, which is the order they cascade in.
    expect(applied(home.code.replace('/*assets/home.js*/', ''))).toEqual(['.home{}.row{}'])
    // Both sheets have left the bundle, so a name remaining in this set would point at a file that
    // no longer exists.
    expect([...home.viteMetadata.importedCss]).toEqual([])
    // The page names the entry's sheet; no chunk's list of files needs it.
    const entry = bundle['assets/index.js'] as Rollup.OutputChunk & { viteMetadata: { importedCss: Set<string> } }
    expect(entry.code).toBe('/*assets/index.js*/')
    expect([...entry.viteMetadata.importedCss]).toEqual([])
    expect((bundle['assets/plain.js'] as Rollup.OutputChunk).code).toBe('/*assets/plain.js*/')
  })
})
