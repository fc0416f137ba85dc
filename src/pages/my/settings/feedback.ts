// Feedback with one picture. What goes out is the picture the user sees: the latest finished upload.
import { defineScreen } from '../../../core/screen'
import type { UploadedPhoto } from '../../../core/conventions'
import { contactForm } from '../../../core/contact-form'
import { FEEDBACK_FORM, endpoints } from '../../../core/wire'

export default defineScreen({
  state: () => ({
    name: '',
    tel: '',
    content: '',
    /** The picture shown in the slot (its uploaded reference). */
    img: '',
    /** Whether the placeholder picture is shown. */
    pic: true,
    /** The `data` of every upload reply, in the order they came. */
    picArr: [] as UploadedPhoto['data'][],
    uploading: [] as 'img'[],
    sending: false,
  }),
  fields() {
    return {
      pictures: this.pictureSlots({ variant: 'test', taken: (_slot, photo) => this.state.picArr.push(photo.data) }),
      form: contactForm(this, {
        endpoint: endpoints.feedback,
        rules: FEEDBACK_FORM,
        params: () => ({ name: this.state.name, tel: this.state.tel, photos: this.state.img, content: this.state.content }),
        slots: { photos: 'img' },
        done: () => ({ text: '提交成功', duration: 1000 }),
      }),
    }
  },
  actions: {
    async getpic() {
      this.state.pic = false
      await this.pictures.pick('img')
    },
    submit() {
      return this.form.submit()
    },
  },
})
