// The address bar: `#/pages/...?...` opens the app at that screen (and on top of the stack when it
// arrives while the app runs), the hash follows the top screen, the browser's back button is the
// system back action, and a reload opens the stack it had again.
import { watch } from 'vue'
import { buildUrl, parseUrl, type Shell, type StackEntry } from '../shell'
import { SAVED_STACK_KEY, deepLinkFromHash, navigationType, sessionOrNothing } from './arrival'

export { SAVED_STACK_KEY, baseAddressOf, deepLinkFromHash } from './arrival'

/** The top screen as its address, 'pages/a/b?x=1', '' when there is none. */
export function topUrl(shell: Shell): string {
  const top = shell.top()
  if (!top) return ''
  const query: Record<string, string> = {}
  for (const [k, v] of Object.entries(top.query)) if (v !== undefined) query[k] = v
  return buildUrl(top.route.path, query)
}

/** Whether a link names a route of the app. */
export function isAppLink(shell: Shell, link: string | undefined): link is string {
  return !!link && !!shell.route(parseUrl(link).path)
}

/**
 * The browser's back button. A tab other than the first goes to the first tab before the app is
 * left; anywhere else it is the system back action.
 */
export function browserBack(shell: Shell): Promise<void> {
  // A dialog or pop-up over the screen closes first, wherever the screen is.
  if (shell.host.layers.closeTop()) return shell.settled()
  const top = shell.top()
  const first = shell.tabEntries[0]?.route
  if (top?.route.isTabBar && shell.view.stack.length === 1 && first && top.route.path !== first) return shell.switchTab(first)
  return shell.systemBack()
}

/** Back to the screen `id` when it is below the top (a link opened above it); else one step back. */
export function backTo(shell: Shell, id: number): Promise<void> {
  const stack = shell.view.stack
  const at = stack.findIndex((s) => s.id === id)
  const above = stack.length - 1 - at
  return at >= 0 && above > 0 ? shell.backByUser(above) : browserBack(shell)
}

// ---- the stack kept for a reload ----------------------------------------------------------------

/** The stack written down in the tab's session storage, or undefined when there is none (or junk). */
export function savedStack(session: Pick<Storage, 'getItem'> | undefined): StackEntry[] | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(session?.getItem(SAVED_STACK_KEY) ?? 'null')
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed)) return undefined
  const entries = parsed.filter(
    (e): e is StackEntry => typeof e === 'object' && e !== null && typeof e.url === 'string' && e.url.startsWith('pages/') && typeof e.byLink === 'boolean',
  )
  return entries.length ? entries : undefined
}

/** The stack a reload (or coming back to the tab's page) opens again; undefined on a fresh arrival. */
export function stackToRestore(session = sessionOrNothing(), arrival = navigationType()): StackEntry[] | undefined {
  return arrival === 'reload' || arrival === 'back_forward' ? savedStack(session) : undefined
}

function writeStack(session: Storage | undefined, shell: Shell): void {
  try {
    // Before the first screen is up there is nothing to write, and the last run's stack stays for it.
    if (shell.view.quit) session?.removeItem(SAVED_STACK_KEY)
    else if (shell.view.stack.length) session?.setItem(SAVED_STACK_KEY, JSON.stringify(shell.entries()))
  } catch {
    /* a refused session store only costs the reload its stack */
  }
}

/**
 * Starts the web edition: a reload (or coming back to the tab's page) opens the stack the tab had,
 * and a different link in the address on top of it; opening the address anew starts the app with
 * the address's link, as a share link does.
 */
export function startWeb(
  shell: Shell,
  start: (link: string | undefined) => Promise<void>,
  session = sessionOrNothing(),
  arrival = navigationType(),
): Promise<void> {
  const link = deepLinkFromHash(window.location.hash)
  const saved = stackToRestore(session, arrival)
  if (!saved) return start(link)
  shell.host.device.checkUpdate()
  return shell.restore(saved).then(() => {
    if (isAppLink(shell, link) && link !== topUrl(shell)) return shell.openLink(link)
  })
}

