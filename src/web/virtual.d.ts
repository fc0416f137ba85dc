declare module 'virtual:tandrel/built-screens' {
  /** Routes with both a screen and a view, e.g. 'pages/home/launch'. */
  const routes: string[]
  export default routes
}

declare module 'virtual:tandrel/first-lines' {
  /** What the page's first lines ask for; every file is named relative to them. */
  const lines: {
    /** The launch screen's route: an address naming it is a plain start. */
    entryRoute: string
    entry: string
    launchPicture: string
    settings: string
    /** Code every link's screen needs beyond the entry. */
    everyLink: string[]
  }
  export default lines
}

declare module 'virtual:tandrel/first-link' {
  import type { FirstAsk, FirstAskOptions } from '../platform/web/first-replies'
  /** Each screen's first requests. */
  const link: { asks: Record<string, FirstAsk[]>; options: FirstAskOptions }
  export default link
}

declare module 'virtual:tandrel/first-files' {
  /** Each screen's own files as indexes into `files` (each file named once, relative to the first lines). */
  const table: { files: string[]; routes: Record<string, { picture?: number; code: number[] }> }
  export default table
}

declare module 'virtual:tandrel/code-cache' {
  import type { BuiltCode } from './worker/code-cache'
  /** The build's files the service worker keeps, named relative to it ('./' is the page). */
  const code: BuiltCode
  export default code
}
