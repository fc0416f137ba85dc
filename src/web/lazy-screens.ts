// Which routes are built and where each one's code and view come from. Part of the chunk that follows
// the first paint (`later.ts`); the launch screen, drawn on every start, is in the first load itself.
import built from 'virtual:tandrel/built-screens'
import type { ScreenModule } from '../platform/screen'
import * as table from './screens-table'

/** View loaders by file, as `import.meta.glob` gives them, for every built route but the launch screen (the entry has its view). */
export const views: Record<string, () => Promise<unknown>> = Object.fromEntries(
  built.flatMap((route) => {
    const file = `../pages/${route.slice('pages/'.length)}.vue`
    return file in table.views ? [[file, table.views[file]]] : []
  }),
)

const builtSet = new Set(built)

/** A route's screen code; undefined for a route that is not built. */
export function loadScreen(path: string): Promise<ScreenModule> | undefined {
  if (!builtSet.has(path)) return undefined
  const loaded = table.loadScreen(path)
  return loaded ?? Promise.reject(new Error(`no screen for ${path}`))
}
