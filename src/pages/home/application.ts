// Qualification application: contact and the business licence. What goes out is the picture the user
// sees (the latest finished upload); the form leaves for the home tab only once the backend took it.
import { defineScreen } from '../../core/screen'
import type { UploadedPhoto } from '../../core/conventions'
import { isBlank, isMobile } from '../../core/conventions'
import { endpoints, isOk, msgOf } from '../../core/wire'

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
      sendOnce: this.submitGuard(),
    }
  },
  actions: {
    async getpic() {
      // The camera icon goes at the first tap, whatever the picker brings.
      this.state.pic = false
      await this.pictures.pick('img')
    },
    submit() {
      return this.sendOnce.run(() => this.send())
    },
  },
  helpers: {
    async send() {
      const s = this.state
      const ok = this.check([
        [!isBlank(s.company), '企业名称不能为空'],
        [!isBlank(s.name), '联系人不能为空'],
        [!isBlank(s.tel), '联系电话不能为空'],
        [isMobile(s.tel), '联系电话不正确'],
        [s.img !== '' || s.uploading.length > 0, '营业执照不能为空'],
        [s.uploading.length === 0, '图片上传中，请稍候'],
      ])
      if (!ok) return
      const reply = await this.httpTokenRequest(endpoints.qualifiedApply, { name: s.name, tel: s.tel, company: s.company, license: s.img, describe: s.describe })
      if (!isOk(reply)) {
        // In place of the fixed text, for as long.
        this.toast(msgOf(reply) || '提交失败，请稍后再试', { duration: 4000 })
        return
      }
      this.sendOnce.close()
      this.toast('稍后会有客服与您联系', { duration: 4000 })
      this.after(1000, () => this.switchTab('pages/home/home'))
    },
  },
})
