// The enterprise directory (企业库): logistics providers and production enterprises, each kind paged
// by the footer and searched by keyword, with one footer state for both tabs.
import { defineScreen } from '../../core/screen'
import type { LoadStatus } from '../../core/conventions'
import { FooterPaging } from '../../core/paging'
import { addBusinessInfoUrl, enterpriseInfoUrl } from '../../core/addresses'
import {
  type CompanyKind, type CompanyRecord, ENTERPRISE_PAGE_SIZE, endpoints, isRefused, listOf, msgOf, splitRefs, subTypeCodes,
  subTypeLabel,
} from '../../core/wire'

export const PLACEHOLDER: Record<CompanyKind, string> = { 1: '按地区搜索物流供应商', 2: '按地区搜索生产企业' }
export const DEFAULT_PICTURE = 'static/qiye_default.webp'

/** A list entry as the card shows it. */
export interface CompanyCard {
  id: unknown
  title: string
  business: string
  address: string
  picture: string
  certified: boolean
  tags: string[]
}

/** No list in `data.data`: the reply is not taken at all. */
class NoPage extends Error {}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The card of an entry, its tags read with the table of the tab it is listed on. */
export function cardOf(row: CompanyRecord, kind: CompanyKind): CompanyCard {
  const photo = text(row.photo)
  return {
    id: row.id,
    title: text(row.title),
    business: text(row.business),
    address: text(row.address),
    picture: splitRefs(photo, 1)[0] || DEFAULT_PICTURE,
    certified: Number(row.authentication) !== 0,
    tags: subTypeCodes(text(row.sub_type)).map((code) => subTypeLabel(kind, code)),
  }
}

export default defineScreen({
  state: () => ({
    /** The tab shown: 1 logistics providers, 2 production enterprises. */
    isActive: 1 as CompanyKind,
    isBusiness: false,
    textInp: PLACEHOLDER[1],
    searchContent: '',
    logistics_list: [] as CompanyRecord[],
    business_list: [] as CompanyRecord[],
    logistics_page: 0,
    business_page: 0,
    /** A page of the kind came back short: there is no more. */
    logisticsDone: false,
    businessDone: false,
    loadStatus: 'more' as LoadStatus,
  }),

  fields() {
    const s = this.state
    // The 999 dialog shows once even when both kinds are refused together.
    const refusal = { open: false }
    const toLogin = () => {
      refusal.open = false
      this.open('pages/login/login')
    }
    // Each kind pages on its own; the footer shows the shown kind's state, so a reply for the hidden
    // tab can never say "没有更多数据了" under a list that has more.
    const own: Record<CompanyKind, LoadStatus> = { 1: 'more', 2: 'more' }
    const paging = (kind: CompanyKind) => {
      const list = kind === 1 ? 'logistics_list' : 'business_list'
      const page = kind === 1 ? 'logistics_page' : 'business_page'
      const done = kind === 1 ? 'logisticsDone' : 'businessDone'
      return new FooterPaging<CompanyRecord>({
        state: {
          get page() {
            return s[page]
          },
          set page(n: number) {
            s[page] = n
          },
          get loadStatus() {
            return own[kind]
          },
          set loadStatus(v: LoadStatus) {
            own[kind] = v
            if (s.isActive === kind) s.loadStatus = v
          },
        },
        rows: () => s[list],
        setRows: (rows) => {
          s[list] = rows
        },
        pageSize: ENTERPRISE_PAGE_SIZE,
        firstPage: 0,
        fetch: async (n) => {
          const reply = await this.httpTokenRequest(endpoints.companyList, { page: n, type: kind, keyword: s.searchContent })
          if (isRefused(reply)) {
            if (!refusal.open) {
              refusal.open = true
              void this.refuse(msgOf(reply), { confirm: toLogin, cancel: toLogin })
            }
            throw new NoPage()
          }
          if (!Array.isArray(reply?.data?.data)) throw new NoPage()
          const rows = listOf(reply, 'data')
          // A full page (also of a new search) means there may be more.
          s[done] = rows.length < ENTERPRISE_PAGE_SIZE
          return rows
        },
      })
    }
    return { kinds: { 1: paging(1), 2: paging(2) } as Record<CompanyKind, FooterPaging<CompanyRecord>>, own }
  },

  derived: {
    /** The cards of the tab shown. */
    cards(): CompanyCard[] {
      const kind = this.state.isActive
      return this.shownRows().map((row) => cardOf(row, kind))
    },
  },

  loads() {
    // Both kinds at once, page 0, no keyword.
    void this.kinds[1].first()
    void this.kinds[2].first()
  },

  actions: {
    /** A tab, with its kind. */
    tab(kind: CompanyKind) {
      const s = this.state
      if (kind !== s.isActive) s.searchContent = ''
      s.isActive = kind
      s.textInp = PLACEHOLDER[kind]
      s.isBusiness = kind === 2
      // A page of the kind still on its way keeps the footer saying so.
      s.loadStatus = (kind === 1 ? s.logisticsDone : s.businessDone) ? 'nomore' : this.own[kind] === 'loading' ? 'loading' : 'more'
    },

    /** The search button: the first page of the shown kind for the keyword in the field. */
    search() {
      return this.kinds[this.state.isActive].reload()
    },

    /** The footer, in state "more". */
    clickLoadMore() {
      return this.kinds[this.state.isActive].more()
    },

    /** A card: the entry's details. */
    openCard(position: number) {
      const row = this.shownRows()[position]
      if (row) this.open(enterpriseInfoUrl(row.id))
    },

    /** The not-certified badge: the owner completes the entry; anyone else's tap does nothing. */
    openBadge(position: number) {
      const row = this.shownRows()[position]
      if (!row) return
      if (Number(row.authentication) !== 0) this.open(enterpriseInfoUrl(row.id))
      else if (row.can_edit === 1) this.open(addBusinessInfoUrl(row.type, row.id))
    },

    /** "物流商入驻" (1) and "生产企业入驻" (2). */
    join(kind: CompanyKind) {
      this.open(addBusinessInfoUrl(kind))
    },
  },

  helpers: {
    shownRows(): CompanyRecord[] {
      return this.state.isActive === 1 ? this.state.logistics_list : this.state.business_list
    },
  },
})
