import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { rolldown } from 'rolldown'
import type { Plugin, Rollup } from 'vite'
import { ENTRY_ROUTE, networkTimeouts, routes as allRoutes } from '../src/app/routes.ts'
import { FIRST_ASKS } from '../src/app/first-asks.ts'
import type { FirstAskOptions } from '../src/platform/web/first-replies.ts'
import { STORAGE_PREFIX } from '../src/platform/web/addresses.ts'
import { DEFAULT_TOKEN_HEADER, SETTINGS_FILE } from '../src/core/wire/defaults.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// The launch screen is the first thing every start shows. Its code rides in the entry; should it
// ever sit in files of its own, announcing them in index.html lets the browser fetch them with the
// entry instead of one round trip later. Its picture is asked for by a few lines of its own (below).
const LAUNCH_MODULES = [/\/pages\/home\/launch\.ts$/, /\/pages\/home\/launch\.vue$/]
const LAUNCH_PICTURE = /(^|\/)static\/launch\.webp$/

// What a screen opened from a link needs beyond the entry: the app's rest, the device services the
// first request goes through, the title bar or the pull-down and tab bar, and the screen's own files.
const LATER = [/[\\/]src[\\/]web[\\/]later\.ts$/, /[\\/]src[\\/]platform[\\/]web[\\/]device-later\.ts$/]
// The name the build's chunk groups give to what seven or more screens share.
const SHARED_CHUNK = 'common'
const TITLE_BAR = /[\\/]src[\\/]platform[\\/]web[\\/]TitleBar\.vue$/
const CHROME = /[\\/]src[\\/]platform[\\/]web[\\/]chrome\.ts$/
const pageModule = (route: string) => new RegExp(`[\\\\/]src[\\\\/]${route.replace(/\//g, '[\\\\/]')}\\.(ts|vue)$`)

// The picture a screen draws largest, where it is a file of the app's own: asked for with the
// screen's code, so it does not wait for the code to run. A name missing from the build fails it.
const HERO_PICTURES: Record<string, string[]> = {
  'pages/home/home': ['new-banner.webp'],
  'pages/fabu/fabu': ['fabuBanner.webp'],
  'pages/fabu/fabutender': ['fabuBanner.webp'],
  // Drawn before the user's record comes, and the user's own picture replaces it only if there is one.
  'pages/my/my': ['avatar.webp'],
}

/**
 * The files that chunks with these modules at their face need beyond what the entry loads anyway:
 * their scripts and what those import. (Their styles travel inside them.)
 */
function beyondEntry(bundle: OutputBundle): (tests: RegExp[]) => string[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((c): c is OutputChunk => c.type === 'chunk')
      .map((c) => [c.fileName, c]),
  )
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return
    into.add(file)
    for (const next of chunks.get(file)?.imports ?? []) walk(next, into)
  }
  const entry = [...chunks.values()].find((c) => c.isEntry)
  const loaded = new Set<string>()
  if (entry) walk(entry.fileName, loaded)
  return (tests) => {
    const into = new Set<string>()
    // By the modules a chunk holds, not its face: a module that a screen also imports directly may
    // share its chunk with others and lose the face.
    for (const c of chunks.values()) if (c.moduleIds.some((id) => tests.some((t) => t.test(id)))) walk(c.fileName, into)
    return [...into].filter((f) => !loaded.has(f))
  }
}

/** Code this large (in characters, before compression) is asked for ahead of a screen's other files. */
const LARGE = 15000

const sizeOf = (bundle: OutputBundle, file: string): number => {
  const c = bundle[file]
  return c?.type === 'chunk' ? c.code.length : 0
}

