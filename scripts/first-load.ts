// The page's first lines (`src/web/first-lines.ts`, with `first-link.ts` and the table of each
// screen's files that they fetch for a link), bundled on their own once the app's build is done. What
// they ask for is worked out of two things: what each route row declares (`firstLoad` in
// `src/app/routes.ts`: first requests, largest picture; its title bar and chrome) and Vite's manifest
// of the build (which file holds a module, what it imports). Nothing here names a built file: a route
// that gains a screen, a picture or a request is in the lines by the next build. The steps are written
// out in `src/platform/web/README.md`.
import { relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { rolldown } from 'rolldown'
import type { Manifest, Plugin, Rollup } from 'vite'
import { ENTRY_ROUTE, firstLoads, networkTimeouts, routes } from '../src/app/routes.ts'
import type { FirstAsk, FirstAskOptions, FirstLoad } from '../src/platform/web/first-replies.ts'
import type { RouteEntry } from '../src/platform/types.ts'
import { STORAGE_PREFIX } from '../src/platform/web/addresses.ts'
import { DEFAULT_TOKEN_HEADER, SETTINGS_FILE } from '../src/core/wire/defaults.ts'

/** The name the build's chunk groups give to what seven or more screens share (`vite.config.ts`). */
export const SHARED_CHUNK = 'common'

const source = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url))
/** What every link's screen needs beyond the entry: the rest of the app and the device services its first request goes through. */
const EVERY_LINK = [source('web/later.ts'), source('platform/web/device-later.ts')]
/** What the renderer draws around a route's screen, as `Renderer.prepare` loads it. */
const TITLE_BAR = source('platform/web/TitleBar.vue')
const CHROME = source('platform/web/chrome.ts')

/** Code this large (in characters, before compression) is asked for ahead of a screen's other files. */
const LARGE = 15000

/** What the plan reads of a finished build. */
export interface Built {
  manifest: Manifest
  /** The manifest key of the file that holds a source module; undefined when no built file does. */
  keyOf(module: string): string | undefined
  /** A built file's size in characters. */
  sizeOf(file: string): number
}

export type RouteRow = Pick<RouteEntry, 'path' | 'titleBar' | 'pullDown' | 'isTabBar'>
export type FirstLoadRow = FirstLoad & { path: string }

export interface FirstLoadPlan {
  entry: string
  launchPicture: string
  everyLink: string[]
  asks: Record<string, FirstAsk[]>
  /** Each built route's largest picture and own code, beyond the entry and what every link needs; large code first. */
  routes: Record<string, { picture?: string; code: string[] }>
}

/**
 * What the first lines ask for, from the build's manifest and the route rows. A route's own files are
 * its screen's and view's (`src/<route>.ts`, `.vue`), its title bar's and chrome's, and all they
 * import, less what the entry or every link loads anyway.
 */
export function firstLoadPlan(built: Built, rows: RouteRow[], declared: FirstLoadRow[], entryRoute: string): FirstLoadPlan {
  const { manifest, keyOf } = built
  const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry)
  if (!entryKey) throw new Error('the build has no entry')
  const walk = (key: string, into: Set<string>) => {
    const chunk = manifest[key]
    if (!chunk || into.has(chunk.file)) return
    into.add(chunk.file)
    for (const next of chunk.imports ?? []) walk(next, into)
  }
  const closure = (modules: string[]): string[] => {
    const into = new Set<string>()
    for (const module of modules) {
      const key = keyOf(module)
      if (!key) throw new Error(`no built file holds ${module}`)
      walk(key, into)
    }
    return [...into]
  }
  const loaded = new Set<string>()
  walk(entryKey, loaded)
  const shared = Object.values(manifest).filter((c) => c.name === SHARED_CHUNK).map((c) => c.file)
  const everyLink = [...new Set([...shared, ...closure(EVERY_LINK)])].filter((f) => !loaded.has(f))

  const byPath = new Map(declared.map((d) => [d.path, d]))
  const picture = (name: string): string => {
    const file = manifest[keyOf(source(name)) ?? '']?.file
    if (!file) throw new Error(`no picture ${name} in the build`)
    return file
  }
  const launch = byPath.get(entryRoute)?.picture
  if (!launch) throw new Error('the launch screen declares no picture')

  const large = (f: string) => (built.sizeOf(f) >= LARGE ? built.sizeOf(f) : 0)
  const routes: FirstLoadPlan['routes'] = {}
  for (const row of rows) {
    if (row.path === entryRoute) continue
    const screen = [source(`${row.path}.ts`), source(`${row.path}.vue`)]
    // A route without both is not built: it shows that the feature is not open yet.
    if (!screen.every(keyOf)) continue
    // The frame's pieces first: small, and shared by every screen of their kind.
    const modules = [...(row.titleBar !== 'none' ? [TITLE_BAR] : []), ...(row.pullDown || row.isTabBar ? [CHROME] : []), ...screen]
    // A large file first: started last, behind the small ones on a shared link, it would hold the
    // screen up on its own. The small ones keep the order the screen imports them in.
    const code = closure(modules)
      .filter((f) => !loaded.has(f) && !everyLink.includes(f))
      .sort((a, b) => large(b) - large(a))
    const hero = byPath.get(row.path)?.picture
    routes[row.path] = { ...(hero && { picture: picture(hero) }), code }
  }
  const asks = Object.fromEntries(declared.filter((d) => d.asks?.length).map((d) => [d.path, d.asks!]))
  return { entry: manifest[entryKey]!.file, launchPicture: picture(launch), everyLink, asks, routes }
}

