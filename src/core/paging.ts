import type { LoadStatus } from './conventions'

export interface FooterState {
  page: number
  loadStatus: LoadStatus
}

export interface FooterPagingOptions<Row> {
  state: FooterState
  /** The screen's row list (read fresh each time, since a pull-down replaces it). */
  rows(): Row[]
  setRows(rows: Row[]): void
  /** 50 for tender lists, 30 for enterprise lists. */
  pageSize: number
  /** The first page number the screen's first load asks for. */
  firstPage: number
  /**
   * Asks for one page. Resolves the rows of a reply the screen accepts (no rows for a reply it does
   * not); rejects when the request failed.
   */
  fetch(page: number): Promise<Row[]>
}

/**
 * Load-more footer paging. The counter only moves forward when a page's reply has been taken,
 * so a failed page is asked for again by the next tap instead of being skipped.
 */
export class FooterPaging<Row> {
  /** Whether the page in `state.page` has been taken; false until the first reply. */
  private taken = false

  constructor(private readonly options: FooterPagingOptions<Row>) {}

  /** The first load, when the screen loads. */
  first(): Promise<boolean> {
    this.taken = false
    this.options.state.page = this.options.firstPage
    // Until the first page is in, a tap would ask for that same page again and show it twice.
    this.options.state.loadStatus = 'loading'
    return this.request(this.options.firstPage)
  }

  /** A tap on the footer: only in state `more`. */
  more(): Promise<boolean> {
    const { state } = this.options
    if (state.loadStatus !== 'more') return Promise.resolve(false)
    state.loadStatus = 'loading'
    return this.request(this.taken ? state.page + 1 : state.page)
  }

  /** Pull-down: empties the list and asks for the first page again. Resolves whether a reply came. */
  refresh(): Promise<boolean> {
    this.options.setRows([])
    return this.first()
  }

  /**
   * Asks for the first page again and, once its reply is taken, shows it instead of the rows shown
   * (a new search). A failed reload leaves the rows, the counter and the footer as they were.
   */
  async reload(): Promise<boolean> {
    const { state, firstPage, pageSize } = this.options
    const before = { page: state.page, loadStatus: state.loadStatus, taken: this.taken }
    state.loadStatus = 'loading'
    let rows: Row[]
    try {
      rows = await this.options.fetch(firstPage)
      if (!Array.isArray(rows)) throw new Error('no rows to take')
    } catch {
      state.page = before.page
      state.loadStatus = before.loadStatus
      this.taken = before.taken
      return false
    }
    this.options.setRows(rows)
    state.page = firstPage
    this.taken = true
    state.loadStatus = rows.length < pageSize ? 'nomore' : 'more'
    return true
  }

  private async request(page: number): Promise<boolean> {
    const { state, pageSize } = this.options
    let rows: Row[]
    try {
      rows = await this.options.fetch(page)
      if (!Array.isArray(rows)) throw new Error('no rows to take')
    } catch {
      state.loadStatus = 'more'
      return false
    }
    state.page = page
    this.taken = true
    // Appended in place: rows already shown stay the same objects in the same list, so a view only
    // draws the new page. A reply that comes after a pull-down emptied the list lands on the new list.
    this.options.rows().push(...rows)
    state.loadStatus = rows.length < pageSize ? 'nomore' : 'more'
    return true
  }
}

export interface EndPagingState {
  page: number
  page_total: number
  currentPage: number
}

export interface EndPagingOptions<Row> {
  state: EndPagingState
  rows(): Row[]
  setRows(rows: Row[]): void
  /** Resolves the reply's `data` (rows in `posts` unless `rowsField` says otherwise); rejects on failure. */
  fetch(page: number): Promise<Record<string, unknown> | undefined>
  rowsField?: string
  /** Shown at the last page. */
  onLastPage(): void
}

/** Paging driven by reaching the end of the list; a failed page is asked for again next time. */
export class EndPaging<Row> {
  private failed = false

  constructor(private readonly options: EndPagingOptions<Row>) {}

  load(): Promise<boolean> {
    return this.request(this.options.state.page)
  }

  reachedEnd(): Promise<boolean> {
    const { state } = this.options
    if (this.failed) return this.request(state.page)
    if (state.page < state.page_total) {
      state.page += 1
      return this.request(state.page)
    }
    this.options.onLastPage()
    return Promise.resolve(false)
  }

  private async request(page: number): Promise<boolean> {
    const { state } = this.options
    let data: Record<string, unknown> | undefined
    try {
      data = await this.options.fetch(page)
    } catch {
      this.failed = true
      return false
    }
    this.failed = false
    const rows = data?.[this.options.rowsField ?? 'posts']
    if (Array.isArray(rows)) this.options.rows().push(...(rows as Row[]))
    if (data && data.currentPage !== undefined) state.currentPage = Number(data.currentPage)
    if (data && data.page_total !== undefined) state.page_total = Number(data.page_total)
    return true
  }
}