/** Every route's files beyond the entry's, as one table of file names and, per route, indexes into it. */
function routeFiles(bundle: OutputBundle): { common: string[]; files: string[]; routes: Record<string, number[]> } {
  const closure = beyondEntry(bundle)
  const faces = (file: string, page: RegExp) => {
    const chunk = bundle[file]
    return chunk?.type === 'chunk' && !!chunk.facadeModuleId && page.test(chunk.facadeModuleId)
  }
  const files: string[] = []
  const index = (f: string) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1)
  const picture = (name: string): string => {
    const found = Object.values(bundle).find((a) => a.type === 'asset' && (a.originalFileNames ?? []).some((n) => n.endsWith(`/static/${name}`)))
    if (!found) throw new Error(`no picture ${name} in the build`)
    return found.fileName
  }
  const routes: Record<string, number[]> = {}
  // Every link's screen needs these: asked for at once, before the table of the rest has come. So is
  // what most screens share (the build's `common` file), whether or not the rest imports it.
  const shared = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk' && c.name === SHARED_CHUNK)
  const common = [...new Set([...shared.map((c) => c.fileName), ...closure(LATER)])]
  for (const route of allRoutes) {
    if (route.path === ENTRY_ROUTE) continue
    const tests = [...LATER, pageModule(route.path)]
    if (route.titleBar !== 'none') tests.push(TITLE_BAR)
    if (route.pullDown || route.isTabBar) tests.push(CHROME)
    const own = closure(tests)
    // A route without files of its own is not built: it needs nothing but the rest.
    if (own.some((f) => faces(f, pageModule(route.path)))) {
      // A large file first: started last, behind the small ones on a shared link, it would hold the
      // screen up on its own. The small ones keep the order the screen imports them in.
      const large = (f: string) => (sizeOf(bundle, f) >= LARGE ? sizeOf(bundle, f) : 0)
      const code = own.filter((f) => !common.includes(f)).sort((a, b) => large(b) - large(a))
      routes[route.path] = [...new Set([...(HERO_PICTURES[route.path] ?? []).map(picture), ...code])].map(index)
    }
  }
  return { common, files, routes }
}

const FIRST_REPLIES = new URL('../src/platform/web/first-replies.ts', import.meta.url)

/**
 * The file that sends a link's first requests (`ask(location.hash)`): the app's own code for it,
 * bundled on its own, and the rows of every screen that has some.
 */
async function firstAsker(): Promise<string> {
  const options: FirstAskOptions = {
    tokenKey: `${STORAGE_PREFIX}token`,
    tokenHeader: DEFAULT_TOKEN_HEADER,
    // Read against the page, as the app reads it.
    settingsUrl: `./${SETTINGS_FILE}`,
    limitMs: networkTimeouts.request,
    keepMs: 30000,
  }
  // Bundled on its own: the app's copy rides in the app's later files, this one with nothing else.
  const entry = '\0first-asks'
  const build = await rolldown({
    input: entry,
    platform: 'browser',
    plugins: [
      {
        name: 'first-asks',
        resolveId: (id) => (id === entry ? id : undefined),
        load: (id) =>
          id === entry
            ? `import { sendFirstAsks } from ${JSON.stringify(fileURLToPath(FIRST_REPLIES))}\nexport function ask(h) { sendFirstAsks(h, ${JSON.stringify(FIRST_ASKS)}, ${JSON.stringify(options)}) }\n`
            : undefined,
      },
    ],
  })
  const { output } = await build.generate({ format: 'es', minify: true })
  await build.close()
  if (output.length !== 1 || output[0].type !== 'chunk') throw new Error('the first requests must make one file')
  return output[0].code
}

interface Asked {
  asker: { fileName: string; source: string }
  table: { fileName: string; source: string }
  asks: { fileName: string; source: string }
}

