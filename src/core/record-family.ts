// The distributor list and the commission and business records: one list screen, configured per route
// (backend call, tabs with their kinds, the empty note). Rows come page by page at the end of the list.
import { defineScreen } from './screen'
import { isEmptyData, recordOf, type CountedPageData, type Endpoint, type Value } from './wire'

/** `type` 3: the backend had nothing, and the empty note shows instead of rows. */
export const NOTHING = 3

export interface FamilyTab {
  txt: string
  /** The kind this tab asks for. */
  kind: number
}

export interface FamilyMember<R extends object> {
  endpoint: Endpoint<CountedPageData<R>, { type: Value; page: Value }, true>
  /** None: one list of `kind`, without a tab bar. */
  tabs?: readonly [FamilyTab, FamilyTab]
  kind?: number
  /** The two row fields, shown one above the other. */
  fields: readonly [keyof R & string, keyof R & string]
  empty: string
}

export function recordFamily<R extends object>(member: FamilyMember<R>) {
  const firstKind = member.tabs ? member.tabs[0].kind : (member.kind ?? 1)
  return defineScreen({
    state: () => ({
      top: (member.tabs ?? []).map((t, i) => ({ txt: t.txt, active: i === 0 ? 1 : 0 })),
      type: firstKind,
      array: [] as R[],
      page: 1,
      page_total: 0,
      currentPage: 0,
    }),
    fields() {
      // Each tab tap starts a fresh paging of its own: a reply still out for the list left behind (of
      // either tab) is dropped and neither adds rows nor marks a page of the new list as failed.
      const make = (generation: number, tab: number) =>
        this.endList({
          rows: 'array',
          fetch: async (page) => {
            const kind = member.tabs ? member.tabs[tab].kind : firstKind
            const reply = await this.httpTokenRequest(member.endpoint, { type: kind, page })
            if (generation !== paging.generation) return undefined
            if (isEmptyData(reply)) {
              this.state.type = NOTHING
              return undefined
            }
            // Rows of this kind are shown again (after an empty reply, too).
            this.state.type = kind
            return recordOf(reply)
          },
        })
      const paging = { generation: 0, list: make(0, 0) }
      return {
        paging,
        restart(tab: number) {
          paging.generation += 1
          paging.list = make(paging.generation, tab)
        },
      }
    },
    derived: {
      /** The row fields and the empty note, for the view. */
      member(): { fields: readonly [string, string]; empty: string } {
        return { fields: member.fields, empty: member.empty }
      },
    },
    loads() {
      void this.getdistribution()
    },
    reachedEnd() {
      void this.paging.list.reachedEnd()
    },
    actions: {
      getdistribution() {
        return this.paging.list.load()
      },
      /** Tap on tab n (also on the one shown, which loads it afresh). */
      tab(n: number) {
        const tabs = member.tabs
        if (!tabs || !tabs[n]) return
        this.state.array = []
        this.state.top.forEach((t, i) => (t.active = i === n ? 1 : 0))
        this.restart(n)
        this.state.type = tabs[n].kind
        this.state.page = 1
        this.state.page_total = 0
        return this.getdistribution()
      },
    },
  })
}
