// How a later chunk arrives: its own imports asked for beside it instead of one round trip after it.
// The build routes every `import()` through this; it stands in for the bundler's stock helper, which
// weighs several times as much in the first load. A chunk's styles travel inside it.

// A script the page or a link's first lines asked for already is not asked for twice: the browser
// keeps one copy of each module, however many links name it.
const seen = new Set<string>()
const rel = document.createElement('link').relList.supports?.('modulepreload') ? 'modulepreload' : 'preload'

export function __vitePreload<T>(load: () => Promise<T>, deps?: string[], importerUrl?: string): Promise<T> {
  for (const dep of deps ?? []) {
    const href = new URL(dep, importerUrl).href
    if (seen.has(href)) continue
    seen.add(href)
    const link = document.createElement('link')
    link.rel = rel
    link.as = 'script'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
  // Offline, the import fails and its caller asks again later; the import fetches what it lacks.
  return load()
}
