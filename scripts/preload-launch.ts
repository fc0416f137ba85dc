import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// The launch screen is the first thing every start shows, yet its code is loaded on demand like
// every other screen's. Announcing its files in index.html lets the browser fetch them together
// with the entry instead of one round trip later, which counts on a weak network.
const LAUNCH_MODULES = [/\/pages\/home\/launch\.ts$/, /\/pages\/home\/launch\.vue$/]
const LAUNCH_PICTURE = /(^|\/)static\/launch\.webp$/

export function preloadLaunch(): Plugin {
  return {
    name: 'tandrel-preload-launch',
    apply: 'build',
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
        // The launch picture is the largest thing the first screen draws: fetched with the scripts
        // rather than once the launch view has run.
        const picture = Object.values(bundle).find(
          (a): a is Rollup.OutputAsset => a.type === 'asset' && (a.originalFileNames ?? []).some((n) => LAUNCH_PICTURE.test(n)),
        )
        return [
          ...(picture
            ? [{ tag: 'link', attrs: { rel: 'preload', as: 'image', type: 'image/webp', fetchpriority: 'high', href: `./${picture.fileName}` }, injectTo: 'head' as const }]
            : []),
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