/** The manifest and the bundle, read together: a module the bundler put in a shared chunk is found by the chunk that holds it. */
function builtFrom(manifest: Manifest, bundle: Rollup.OutputBundle, root: string): Built {
  const keyByFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]))
  const holder = new Map<string, string>()
  for (const out of Object.values(bundle)) if (out.type === 'chunk') for (const id of out.moduleIds) holder.set(id, out.fileName)
  return {
    manifest,
    keyOf(module) {
      const key = relative(root, module).split('\\').join('/')
      if (manifest[key]) return key
      const file = holder.get(module)
      return file ? keyByFile.get(file) : undefined
    },
    sizeOf(file) {
      const out = bundle[file]
      return out?.type === 'chunk' ? out.code.length : 0
    },
  }
}

const LINES = source('web/first-lines.ts')
const LINES_DATA = 'virtual:tandrel/first-lines'
const LINK_DATA = 'virtual:tandrel/first-link'
const FILES_DATA = 'virtual:tandrel/first-files'

/** The first lines as files for the `assets/` folder: the lines themselves, then what they fetch for a link. */
async function bundleLines(plan: FirstLoadPlan): Promise<{ lines: Rollup.OutputChunk; files: { fileName: string; code: string }[] }> {
  // Every file is named relative to the lines, which sit in the same folder.
  const near = (file: string) => './' + relative('assets', file).split('\\').join('/')
  const files: string[] = []
  const index = (file: string) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1)
  const routeFiles = Object.fromEntries(
    Object.entries(plan.routes).map(([path, own]) => [path, { ...(own.picture && { picture: index(near(own.picture)) }), code: own.code.map((f) => index(near(f))) }]),
  )
  const options: FirstAskOptions = {
    tokenKey: `${STORAGE_PREFIX}token`,
    tokenHeader: DEFAULT_TOKEN_HEADER,
    // Read against the page, as the app reads it.
    settingsUrl: `./${SETTINGS_FILE}`,
    limitMs: networkTimeouts.request,
    keepMs: 30000,
  }
  const data: Record<string, unknown> = {
    [LINES_DATA]: { entryRoute: ENTRY_ROUTE, entry: near(plan.entry), launchPicture: near(plan.launchPicture), settings: `../${SETTINGS_FILE}`, everyLink: plan.everyLink.map(near) },
    [LINK_DATA]: { asks: plan.asks, options },
    [FILES_DATA]: { files, routes: routeFiles },
  }
  const build = await rolldown({
    input: LINES,
    platform: 'browser',
    plugins: [
      {
        name: 'first-lines-data',
        resolveId: (id) => (id in data ? `\0${id}` : undefined),
        load: (id) => (id.startsWith('\0') && id.slice(1) in data ? `export default ${JSON.stringify(data[id.slice(1)])}` : undefined),
      },
    ],
  })
  const { output } = await build.generate({ format: 'es', minify: true, entryFileNames: 'first-lines-[hash].js', chunkFileNames: '[name]-[hash].js' })
  await build.close()
  const chunks = output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
  const lines = chunks.find((c) => c.isEntry)
  if (!lines) throw new Error('the first lines made no file')
  return { lines, files: [lines, ...chunks.filter((c) => c !== lines)].map((c) => ({ fileName: `assets/${c.fileName}`, code: c.code })) }
}

// The page is written before the chunks are final (their style sheets move into them after it), so
// it names the first lines by a stand-in that the build replaces once it has written them.
const LINES_STAND_IN = './assets/first-lines.js'

export function firstLoad(): Plugin {
  return {
    name: 'tandrel-first-load',
    apply: 'build',
    generateBundle: {
      // After every other plugin has settled which files the chunks need, and Vite has made its manifest.
      order: 'post',
      async handler(_options, bundle) {
        const manifest = (this.environment as { manifest?: Manifest }).manifest
        if (!manifest) throw new Error('the build made no manifest for the first lines to read')
        const plan = firstLoadPlan(builtFrom(manifest, bundle, this.environment.config.root), routes, firstLoads, ENTRY_ROUTE)
        const { lines, files } = await bundleLines(plan)
        for (const file of files) this.emitFile({ type: 'asset', fileName: file.fileName, source: file.code })
        // Beside the manifest when the build writes one, for tools that read the build (the launch bench).
        if (this.environment.config.build.manifest) {
          const plain = { lines: files.map((f) => f.fileName), ...plan, asks: Object.keys(plan.asks) }
          this.emitFile({ type: 'asset', fileName: '.vite/first-load.json', source: JSON.stringify(plain, null, 2) })
        }
        const page = bundle['index.html']
        if (page?.type !== 'asset' || !String(page.source).includes(LINES_STAND_IN)) throw new Error('index.html does not name the first lines')
        page.source = String(page.source).replace(LINES_STAND_IN, `./assets/${lines.fileName}`)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return []
        // The page only fetches the entry; the first lines start it once they have asked for theirs.
        const entryTag = /<script type="module" crossorigin src="(\.\/assets\/[^"]+\.js)"><\/script>/
        if (!entryTag.test(html)) throw new Error('index.html names no entry script')
        return {
          html: html.replace(entryTag, '<link rel="modulepreload" crossorigin href="$1">'),
          tags: [{ tag: 'script', attrs: { type: 'module', async: true, src: LINES_STAND_IN }, injectTo: 'head-prepend' as const }],
        }
      },
    },
  }
}
