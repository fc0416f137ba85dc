// The home tab: search bar with the user's picture, banner, feature grid and the tender notices
// with footer paging.
import { defineScreen } from '../../core/screen'
import { searchUrl, tenderDetailUrl } from '../../core/addresses'
import { RequestFailed } from '../../core/client'
import type { LoadStatus } from '../../core/conventions'
import type { TenderNotice } from '../../core/notices'
import { bannerTarget, BUILT_IN_BANNERS, endpoints, isOk, listOf, recordOf, TENDER_PAGE_SIZE, type Banner, type UserRecord } from '../../core/wire'

export interface GridEntry {
  key: number
  img: string
  text: string
}

/** What a grid entry opens, by key (the tab of key 1 is switched to, not opened). */
const GRID_TARGET: Record<number, string> = {
  0: 'pages/home/enterprise',
  1: 'pages/my/insurance/type',
  2: 'pages/home/partner',
  3: 'pages/home/writing',
  4: 'pages/home/qualifications',
  5: 'pages/home/softwareDevelopment',
  6: 'pages/my/distribution',
  7: 'pages/my/mysubscribe',
}
const INSURANCE_KEY = 1
const INSURANCE_TAB = 2

export const DEFAULT_AVATAR = 'static/avatar.png'

const gridEntries = (): GridEntry[] => [
  { key: 0, img: 'static/qiyeku.png', text: '企业库' },
  { key: 1, img: 'static/baoxian.png', text: '保险' },
  { key: 2, img: 'static/hehuoren.png', text: '合伙人' },
  { key: 3, img: 'static/daixiebiaoshu.png', text: '代写标书' },
  { key: 4, img: 'static/zizhishenqing.png', text: '资质申请' },
  { key: 5, img: 'static/ruanjiankaifa.png', text: '软件开发' },
  { key: 6, img: 'static/fenXiao.png', text: '分销' },
  { key: 7, img: 'static/shoucang.png', text: '收藏' },
]

/** What home shows until the list arrives, and when it fails or has nothing switched on. */
export const builtInBanners = (): Banner[] => BUILT_IN_BANNERS.map((picture, i) => ({ id: -1 - i, picture, target: '', title: '' }))

/** The rows of the reply that carry a picture; anything else in it is left out. */
function bannersOf(data: unknown): Banner[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((b: Partial<Banner> | null) =>
    b && typeof b.picture === 'string' && b.picture !== ''
      ? [{ id: Number(b.id), picture: b.picture, target: typeof b.target === 'string' ? b.target : '', title: typeof b.title === 'string' ? b.title : '' }]
      : [],
  )
}

/** JSON null, false, 0 or the empty text: the insurance features are switched off. */
function switchedOff(flag: unknown): boolean {
  return flag === null || flag === false || flag === 0 || flag === ''
}

export default defineScreen({
  state: () => ({
    searchData: '',
    userData: { avatar: '' } as Partial<UserRecord>,
    list: gridEntries(),
    xinwenlist: [] as TenderNotice[], // xinwen = news: the tender notices shown
    page: 1,
    loadStatus: 'more' as LoadStatus,
    banners: builtInBanners(),
  }),

  fields() {
    return {
      notices: this.footerList({
        rows: 'xinwenlist',
        pageSize: TENDER_PAGE_SIZE,
        firstPage: 1,
        // A reply with another code counts as a page with no rows.
        fetch: async (page) => {
          const reply = await this.httpTokenRequest(endpoints.biddingList, { page })
          return isOk(reply) ? listOf(reply, 'list') : []
        },
      }),
    }
  },

  derived: {
    /** The user's picture: the record's `avatar` when it is a non-empty text. */
    avatar(): string {
      const avatar = this.state.userData.avatar
      return typeof avatar === 'string' && avatar !== '' ? avatar : DEFAULT_AVATAR
    },
    /** Member badge only for the number 1 (the text "1" is not). */
    isVip(): boolean {
      return this.state.userData.is_vip === 1
    },
  },

  // A tab: loads once per run; being shown again changes nothing.
  loads() {
    void this.getUserInfo()
    void this.getxinwenlist()
    void this.getVersion()
    void this.getHide()
    void this.getBanners()
  },

  pulledDown() {
    // Only the list comes again; the user record and the switches stay as they were.
    this.pullDownRefresh(() => this.notices.refresh())
  },

  actions: {
    /** The first page of notices (xinwen = news). */
    getxinwenlist(): Promise<boolean> {
      return this.notices.first()
    },

    async getUserInfo() {
      this.state.userData = recordOf(await this.httpTokenRequest(endpoints.getUserInfo))
    },

    async getVersion() {
      await this.httpTokenRequest(endpoints.appVersion, { version: '' })
    },

    async getHide() {
      let flag: unknown
      try {
        flag = await this.httpTokenRequest(endpoints.isGetHide)
      } catch (error) {
        // An empty body is a flag too; any other failure changes nothing.
        if (!(error instanceof RequestFailed && error.reason === 'not-json' && (error.body ?? '').trim() === '')) return
        flag = ''
      }
      if (!switchedOff(flag)) return
      this.state.list = this.state.list.filter((entry) => entry.key !== INSURANCE_KEY)
      this.hideTab(INSURANCE_TAB)
    },

    /** The operators' banners; a failed or empty reply keeps the built-in ones. */
    async getBanners() {
      let banners: Banner[]
      try {
        const reply = await this.httpRequest(endpoints.bannerList)
        banners = isOk(reply) ? bannersOf(reply.data) : []
      } catch {
        return
      }
      if (banners.length) this.state.banners = banners
    },

    /** A banner opens its screen only when its target is one of the app's own; anything else does nothing. */
    tapBanner(index: number) {
      const target = bannerTarget(this.state.banners[index]?.target)
      if (target) this.open(target)
    },

    /** The footer, in state `more`. */
    loadMore() {
      return this.notices.more()
    },

    goMy() {
      this.switchTab('pages/my/my')
    },

    tapGrid(key: number) {
      const target = GRID_TARGET[key]
      if (!target) return
      if (key === INSURANCE_KEY) this.switchTab(target)
      else this.open(target)
    },

    openNotice(position: number) {
      const notice = this.state.xinwenlist[position]
      if (!notice) return
      this.open(tenderDetailUrl(notice.id))
    },

    search() {
      this.open(searchUrl(this.state.searchData))
    },
  },
})
