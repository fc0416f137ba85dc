// How a later chunk arrives: its style sheets first (so nothing it draws shows unstyled), its own
// imports asked for beside it instead of one round trip after it. The build routes every `import()`
// through this; it stands in for the bundler's stock helper, which weighs three times as much in
// the first load.

// A script the page or a link's first lines asked for already is not fetched twice: the browser
// keeps one copy of each module, however many links name it.
const seen: Record<string, Promise<unknown> | true> = {}
const scriptRel = document.createElement('link').relList.supports?.('modulepreload') ? 'modulepreload' : 'preload'

function ask(href: string): Promise<unknown> | true {
  const sheet = href.endsWith('.css')
  const link = document.createElement('link')
  link.rel = sheet ? 'stylesheet' : scriptRel
  if (!sheet) link.as = 'script'
  link.crossOrigin = ''
  link.href = href
  document.head.appendChild(link)
  if (!sheet) return true
  return new Promise((resolve, reject) => {
    link.onload = resolve
    link.onerror = () => {
      // Offline: the next try asks again with a fresh link.
      delete seen[href]
      link.remove()
      reject(new Error(`style sheet did not arrive: ${href}`))
    }
  })
}

export function __vitePreload<T>(load: () => Promise<T>, deps?: string[], importerUrl?: string): Promise<T> {
  if (!deps?.length) return load()
  return Promise.all(
    deps.map((dep) => {
      const href = new URL(dep, importerUrl).href
      return (seen[href] ??= ask(href))
    }),
  ).then(load)
}