// ---- history ---------------------------------------------------------------------------------------

/** What the app writes into its history entries: which page life, their order, the top screen then. */
interface EntryState {
  tandrel: 'base' | 'guard'
  life: string
  seq: number
  top: number
}

export function connectHistory(shell: Shell, session = sessionOrNothing()): void {
  const here = () => window.location.pathname + window.location.search
  const life = Math.random().toString(36).slice(2)
  const topId = () => shell.top()?.id ?? 0
  let latest = 0
  let current = 0
  const entry = (tandrel: EntryState['tandrel'], seq = ++latest): EntryState => ({ tandrel, life, seq, top: topId() })
  const ours = (state: unknown): state is EntryState => (state as EntryState | null)?.life === life
  const layGuard = () => {
    const state = entry('guard')
    current = state.seq
    window.history.pushState(state, '', here() + hashNow())
  }
  const hashNow = () => (shell.top() ? `#/${topUrl(shell)}` : window.location.hash)

  // One extra entry: leaving it is the back button, which the shell answers; then it is laid again.
  window.history.replaceState(entry('base'), '', here() + window.location.hash)
  layGuard()

  /** The screen a pasted link opened, by the history entry it arrived with. */
  const linkedAt = new Map<number, number>()

  /** A `#/pages/...` address pasted or followed in this tab: it opens on top, and back returns. */
  const arrive = () => {
    const state = entry('guard')
    current = state.seq
    const link = deepLinkFromHash(window.location.hash)
    if (!isAppLink(shell, link) || shell.view.quit) {
      window.history.replaceState(state, '', here() + hashNow())
      return
    }
    window.history.replaceState(state, '', here() + window.location.hash)
    void shell.openLink(link).then(() => {
      const top = shell.top()
      if (top) linkedAt.set(state.seq, top.id)
    })
  }

  /**
   * Leaving a pasted link's entry while screens opened from the linked screen are above it: back to
   * the linked screen first, and its entry is laid again for the back after that.
   */
  const backToLinked = (left: number): boolean => {
    const stack = shell.view.stack
    const at = stack.findIndex((s) => s.id === linkedAt.get(left))
    if (at < 0 || at === stack.length - 1) return false
    void shell.back(stack.length - 1 - at).then(() => {
      current = left
      window.history.pushState({ tandrel: 'guard', life, seq: left, top: topId() } satisfies EntryState, '', here() + hashNow())
    })
    return true
  }

  window.addEventListener('popstate', (event) => {
    // After quitting, the next back leaves the page.
    if (shell.view.quit) return
    const state: unknown = event.state
    if (state === null) return arrive()
    if (!ours(state) || state.tandrel === 'base') {
      current = ours(state) ? state.seq : current
      void browserBack(shell).then(() => {
        if (!shell.view.quit) layGuard()
      })
      return
    }
    // Forward again to an entry the app has left behind: nothing to reopen.
    if (state.seq > current) {
      current = state.seq
      return
    }
    const left = current
    current = state.seq
    // An open dialog or pop-up closes before any screen is left, a pasted link's included.
    if (shell.host.layers.count() === 0 && backToLinked(left)) return
    const before = topId()
    void backTo(shell, state.top).then(() => {
      // The back closed a dialog, or the screen kept itself: the screen is still there, and so is its entry.
      if (!shell.view.quit && topId() === before) layGuard()
    })
  })
  // Some browsers announce an address typed into the bar only as a hash change.
  window.addEventListener('hashchange', () => {
    if (!ours(window.history.state)) arrive()
  })

  watch(
    () => shell.view.stack.map((s) => s.id).join(' '),
    () => {
      writeStack(session, shell)
      if (!shell.top()) return
      const state = ours(window.history.state) ? { ...window.history.state, top: topId() } : entry('guard')
      window.history.replaceState(state, '', here() + hashNow())
    },
    { immediate: true },
  )
  watch(
    () => shell.view.quit,
    () => writeStack(session, shell),
  )
}
