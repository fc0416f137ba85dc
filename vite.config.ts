import { defineConfig, type Plugin } from 'vite'
import { minify } from 'terser'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { compressAssets } from './scripts/compress-assets.ts'
import { SHARED_CHUNK, firstLoad } from './scripts/first-load.ts'
import { builtScreensModule } from './scripts/built-screens.ts'
import { quietDecorations } from './scripts/quiet-pictures.ts'
import { stylesInChunks } from './scripts/styles-in-chunks.ts'
import { installable } from './scripts/installable.ts'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

// Vant's icon stylesheet is almost all an icon font. Its components draw a few icons of their own
// (checkmarks, close crosses, clear buttons, arrows); ours are SVG drawings in a small stylesheet.
function noIconFont(): Plugin {
  const ours = here('./src/static/icons/icons.css')
  return {
    name: 'tandrel-no-icon-font',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('index.css') || !importer?.includes('vant')) return undefined
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(resolved.id) ? ours : undefined
    },
  }
}

// Our colours for Vant ride with Vant's base stylesheet, which every Vant part imports: wherever a
// Vant part loads, they do, and the launch screen, which draws none, carries neither.
function vantTheme(): Plugin {
  const ours = here('./src/web/vant-theme.css')
  return {
    name: 'tandrel-vant-theme',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('base.css') || !importer?.includes('vant') || importer === ours) return undefined
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && /[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/.test(resolved.id) ? ours : undefined
    },
  }
}

// The wire contract is plain data and pure functions (its own rule): a chunk that imports one name
// from it need not carry the whole catalogue of backend calls.
function pureContract(): Plugin {
  const folder = here('./src/core/wire/')
  return {
    name: 'tandrel-pure-contract',
    transform(_code, id) {
      return id.startsWith(folder) ? { moduleSideEffects: false } : undefined
    },
  }
}

// Every `import()` goes through a helper that asks for the chunk's imports beside it. The stock one
// sits in the first load; ours does what this app needs of it in a fraction of the size.
function smallPreloadHelper(): Plugin {
  const helper = '\0vite/preload-helper.js'
  const ours = here('./src/web/imports-beside.ts')
  return {
    name: 'tandrel-preload-helper',
    enforce: 'pre',
    apply: 'build',
    load(id) {
      return id === helper ? `export { __vitePreload } from ${JSON.stringify(ours)}` : undefined
    },
  }
}

// The bundler's minifier leaves about 1 % that a second, slower compression pass finds. Only the
// entry, which every start waits for, is worth the build time; its names stay as the bundler
// mangled them, which packs better than renaming them again.
function squeezeEntry(): Plugin {
  return {
    name: 'tandrel-squeeze-entry',
    apply: 'build',
    generateBundle: {
      // After the bundler's own helpers have written their lists of later files into the code.
      order: 'post',
      async handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          // A build with source maps keeps the bundler's code, so that its map stays true.
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.map) continue
          const squeezed = await minify(chunk.code, { module: true, ecma: 2020, compress: { passes: 2 }, mangle: false, sourceMap: false })
          if (squeezed.code) chunk.code = squeezed.code
        }
      },
    },
  }
}

// How the later chunks are cut. Left to itself the bundler gives every set of screens that shares a
// module a file of its own: a link to a busy screen then waits for thirty small files, six at a time.
const laterChunks = {
  groups: [
    // Whatever the first load runs stays in the entry, as one file. (Any group at all otherwise makes
    // the bundler move Vue's shared half out of the entry into a file of its own.)
    { name: 'index', tags: ['$initial' as const], priority: 1 },
    // What seven or more screens share travels as one file: the kit, the contract's rules and Vant's
    // common parts. A screen's own and rarely shared parts stay in their own files.
    { name: SHARED_CHUNK, minShareCount: 7, includeDependenciesRecursively: false },
  ],
}

// The web edition is served under `<prefix>/h5/`, so every asset address must be relative.
export default defineConfig({
  root: 'src/web',
  base: './',
  publicDir: false,
  plugins: [stylesInChunks(), smallPreloadHelper(), noIconFont(), vantTheme(), pureContract(), vue({ template: { compilerOptions: { nodeTransforms: [quietDecorations] } } }), builtScreensModule(here('./src/pages')), firstLoad(), squeezeEntry(), installable(), compressAssets()],
  define: {
    // Every component is written with <script setup>: the Options API and the devtools hooks would
    // only weigh on the first load.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: '../../dist/h5',
    emptyOutDir: true,
    // Class fields as written (phones from 2021 on run them); their down-levelled helpers weighed on the entry.
    target: 'es2022',
    // Pictures stay files: inlining them would grow the launch screen's script.
    assetsInlineLimit: 0,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: laterChunks } },
  },
  server: {
    proxy: {
      '/api.php': 'http://127.0.0.1:8787',
      '/uploads': 'http://127.0.0.1:8787',
      '/sandbox': 'http://127.0.0.1:8787',
    },
  },
})