const hashed = (name: string, source: string) => `assets/${name}-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
const rel = (file: string) => JSON.stringify('./' + file.replace(/^assets\//, ''))

/**
 * The few lines that arrive beside the entry and start it. A plain start (no screen but the launch
 * screen in the address) asks for the launch picture. A link or a reload asks at once for what every
 * screen needs (the app's rest, the settings file) and then for its screen's own files, read from a
 * small table fetched only then: they travel beside the entry rather than after it.
 */
async function askerFor(bundle: OutputBundle): Promise<Asked | undefined> {
  const picture = Object.values(bundle).find(
    (a): a is Rollup.OutputAsset => a.type === 'asset' && (a.originalFileNames ?? []).some((n) => LAUNCH_PICTURE.test(n)),
  )
  if (!picture) return undefined
  const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
  if (!entry) return undefined
  const { common, files, routes } = routeFiles(bundle)
  const tableSource = `export const files=${JSON.stringify(files.map((f) => './' + f.replace(/^assets\//, '')))};export const routes=${JSON.stringify(routes)}\n`
  const table = { fileName: hashed('first-routes', tableSource), source: tableSource }
  const asksSource = await firstAsker()
  const asks = { fileName: hashed('first-asks', asksSource), source: asksSource }
  const source =
    `var h=location.hash,a=function(r,f,s,p){var l=document.createElement('link');l.rel=r;if(s)l.as=s;if(s!='image')l.crossOrigin='';if(p)l.setAttribute('fetchpriority','high');if(s=='image')l.type='image/webp';l.href=new URL(f,import.meta.url).href;document.head.appendChild(l)},` +
    `g=function(f){/\\.webp$/.test(f)?a('preload',f,'image',1):a('modulepreload',f)};` +
    `if(!/^#\\/?pages\\/(?!${ENTRY_ROUTE.replace(/^pages\//, '').replace(/\//g, '\\/')}(?:$|\\?))/.test(h))a('preload',${rel(picture.fileName)},'image',1);` +
    // First what the screen's first requests wait for (the settings file and the lines that send them),
    // so that they go out ahead of the code; then the files every screen needs.
    `else{a('preload',${JSON.stringify(`../${SETTINGS_FILE}`)},'fetch');import(${rel(asks.fileName)}).then(function(m){m.ask(h)},function(){});` +
    `[${common.map(rel).join(',')}].forEach(g);` +
    `import(${rel(table.fileName)}).then(function(m){(m.routes[h.replace(/^#\\/?/,'').split('?')[0]]||[]).forEach(function(i){g(m.files[i])})},function(){})}` +
    // Only then the entry, which the page fetches beside these lines: whatever it asks for itself
    // goes out after them, never ahead of the screen's own files. It draws into the page's body, so
    // it waits for the page to be read; these lines run as soon as they arrive.
    `var s=function(){import(${rel(entry.fileName)})};document.readyState=='loading'?document.addEventListener('DOMContentLoaded',s):s()\n`
  return { asker: { fileName: hashed('first-ask', source), source }, table, asks }
}

// The page is written before the chunks are final (their style sheets move into them after it), so
// it names the first lines by a stand-in that the build replaces once it has written them.
const ASKER_STAND_IN = './assets/first-ask.js'

export function preloadLaunch(): Plugin {
  return {
    name: 'tandrel-preload-launch',
    apply: 'build',
    generateBundle: {
      // After every other plugin has settled which files the chunks need.
      order: 'post',
      async handler(_options, bundle) {
        const ask = await askerFor(bundle)
        if (!ask) throw new Error('the build has no launch picture or no entry for the first lines to ask for')
        for (const file of [ask.asker, ask.table, ask.asks]) this.emitFile({ type: 'asset', fileName: file.fileName, source: file.source })
        const page = bundle['index.html']
        if (page?.type !== 'asset' || !String(page.source).includes(ASKER_STAND_IN)) throw new Error('index.html does not name the first lines')
        page.source = String(page.source).replace(ASKER_STAND_IN, `./${ask.asker.fileName}`)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return []
        const launchFiles = beyondEntry(bundle)(LAUNCH_MODULES)
        // The launch picture is the largest thing the first screen draws, and only a plain start draws
        // it: a few lines, fetched beside the entry, ask for it when the address names no screen, so a
        // link's screen never shares the line with it; for a link they ask for its screen's files.
        // Then they start the entry, which the page only fetches: whatever the entry asks for itself
        // goes out after them.
        const entryTag = /<script type="module" crossorigin src="(\.\/assets\/[^"]+\.js)"><\/script>/
        if (!entryTag.test(html)) throw new Error('index.html names no entry script')
        return {
          html: html.replace(entryTag, '<link rel="modulepreload" crossorigin href="$1">'),
          tags: [
            { tag: 'script', attrs: { type: 'module', async: true, src: ASKER_STAND_IN }, injectTo: 'head-prepend' as const },
            ...launchFiles.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
}
