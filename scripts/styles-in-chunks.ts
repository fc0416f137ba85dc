import type { Plugin, Rollup } from 'vite'

type StyledChunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/**
 * The lines a chunk ends with to apply its own styles. The page's policy allows style sheets only
 * from our own origin, which a sheet built by our own script is. A built sheet resolves its addresses
 * against the page, not the chunk, so the pictures the build put beside the chunk are named from there.
 */
export function adoptingCode(css: string): string {
  for (const [, address] of css.matchAll(/url\(\s*["']?([^"')\s]*)/g)) {
    if (!/^(\.\/|data:|#)/.test(address!)) throw new Error(`a style sheet names ${address}, which a sheet inside a chunk cannot resolve`)
  }
  const text = /url\(\s*["']?\.\//.test(css) ? `${JSON.stringify(css)}.replace(/(url\\(["']?)\\.\\//g,"$1"+new URL(".",import.meta.url).href)` : JSON.stringify(css)
  return `\n{let s=new CSSStyleSheet;s.replaceSync(${text});document.adoptedStyleSheets.push(s)}\n`
}

const DRAWING_TYPES: Record<string, string> = { svg: 'image/svg+xml', webp: 'image/webp', png: 'image/png' }
// Icons and small drawings come with their sheet: no request of their own, and they draw offline too
// (a toast's mark, say). Larger pictures stay files.
const INLINE_BYTES = 4096

/** A sheet whose small drawings (addresses beside it, in `folder` of the build) are written into it. */
export function withSmallDrawings(css: string, folder: string, fileOf: (name: string) => Uint8Array | string | undefined): string {
  return css.replace(/url\((["']?)\.\/([^"')]+)\1\)/g, (whole, _quote: string, name: string) => {
    const type = DRAWING_TYPES[name.replace(/^.*\./, '').toLowerCase()]
    const body = type ? fileOf(`${folder}${name}`) : undefined
    if (!body || Buffer.byteLength(body) > INLINE_BYTES) return whole
    return `url("data:${type};base64,${Buffer.from(body).toString('base64')}")`
  })
}

/**
 * A later chunk carries its style sheets inside itself instead of beside it as files. On a slow link
 * every file is a round trip, and a screen with its title bar, list and Vant's parts would otherwise
 * wait for a dozen small style sheets next to its scripts. The styles apply when the chunk runs, which
 * is before anything it draws, and in the order the chunks run: what a chunk imports first. The entry
 * keeps its sheet as a file, which the page names and the launch screen draws with.
 */
export function stylesInChunks(): Plugin {
  return {
    name: 'tandrel-styles-in-chunks',
    apply: 'build',
    // After the style plugin has settled each chunk's sheets, before the bundler's helpers write each
    // `import()`'s list of files, so the sheets are not in them.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is StyledChunk => c.type === 'chunk')
      const kept = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
      const inlined = new Set<string>()
      for (const chunk of chunks) {
        const sheets = [...(chunk.viteMetadata?.importedCss ?? [])].filter((f) => !kept.has(f))
        if (!sheets.length) continue
        const css = sheets
          .map((file) => {
            const asset = bundle[file]
            if (asset?.type !== 'asset') throw new Error(`style sheet ${file} of ${chunk.fileName} is not in the build`)
            const folder = file.slice(0, file.lastIndexOf('/') + 1)
            return withSmallDrawings(String(asset.source), folder, (name) => {
              const drawing = bundle[name]
              return drawing?.type === 'asset' ? drawing.source : undefined
            })
          })
          .join('')
        chunk.code += adoptingCode(css)
        for (const file of sheets) {
          chunk.viteMetadata!.importedCss.delete(file)
          inlined.add(file)
        }
      }
      for (const file of inlined) delete bundle[file]
      // The page names the entry's sheet, which is there before any later chunk: no list needs it.
      for (const chunk of chunks) if (chunk.isEntry) chunk.viteMetadata?.importedCss.clear()
    },
  }
}
