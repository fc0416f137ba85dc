// Feedback with one picture. What goes out is the picture the user sees: the latest finished upload.
import { defineScreen } from '../../../core/screen'
import type { UploadedPhoto } from '../../../core/conventions'
import { isBlank, isMobile } from '../../../core/conventions'
import { endpoints, isOk, msgOf } from '../../../core/wire'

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
      sendOnce: this.submitGuard(),
    }
  },
  actions: {
    async getpic() {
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
        [!isBlank(s.name), '联系人不能为空'],
        [!isBlank(s.tel), '联系电话不能为空'],
        [isMobile(s.tel), '联系电话不正确'],
        [s.img !== '' || s.uploading.length > 0, '反馈图片不能为空'],
        [s.uploading.length === 0, '图片上传中，请稍候'],
      ])
      if (!ok) return
      const reply = await this.httpTokenRequest(endpoints.feedback, { name: s.name, tel: s.tel, photos: s.img, content: s.content })
      if (!isOk(reply)) {
        this.toast(msgOf(reply) || '提交失败，请稍后再试')
        return
      }
      this.sendOnce.close()
      this.toast('提交成功', { duration: 1000 })
      this.after(1000, () => this.switchTab('pages/home/home'))
    },
  },
})
