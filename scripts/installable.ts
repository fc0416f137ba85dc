// The web edition as an installable app: its app manifest with the home-screen icons (drawn by
// scripts/draw-pictures.ts into src/static/app-icons/), and its service worker (`src/web/sw.ts`),
// bundled on its own as `sw.js` beside the page with the list of the build's files to keep. The list is
// the build's own output, read once every other step has written its files: nothing names a file by hand.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { rolldown } from 'rolldown'
import type { Plugin } from 'vite'
import { brandColour, windowDefaults } from '../src/core/identity.ts'
import type { BuiltCode } from '../src/web/worker/code-cache.ts'

const source = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url))
const WORKER = source('web/sw.ts')
const CODE_DATA = 'virtual:tandrel/code-cache'
export const WORKER_FILE = 'sw.js'
export const APP_MANIFEST = 'manifest.webmanifest'
const PAGE = 'index.html'

/** Browsers ask for 192 and 512 pixels (Chromium's install check wants both); maskable ones fill a launcher's shape. */
const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'maskable-192.png', sizes: '192x192', purpose: 'maskable' },
  { file: 'maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const
const APPLE_TOUCH = 'apple-touch-180.png'

/** The app manifest; `icon` gives a drawn icon's built address. */
export function appManifest(icon: (file: string) => string, description: string): Record<string, unknown> {
  return {
    id: './',
    name: windowDefaults.title,
    short_name: windowDefaults.title,
    description,
    lang: 'zh-CN',
    // A plain start: the launch screen.
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: windowDefaults.statusBar.background,
    // What shows before the page is drawn: the launch screen's own ground.
    background_color: brandColour,
    icons: ICONS.map((i) => ({ src: icon(i.file), sizes: i.sizes, type: 'image/png', purpose: i.purpose })),
  }
}

/**
 * What the worker keeps of a build: every file it wrote but the worker itself and the build's notes
 * (`.vite/`), the page as './'; the page and the app manifest are the files not named by their
 * contents. The version changes whenever a name or one of those two files does.
 */
export function builtCode(written: string[], textOf: (name: string) => string): BuiltCode {
  const names = [...new Set(written)]
    .filter((name) => name !== WORKER_FILE && !name.startsWith('.vite/') && !name.endsWith('.map'))
    .sort()
  const files = names.map((name) => (name === PAGE ? './' : name))
  const fresh = files.filter((file) => file === './' || file === APP_MANIFEST)
  const hash = createHash('sha256').update(names.join('\n'))
  for (const name of [PAGE, APP_MANIFEST]) hash.update(textOf(name))
  return { version: hash.digest('hex').slice(0, 16), files, fresh }
}

async function bundleWorker(code: BuiltCode): Promise<string> {
  const build = await rolldown({
    input: WORKER,
    platform: 'browser',
    plugins: [
      {
        name: 'code-cache-data',
        resolveId: (id) => (id === CODE_DATA ? `\0${id}` : undefined),
        load: (id) => (id === `\0${CODE_DATA}` ? `export default ${JSON.stringify(code)}` : undefined),
      },
    ],
  })
  // A classic script: every browser with service workers runs one.
  const { output } = await build.generate({ format: 'iife', minify: true })
  await build.close()
  return output[0].code
}

/** Not in the native shells' build (`--mode native`): their pages come from the phone itself. */
export function installable(): Plugin {
  return {
    name: 'tandrel-installable',
    apply: (_config, env) => env.command === 'build' && env.mode !== 'native',
    generateBundle: {
      // After the first lines and every other step have written their files into the bundle.
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle[PAGE]
        if (page?.type !== 'asset') throw new Error('the build has no page')
        const icons = new Map<string, string>()
        for (const file of [...ICONS.map((i) => i.file), APPLE_TOUCH]) {
          const ref = this.emitFile({ type: 'asset', name: file, source: readFileSync(source(`static/app-icons/${file}`)) })
          icons.set(file, this.getFileName(ref))
        }
        const html = String(page.source)
        const description = /<meta name="description" content="([^"]*)"/.exec(html)?.[1] ?? ''
        const manifest = appManifest((file) => icons.get(file)!, description)
        const manifestText = JSON.stringify(manifest)
        this.emitFile({ type: 'asset', fileName: APP_MANIFEST, source: manifestText })
        // The tab's icon as well: a browser that finds none asks for /favicon.ico on every start.
        const links = [
          `<link rel="manifest" href="./${APP_MANIFEST}">`,
          `<link rel="icon" type="image/png" sizes="192x192" href="./${icons.get('icon-192.png')}">`,
          `<link rel="apple-touch-icon" href="./${icons.get(APPLE_TOUCH)}">`,
        ].join('')
        page.source = html.replace('</head>', `${links}</head>`)
        // Files emitted in this step are not in the bundle's table yet.
        const written = [...Object.keys(bundle), ...icons.values(), APP_MANIFEST]
        const code = builtCode(written, (name) => (name === APP_MANIFEST ? manifestText : name === PAGE ? String(page.source) : ''))
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: await bundleWorker(code) })
      },
    },
  }
}
