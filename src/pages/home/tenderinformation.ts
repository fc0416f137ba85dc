import { defineScreen } from '../../core/screen'
import type { Reply } from '../../core/client'
import { presentBody } from '../../core/html'
import { safeWebAddress } from '../../core/addresses'
import { shareOutcomeText, tenderShareLink, tenderShareRequest } from '../../core/share'
import { endpoints, isRefused, msgOf, type NoticeDetail } from '../../core/wire'

const NOT_MEMBER = '亲，您还不是会员，立即开通会员？'

export default defineScreen({
  state: () => ({
    id: '' as number | string,
    detailsList: {} as Partial<NoticeDetail>,
    isHtml: false,
    /** Favourite state: 1 favourited, 0 not (anything else shows no icon). */
    type: 0 as unknown,
    link: '',
    /** Members-only presentation: blurred, cut short, the invitation on top. */
    locked: false,
    /** The share pop-up is open. */
    shareShow: false,
    /** Whether the query held a notice id at all; without one nothing is ever sent. */
    valid: false,
  }),

  loads(query) {
    try {
      this.state.id = JSON.parse(query.id ?? '') as number | string
    } catch {
      return
    }
    this.state.valid = true
    void this.getDetail()
  },

  pulledDown() {
    this.pullDownRefresh(() => this.getDetail())
  },

  titleButton(index) {
    if (index === 0) this.openShare()
    // The same toggle as the bottom bar's star.
    else if (index === 1) void this.shoucang()
  },

  helpers: {
    /** The title bar's star shows what the bottom bar's shows. */
    showFavourite() {
      this.setPressed(1, this.state.type === 1)
    },
  },

  actions: {
    /** Loads the notice; resolves whether a reply came. */
    async getDetail(): Promise<boolean> {
      if (!this.state.valid) return false
      const id = this.state.id
      let res: Reply<NoticeDetail>
      try {
        res = await this.httpTokenRequest(endpoints.biddingDetail, { id })
      } catch {
        return false
      }
      if (isRefused(res)) {
        void this.refuse(msgOf(res), {
          confirm: () => {
            this.store.setShare('tenderInfo', id)
            this.open('pages/login/login')
          },
          cancel: () => this.quit(),
        })
        return true
      }
      if (this.store.shareType) this.store.clearShare()
      // A body of JSON null, or the empty list some replies carry as data, is no notice either.
      const data = res?.data
      if (!data || typeof data !== 'object' || Array.isArray(data)) {
        this.state.detailsList = {}
        this.state.locked = false
        this.state.link = ''
        return true
      }
      const body = presentBody(data.content)
      // Once a body was HTML the screen keeps rendering as HTML.
      if (body.html) this.state.isHtml = true
      this.state.detailsList = { ...data, content: body.text }
      this.state.locked = Number(data.is_show) === 1
      this.state.type = data.favorite_status
      this.showFavourite()
      this.state.link = typeof data.content_link === 'string' ? data.content_link : ''
      return true
    },

    /** "查看原文": the source text, for members only; only http(s) addresses are opened. */
    async openLink() {
      const address = safeWebAddress(this.state.link)
      const member = this.state.detailsList.is_vip === 1
      if (address && member) {
        this.device.openBrowser(address)
        return
      }
      if (!member) {
        await this.toVipAsked()
        return
      }
      this.toast('本项目暂无原文链接')
    },

    async toVipAsked() {
      const answer = await this.modal({ text: NOT_MEMBER, confirmText: '确定' })
      if (answer === 'confirm') this.open('pages/my/myvip')
    },

    /** "点击立即查看": the membership plans. */
    toVip() {
      this.open('pages/my/myvip')
    },

    async addLike() {
      if (!this.state.valid) return
      this.state.type = 1
      this.showFavourite()
      await this.sendLike()
    },

    async removeLike() {
      if (!this.state.valid) return
      const sent = this.sendLike()
      this.state.type = 0
      this.showFavourite()
      await sent
    },

    /** Either star, the bottom bar's or the title bar's: anything but 1 counts as not favourited. */
    async shoucang() {
      if (this.state.type === 1) await this.removeLike()
      else await this.addLike()
    },

    async sendLike() {
      const res = await this.httpTokenRequest(endpoints.doLike, { object_id: this.state.id, type: 1 })
      const msg = msgOf(res)
      if (msg !== '') this.toast(msg)
    },

    /** A tap on the contact's phone number: dials it. */
    callContact() {
      const tel = String(this.state.detailsList.tel ?? '').trim()
      if (tel !== '') this.device.dial(tel)
    },

    openShare() {
      if (this.state.valid) this.state.shareShow = true
    },

    closeShare() {
      this.state.shareShow = false
    },

    /** A choice in the share pop-up, by position 0 to 3. */
    async share(position: number) {
      this.state.shareShow = false
      const request = tenderShareRequest(position, {
        link: tenderShareLink(this.baseUrl(), this.state.id),
        title: this.state.detailsList.title,
      })
      if (!request) return
      const text = shareOutcomeText(await this.device.sharing.share(request))
      if (text) this.toast(text)
    },
  },
})
