// One directory entry in full (企业库详情): photos, contact, the three folding texts, the licence, and
// sharing through the title bar.
import { defineScreen } from '../../core/screen'
import type { Reply } from '../../core/client'
import { webEditionLink } from '../../core/addresses'
import { SHARE_ENTRIES } from '../../core/share'
import { type CompanyRecord, companyRequest, isRefused, msgOf, recordOf, splitRefs, subTypeCodes, subTypeLabel } from '../../core/wire'
import type { ShareRequest } from '../../platform/types'

export const SHARE_SUMMARY = 'Tandrel国内领先互联网物流平台、物流招投标、运输进项税、金融、保险等服务赋能物流快速发展'
/** Texts taller than this many layout pixels fold. */
export const FOLD_ABOVE = 72
/** How tall a folded text stays. */
export const FOLDED_HEIGHT = '72rpx'
/** The texts measured, by the key the view marks them with. */
export const MEASURED = ['business', 'service', 'profile'] as const

/** Per share position: QQ takes a text, the others a web page with the first photo. */
const SHARE_KINDS: readonly ShareRequest['kind'][] = ['web', 'web', 'text', 'web']

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export default defineScreen({
  state: () => ({
    info_id: '' as number | string,
    title: '',
    type: 0,
    isBusiness: false,
    sub_type: [] as string[],
    contact_name: '',
    contact_phone: '',
    address: '',
    business: '',
    service: '',
    profile: '',
    /** The business licence picture. */
    img1: '',
    picture0: '',
    picture1: '',
    picture2: '',
    picture3: '',
    authentication: 0,
    showPicture: '',
    isShowPic: false,
    isMask: false,
    /** Height of a folded text; set when the measuring starts. */
    textHeight: undefined as string | undefined,
    /** The main business, service and profile text is folded. */
    status: false,
    status1: false,
    status2: false,
    /** The fold toggle of that text is shown. */
    idShowText: false,
    idShowText1: false,
    idShowText2: false,
    /** The share pop-up is open. */
    shareShow: false,
  }),

  derived: {
    /** The company photos that are there, in order. */
    photos(): string[] {
      const s = this.state
      return [s.picture0, s.picture1, s.picture2, s.picture3].filter((p) => p !== '')
    },
    /** Labels of the sub-types, read with the kind's table. */
    subTypeLabels(): string[] {
      return this.state.sub_type.map((code) => subTypeLabel(this.state.isBusiness ? 2 : 1, code))
    },
  },

  loads(query) {
    try {
      this.state.info_id = JSON.parse(decodeURIComponent(query.id ?? '')) as number | string
    } catch {
      return
    }
    void this.getInfo()
    this.after(300, () => void this.calculateText())
  },

  titleButton(index) {
    if (index === 0) this.state.shareShow = true
  },

  actions: {
    async getInfo() {
      const id = this.state.info_id
      let reply: Reply<CompanyRecord>
      try {
        reply = await this.httpTokenRequest(companyRequest(id))
      } catch {
        return
      }
      if (isRefused(reply)) {
        await this.refuse(msgOf(reply), {
          confirm: () => {
            this.store.setShare('company', id)
            this.open('pages/login/login')
          },
          cancel: () => this.quit(),
        })
        return
      }
      if (this.store.shareType) this.store.clearShare()
      const data = recordOf(reply)
      if (Object.keys(data).length === 0) return
      const s = this.state
      s.title = text(data.title)
      s.type = Number(data.type)
      s.contact_name = text(data.contact_name)
      s.contact_phone = text(data.contact_phone)
      s.address = text(data.address)
      s.isBusiness = s.type !== 1
      s.sub_type = subTypeCodes(text(data.sub_type))
      s.business = text(data.business)
      s.service = text(data.service)
      s.profile = text(data.profile)
      s.img1 = text(data.certification)
      s.authentication = Number(data.authentication) || 0
      ;[s.picture0, s.picture1, s.picture2, s.picture3] = splitRefs(text(data.photo), 4) as [string, string, string, string]
    },

    /** Folds each long text on its own, once its three heights are in. */
    async calculateText() {
      const s = this.state
      s.textHeight = FOLDED_HEIGHT
      const [h0, h1, h2] = await Promise.all(MEASURED.map((key) => this.device.measureText(key)))
      const long = (h: number | null) => h !== null && h > FOLD_ABOVE
      if (long(h0)) s.status = s.idShowText = true
      if (long(h1)) s.status1 = s.idShowText1 = true
      if (long(h2)) s.status2 = s.idShowText2 = true
    },

    /** A fold toggle: 0 main business, 1 service, 2 profile. */
    toggleText(which: 0 | 1 | 2) {
      const s = this.state
      if (which === 0) s.status = !s.status
      else if (which === 1) s.status1 = !s.status1
      else s.status2 = !s.status2
    },

    /** The phone icon; what the call does is not reported back. */
    call() {
      const phone = this.state.contact_phone.trim()
      if (phone !== '') this.device.dial(phone)
    },

    showPictureFun(photo: string) {
      this.state.showPicture = photo
      this.state.isShowPic = true
      this.state.isMask = true
    },

    close() {
      this.state.isShowPic = false
      this.state.isMask = false
    },

    closeShare() {
      this.state.shareShow = false
    },

    /** A choice of the share pop-up, by position 0 to 3. */
    async select(position: number) {
      this.state.shareShow = false
      const entry = SHARE_ENTRIES[position]
      const kind = SHARE_KINDS[position]
      if (!Number.isInteger(position) || !entry || !kind) return
      const s = this.state
      const request: ShareRequest = {
        target: entry.target,
        kind,
        href: webEditionLink(this.baseUrl(), `pages/home/enterpriseInfo?id=${encodeURIComponent(JSON.stringify(s.info_id))}`),
        title: s.title + s.business,
        summary: SHARE_SUMMARY,
      }
      if (kind === 'web' && s.picture0 !== '') request.imageUrl = s.picture0
      // A web browser copies the link instead; say where it went. Failures go unreported.
      if ((await this.device.sharing.share(request)) === 'copied') this.toast('链接已复制')
    },
  },
})
