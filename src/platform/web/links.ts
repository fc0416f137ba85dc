// The address bar: `#/pages/...?...` opens the app at that screen, the hash follows the top screen,
// and the browser's back button is the system back action (go back one screen).
import { watch } from 'vue'
import { buildUrl, type Shell } from '../shell'

/** 'pages/home/tenderinformation?id=1' from '#/pages/home/tenderinformation?id=1', else undefined. */
export function deepLinkFromHash(hash: string): string | undefined {
  const link = hash.replace(/^#\/?/, '')
  return link.startsWith('pages/') ? link : undefined
}

/** The web edition's base address: the page's origin and path above `h5/`. */
export function baseAddressOf(pageUrl: string): string {
  const url = new URL(pageUrl)
  const path = url.pathname
  const at = path.lastIndexOf('/h5/')
  const folder = at >= 0 ? path.slice(0, at + 1) : path.slice(0, path.lastIndexOf('/') + 1)
  return url.origin + folder
}

function hashOf(shell: Shell): string {
  const top = shell.top()
  if (!top) return ''
  const query: Record<string, string> = {}
  for (const [k, v] of Object.entries(top.query)) if (v !== undefined) query[k] = v
  return `#/${buildUrl(top.route.path, query)}`
}

export function connectHistory(shell: Shell): void {
  const here = () => window.location.pathname + window.location.search
  const GUARD = { tandrel: 'guard' }
  // One extra entry: leaving it is the back button, which the shell answers; then it is laid again.
  window.history.replaceState({ tandrel: 'base' }, '', here() + window.location.hash)
  window.history.pushState(GUARD, '', here() + window.location.hash)

  window.addEventListener('popstate', () => {
    // After quitting, the next back leaves the page.
    if (shell.view.quit) return
    void shell.systemBack().then(() => {
      if (!shell.view.quit) window.history.pushState(GUARD, '', here() + hashOf(shell))
    })
  })

  watch(
    () => {
      const top = shell.view.stack[shell.view.stack.length - 1]
      return top ? `${top.id}` : ''
    },
    () => {
      const hash = hashOf(shell)
      if (hash && window.location.hash !== hash) window.history.replaceState(window.history.state, '', here() + hash)
    },
    { immediate: true },
  )
}
