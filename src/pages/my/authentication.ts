// Real-name authentication: the stored record, or the form that sends a new one.
import { defineScreen } from '../../core/screen'
import { documentPictures, formChecks, type DocumentSlot } from '../../core/forms'
import { AUTHENTICATION_FORM, endpoints, isEmptyData, isOk, maskIdNumber, msgOf, recordOf, type AuthenticationRecord } from '../../core/wire'

export type PictureField = DocumentSlot

/** What the identity-card entry keeps: up to 18 digits, the last of 18 may be X (about one card in ten ends with it). */
export function cardEntry(text: string): string {
  let out = ''
  for (const ch of text) {
    if (/\d/.test(ch) && out.length < 18) out += ch
    else if ((ch === 'X' || ch === 'x') && out.length === 17) out += 'X'
  }
  return out
}

export default defineScreen({
  state: () => ({
    /** -1 no record, 0 the form, 1 the stored record. */
    type: -1,
    company: '',
    name: '',
    tel: '',
    cardid: '',
    describe: '',
    img1: '', // business licence
    img2: '', // account-opening permit
    img3: '', // identity card, front
    img4: '', // identity card, back
    datalist: {} as Partial<AuthenticationRecord>,
    uploading: [] as PictureField[],
    sending: false,
  }),
  derived: {
    /** The record's identity number, first and last four only, whatever the backend sent. */
    maskedCard(): string {
      const card = this.state.datalist.card
      return typeof card === 'string' ? maskIdNumber(card) : ''
    },
  },
  fields() {
    return { pictures: this.pictureSlots(), submitting: this.submitGuard() }
  },
  async loads() {
    const reply = await this.httpTokenRequest(endpoints.authenticationRecord)
    if (isEmptyData(reply)) return
    const record = recordOf(reply)
    if (Object.keys(record).length === 0) return
    this.state.datalist = record
    this.state.type = 1
  },
  actions: {
    /** "点击实名认证" (from no record) and "更新信息" (from the record) both open an empty form. */
    showForm() {
      this.state.type = 0
    },
    upload() {
      this.state.type = 0
    },
    setCard(text: string) {
      this.state.cardid = cardEntry(text)
    },
    async getImg(field: PictureField) {
      await this.pictures.pick(field)
    },
    submit() {
      return this.submitting.run(() => this.send())
    },
  },
  helpers: {
    async send() {
      const s = this.state
      const params = {
        name: s.name,
        company: s.company,
        tel: s.tel,
        card: s.cardid,
        ...documentPictures(s),
        describe: s.describe,
      }
      // A picture still on its way would otherwise read as missing, or go out as the one before.
      if (!this.check(formChecks(AUTHENTICATION_FORM, params, { busy: s.uploading.length > 0, waitFirst: true }))) return
      const reply = await this.httpTokenRequest(endpoints.authentication, params)
      const msg = msgOf(reply)
      if (msg !== '') this.toast(msg, isOk(reply) ? { icon: 'success' } : {})
    },
  },
})
