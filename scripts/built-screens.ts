import type { Plugin } from 'vite'
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const ID = 'virtual:tandrel/built-screens'
const RESOLVED = '\0' + ID

/**
 * Route paths that have both a screen (`name.ts`) and a view (`name.vue`) under `src/pages/`.
 * The entry needs only these names to know which routes exist; the loaders of their code live in a
 * later chunk, so the first load does not grow with every screen the app gains.
 */
export function builtScreens(pagesDir: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = join(dir, name)
      return statSync(p).isDirectory() ? walk(p) : [p]
    })
  const files = new Set(walk(pagesDir).map((f) => relative(pagesDir, f).split('\\').join('/')))
  return [...files]
    .filter((f) => f.endsWith('.vue') && files.has(f.replace(/\.vue$/, '.ts')))
    .map((f) => 'pages/' + f.replace(/\.vue$/, ''))
    .sort()
}

export function builtScreensModule(pagesDir: string): Plugin {
  return {
    name: 'tandrel-built-screens',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      // Re-read whenever the folder changes (dev server), so a new screen shows without a restart.
      this.addWatchFile(pagesDir)
      return `export default ${JSON.stringify(builtScreens(pagesDir))}`
    },
  }
}
