// Bid writing: company, contact and four document pictures. The form leaves for the home tab only once
// the backend has taken the request; a refusal says why and keeps every entry.
import { defineScreen } from '../../core/screen'
import { contactForm } from '../../core/contact-form'
import { DOCUMENT_SLOTS, type DocumentSlot } from '../../core/forms'
import { WRITE_FORM, endpoints, msgOf } from '../../core/wire'

export type PictureField = DocumentSlot

export default defineScreen({
  state: () => ({
    company: '',
    name: '',
    tel: '',
    describe: '',
    img1: '', // business licence
    img2: '', // account-opening permit
    img3: '', // identity card, front
    img4: '', // identity card, back
    uploading: [] as PictureField[],
    sending: false,
  }),
  fields() {
    const s = this.state
    return {
      pictures: this.pictureSlots(),
      form: contactForm(this, {
        endpoint: endpoints.writeApply,
        rules: WRITE_FORM,
        // In the order the request has always carried them: the identity card before the licence.
        params: () => ({ name: s.name, tel: s.tel, company: s.company, card_front: s.img3, card_back: s.img4, license: s.img1, permission: s.img2, describe: s.describe }),
        slots: DOCUMENT_SLOTS,
        // The backend's words stay as long as a success's would.
        refusedFor: 4000,
        done: (reply) => ({ text: msgOf(reply) || '提交成功', duration: 4000 }),
      }),
    }
  },
  actions: {
    async getImg(field: PictureField) {
      await this.pictures.pick(field)
    },
    submit() {
      return this.form.submit()
    },
  },
})
