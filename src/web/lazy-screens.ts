// The entry knows which routes are built by name only; their loaders arrive in a later chunk, fetched
// when the first other screen is asked for. The launch screen, drawn on every start, loads directly.
import built from 'virtual:tandrel/built-screens'
import type { ScreenModule } from '../platform/screen'

const LAUNCH = 'pages/home/launch'

type Table = typeof import('./screens-table')
let table: Promise<Table> | null = null
// A load that failed (offline) is tried again by the next screen asked for, not failed for good.
const loadTable = (): Promise<Table> =>
  (table ??= import('./screens-table').catch((error: unknown) => {
    table = null
    throw error
  }))

/** View loaders by file, as `import.meta.glob` gives them, for every built route. */
export const views: Record<string, () => Promise<unknown>> = Object.fromEntries(
  built.map((route) => {
    const file = `../pages/${route.slice('pages/'.length)}.vue`
    const load = route === LAUNCH ? () => import('../pages/home/launch.vue') : () => loadTable().then((t) => t.views[file]())
    return [file, load]
  }),
)

const builtSet = new Set(built)

/** A route's screen code; undefined for a route that is not built. */
export function loadScreen(path: string): Promise<ScreenModule> | undefined {
  if (!builtSet.has(path)) return undefined
  if (path === LAUNCH) return import('../pages/home/launch.ts').then((m) => m.default)
  return loadTable().then((t) => {
    const loaded = t.loadScreen(path)
    if (!loaded) throw new Error(`no screen for ${path}`)
    return loaded
  })
}
