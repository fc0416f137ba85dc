// The page's first lines: fetched beside the entry, they run before it. A plain start (no screen but
// the launch screen in the address) asks for the launch picture, so it shares the link with nothing.
// A link or a reload asks at once for the settings file, what every link's screen needs (the rest of
// the app, the device services, the shared file), the lines that send the screen's first requests and
// the table of each screen's own files; only then is the entry started, so whatever it asks for itself
// goes out after.
// The build bundles this file on its own (`scripts/first-load.ts`) with what it worked out of the route
// rows and the build's manifest; it imports nothing of the app.
import lines from 'virtual:tandrel/first-lines'
import { deepLinkFromHash } from '../platform/web/arrival'

/** Announces a file to the browser, named relative to these lines. */
function announce(file: string, kind: 'script' | 'picture' | 'data'): void {
  const link = document.createElement('link')
  link.rel = kind === 'script' ? 'modulepreload' : 'preload'
  if (kind === 'picture') {
    link.as = 'image'
    link.type = 'image/webp'
    link.setAttribute('fetchpriority', 'high')
  } else {
    if (kind === 'data') link.as = 'fetch'
    // The same mode as the import or fetch that takes it.
    link.crossOrigin = ''
  }
  link.href = new URL(file, import.meta.url).href
  document.head.appendChild(link)
}

const hash = location.hash
const route = deepLinkFromHash(hash)?.split('?')[0]
if (!route || route === lines.entryRoute) announce(lines.launchPicture, 'picture')
else {
  // First what the screen's first requests wait for, so that they go out ahead of the code.
  announce(lines.settings, 'data')
  import('./first-link').then(
    (m) => m.askFor(hash),
    () => undefined,
  )
  for (const file of lines.everyLink) announce(file, 'script')
  // Beside the requests, not behind them: the screen's own files, its largest picture first, then its
  // code, large files first.
  import('virtual:tandrel/first-files').then(
    ({ default: table }) => {
      const own = table.routes[route]
      if (own?.picture !== undefined) announce(table.files[own.picture]!, 'picture')
      for (const at of own?.code ?? []) announce(table.files[at]!, 'script')
    },
    () => undefined,
  )
}

// The entry draws into the page's body, so it waits for the page to be read.
const start = () => void import(new URL(lines.entry, import.meta.url).href)
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start)
else start()
