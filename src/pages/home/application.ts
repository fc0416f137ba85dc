// Qualification application: contact and the business licence. What goes out is the picture the user
// sees (the latest finished upload); the form leaves for the home tab only once the backend took it.
import { defineScreen } from '../../core/screen'
import type { UploadedPhoto } from '../../core/conventions'
import { contactForm } from '../../core/contact-form'
import { QUALIFY_FORM, endpoints } from '../../core/wire'

export default defineScreen({
  state: () => ({
    company: '',
    name: '',
    tel: '',
    describe: '',
    /** The licence picture shown in the box (its uploaded reference). */
    img: '',
    /** Whether the camera icon is shown over the box. */
    pic: true,
    /** The `data` of every upload reply the box took, in the order they came. */
    picArr: [] as UploadedPhoto['data'][],
    uploading: [] as 'img'[],
    sending: false,
  }),
  fields() {
    return {
      pictures: this.pictureSlots({ variant: 'test', taken: (_slot, photo) => this.state.picArr.push(photo.data) }),
      form: contactForm(this, {
        endpoint: endpoints.qualifiedApply,
        rules: QUALIFY_FORM,
        params: () => ({ name: this.state.name, tel: this.state.tel, company: this.state.company, license: this.state.img, describe: this.state.describe }),
        slots: { license: 'img' },
        // A refusal's words stand in place of the fixed text, for as long.
        refusedFor: 4000,
        done: () => ({ text: '稍后会有客服与您联系', duration: 4000 }),
      }),
    }
  },
  actions: {
    async getpic() {
      // The camera icon goes at the first tap, whatever the picker brings.
      this.state.pic = false
      await this.pictures.pick('img')
    },
    submit() {
      return this.form.submit()
    },
  },
})
