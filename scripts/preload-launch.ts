import { createHash } from 'node:crypto'
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// The launch screen is the first thing every start shows. Its code rides in the entry; should it
// ever sit in files of its own, announcing them in index.html lets the browser fetch them with the
// entry instead of one round trip later. Its picture is asked for by a few lines of its own (below).
const LAUNCH_MODULES = [/\/pages\/home\/launch\.ts$/, /\/pages\/home\/launch\.vue$/]
const LAUNCH_PICTURE = /(^|\/)static\/launch\.webp$/

/** The script that asks for the launch picture on a plain start (no screen but the launch screen in the address). */
function pictureAsker(pictureFile: string): { fileName: string; source: string } {
  const source =
    `if(!/^#\\/?pages\\/(?!home\\/launch(?:$|\\?))/.test(location.hash)){var l=document.createElement('link');` +
    `l.rel='preload';l.as='image';l.type='image/webp';l.setAttribute('fetchpriority','high');` +
    `l.href=new URL(${JSON.stringify('./' + pictureFile.replace(/^assets\//, ''))},import.meta.url).href;document.head.appendChild(l)}\n`
  const hash = createHash('sha256').update(source).digest('hex').slice(0, 8)
  return { fileName: `assets/launch-picture-${hash}.js`, source }
}

function askerFor(bundle: OutputBundle): { fileName: string; source: string } | undefined {
  const picture = Object.values(bundle).find(
    (a): a is Rollup.OutputAsset => a.type === 'asset' && (a.originalFileNames ?? []).some((n) => LAUNCH_PICTURE.test(n)),
  )
  return picture ? pictureAsker(picture.fileName) : undefined
}

export function preloadLaunch(): Plugin {
  return {
    name: 'tandrel-preload-launch',
    apply: 'build',
    generateBundle(_options, bundle) {
      const ask = askerFor(bundle)
      if (ask) this.emitFile({ type: 'asset', fileName: ask.fileName, source: ask.source })
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const seen = new Set<string>(entry ? [entry.fileName, ...entry.imports] : [])
        const scripts: string[] = []
        const styles: string[] = []
        const visit = (chunk: OutputChunk) => {
          if (!seen.has(chunk.fileName)) {
            seen.add(chunk.fileName)
            scripts.push(chunk.fileName)
          }
          const css = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss
          for (const file of css ?? []) if (!styles.includes(file)) styles.push(file)
          for (const name of chunk.imports) {
            const next = chunks.find((c) => c.fileName === name)
            if (next && !seen.has(name)) visit(next)
          }
        }
        for (const chunk of chunks) {
          if (chunk.facadeModuleId && LAUNCH_MODULES.some((re) => re.test(chunk.facadeModuleId!))) visit(chunk)
        }
        // The launch picture is the largest thing the first screen draws, and only a plain start draws
        // it: a few lines, fetched beside the entry and run at once, ask for it with the entry when the
        // address names no screen, so a link's screen never shares the line with it.
        const ask = askerFor(bundle)
        return [
          ...(ask ? [{ tag: 'script', attrs: { type: 'module', async: true, src: `./${ask.fileName}` }, injectTo: 'head-prepend' as const }] : []),
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
