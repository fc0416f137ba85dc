// Bid writing: company, contact and four document pictures. The form leaves for the home tab only once
// the backend has taken the request; a refusal says why and keeps every entry.
import { defineScreen } from '../../core/screen'
import { isBlank, isMobile } from '../../core/conventions'
import { endpoints, isOk, msgOf } from '../../core/wire'

export type PictureField = 'img1' | 'img2' | 'img3' | 'img4'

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
    return { pictures: this.pictureSlots(), sendOnce: this.submitGuard() }
  },
  actions: {
    async getImg(field: PictureField) {
      await this.pictures.pick(field)
    },
    submit() {
      return this.sendOnce.run(() => this.send())
    },
  },
  helpers: {
    /** A slot counts as filled while its first picture is still on its way; the wait is said after. */
    has(field: PictureField): boolean {
      return this.state[field] !== '' || this.state.uploading.includes(field)
    },
    async send() {
      const s = this.state
      const ok = this.check([
        [!isBlank(s.company), '企业名称不能为空'],
        [!isBlank(s.name), '联系人不能为空'],
        [!isBlank(s.tel), '联系电话不能为空'],
        [isMobile(s.tel), '联系电话不正确'],
        [this.has('img1'), '营业执照不能为空'],
        [this.has('img2'), '开户许可证不能为空'],
        [this.has('img3'), '身份证正面不能为空'],
        [this.has('img4'), '身份证反面不能为空'],
        [s.uploading.length === 0, '图片上传中，请稍候'],
        [!isBlank(s.describe), '描述不能为空'],
      ])
      if (!ok) return
      const reply = await this.httpTokenRequest(endpoints.writeApply, {
        name: s.name,
        tel: s.tel,
        company: s.company,
        card_front: s.img3,
        card_back: s.img4,
        license: s.img1,
        permission: s.img2,
        describe: s.describe,
      })
      if (!isOk(reply)) {
        // The backend's words stay as long as a success's would.
        this.toast(msgOf(reply) || '提交失败，请稍后再试', { duration: 4000 })
        return
      }
      this.sendOnce.close()
      this.toast(msgOf(reply) || '提交成功', { duration: 4000 })
      this.after(1000, () => this.switchTab('pages/home/home'))
    },
  },
})
