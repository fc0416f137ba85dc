// The business-information form (入驻): adds a directory entry of either kind, or lets its owner
// complete one that is not yet certified. After a successful submission a fresh list replaces it.
import { defineScreen } from '../../core/screen'
import type { Reply } from '../../core/client'
import {
  type CompanyKind, type CompanyRecord, MAX_SUB_TYPES, companyEntryProblem, companyRequest, endpoints, isCompanyKind, isOk,
  joinRefs, msgOf, recordOf, splitRefs, subTypeCodes, subTypeOptions,
} from '../../core/wire'

export type PictureField = 'img1' | 'pic0' | 'pic1' | 'img2' | 'picture0' | 'picture1' | 'picture2' | 'picture3'

export const TITLE: Record<CompanyKind, string> = { 1: '物流商入驻', 2: '生产企业入驻' }
export const UPLOADING = '图片上传中，请稍候'
const MSG_MS = 4000
const LEAVE_MS = 1000

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export default defineScreen({
  state: () => ({
    type: 1 as CompanyKind,
    /** The sub-type options of the kind. */
    range: [] as { value: number; label: string }[],
    /** The entry being completed; undefined while adding. */
    info_id: undefined as number | string | undefined,
    title: '',
    contact_name: '',
    contact_phone: '',
    address: '',
    /** Ticked codes, in the order they were ticked. */
    sub_type: [] as number[],
    business: '',
    service: '',
    profile: '',
    /** Business licence. */
    img1: '',
    /** Identity card front and back. */
    pic0: '',
    pic1: '',
    /** The contact holding the identity card. */
    img2: '',
    picture0: '',
    picture1: '',
    picture2: '',
    picture3: '',
    /** Picture boxes whose upload is out. */
    uploading: [] as PictureField[],
    /** The submission is on its way: the button shows it and takes no second tap. */
    sending: false,
  }),

  fields() {
    return { pictures: this.pictureSlots(), sendOnce: this.submitGuard() }
  },

  loads(query) {
    let kind: unknown
    try {
      kind = JSON.parse(query.type ?? '')
    } catch {
      kind = undefined
    }
    // A kind the form does not know opens as a logistics provider rather than a form without types.
    const type: CompanyKind = isCompanyKind(kind) ? kind : 1
    this.state.type = type
    this.setTitle(TITLE[type])
    this.state.range = subTypeOptions(type)
    if (query.id === undefined) return
    try {
      this.state.info_id = JSON.parse(decodeURIComponent(query.id)) as number | string
    } catch {
      return
    }
    void this.getInfo()
  },

  derived: {
    editing(): boolean {
      return this.state.info_id !== undefined
    },
  },

  actions: {
    /** The entry to complete, whatever the reply's code. */
    async getInfo() {
      const id = this.state.info_id
      if (id === undefined) return
      let reply: Reply<CompanyRecord>
      try {
        reply = await this.httpTokenRequest(companyRequest(id))
      } catch {
        return
      }
      const data = recordOf(reply)
      if (Object.keys(data).length === 0) return
      const s = this.state
      if (typeof data.id === 'number' || (typeof data.id === 'string' && data.id !== '')) s.info_id = data.id
      s.title = text(data.title)
      if (isCompanyKind(Number(data.type))) s.type = Number(data.type) as CompanyKind
      s.contact_name = text(data.contact_name)
      s.contact_phone = text(data.contact_phone)
      s.address = text(data.address)
      s.business = text(data.business)
      s.service = text(data.service)
      s.profile = text(data.profile)
      s.img1 = text(data.certification)
      s.img2 = text(data.hold_id_card)
      s.sub_type = subTypeCodes(text(data.sub_type))
        .map(Number)
        .filter((n) => Number.isInteger(n))
      ;[s.pic0, s.pic1] = splitRefs(text(data.id_card), 2) as [string, string]
      ;[s.picture0, s.picture1, s.picture2, s.picture3] = splitRefs(text(data.photo), 4) as [string, string, string, string]
    },

    /** A check box: ticks or unticks a code; a fourth tick is refused. */
    tick(code: number) {
      const s = this.state
      if (s.sub_type.includes(code)) s.sub_type = s.sub_type.filter((c) => c !== code)
      else if (s.sub_type.length < MAX_SUB_TYPES) s.sub_type = [...s.sub_type, code]
    },

    /** A picture box: pick and upload; the latest finished upload wins. */
    async getImg(field: PictureField) {
      await this.pictures.pick(field)
    },

    /** "提交"; a second tap while one is on its way is ignored. */
    submit() {
      return this.sendOnce.run(() => this.send())
    },
  },

  helpers: {
    async send() {
      const s = this.state
      // A picture still on its way would otherwise be left out without the user knowing.
      if (s.uploading.length) {
        this.toast(UPLOADING)
        return
      }
      const photos = [s.picture0, s.picture1, s.picture2, s.picture3]
      const problem = companyEntryProblem(
        { title: s.title, contact_name: s.contact_name, contact_phone: s.contact_phone, address: s.address, sub_type: s.sub_type,
          id_front: s.pic0, id_back: s.pic1, hold_id_card: s.img2, photos },
        this.editing,
      )
      if (problem) {
        this.toast(problem)
        return
      }
      const params = {
        title: s.title,
        type: s.type,
        contact_name: s.contact_name,
        contact_phone: s.contact_phone,
        address: s.address,
        business: s.business,
        service: s.service,
        profile: s.profile,
        sub_type: s.sub_type.join('|'),
        certification: s.img1,
        id_card: joinRefs([s.pic0, s.pic1]),
        photo: joinRefs(photos),
        hold_id_card: s.img2,
      }
      let reply: Reply
      try {
        reply =
          s.info_id === undefined
            ? await this.httpTokenRequest(endpoints.addCompany, params)
            : await this.httpTokenRequest(endpoints.editCompany, { ...params, id: s.info_id })
      } catch {
        // No answer: nothing is shown and the form stays, ready to send again.
        return
      }
      const msg = msgOf(reply).trim()
      if (!isOk(reply)) {
        // Refused: say why and keep every entry and picture.
        this.toast(msg || '提交失败，请稍后重试', { duration: MSG_MS })
        return
      }
      this.sendOnce.close()
      this.toast(msg || '提交成功', { duration: MSG_MS })
      this.after(LEAVE_MS, () => this.replace('pages/home/enterprise'))
    },
  },
})
