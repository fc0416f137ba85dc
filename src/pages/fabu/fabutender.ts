// The publish-tender form (fabu = publish): a tender of the user's own, sent for review.
import { defineScreen } from '../../core/screen'
import { documentPictures, formChecks, type DocumentSlot } from '../../core/forms'
import { PUBLISH_FORM, endpoints, isOk, msgOf } from '../../core/wire'

export type PictureField = DocumentSlot

const CONFIRM_DIALOG = {
  title: '确定提交',
  text: '请仔细检查信息是否正确，提交后本人无法修改，如需修改请联系客服4009876543转0键',
  cancelText: '再检查一下',
  confirmText: '确认提交',
} as const

export default defineScreen({
  state: () => ({
    region: '',
    city_id: '' as string | number,
    name: '',
    tel: '',
    end_date: '',
    url: '',
    title: '',
    content: '',
    img1: '', // business licence
    img2: '', // account-opening permit
    img3: '', // identity card, front
    img4: '', // identity card, back
    /** Picture slots whose upload is out. */
    uploading: [] as PictureField[],
    /** The publication is on its way: the button shows it and takes no second tap. */
    sending: false,
  }),
  fields() {
    return { pictures: this.pictureSlots(), publishing: this.submitGuard() }
  },
  loads() {
    this.state.end_date = this.nowDate()
  },
  shown() {
    // The city list leaves its pick in the store; typing in the field never touches city_id.
    const city = this.store.takeCity()
    if (!city) return
    this.state.city_id = city.id
    this.state.region = city.name
  },
  actions: {
    chooseCity() {
      this.open('pages/home/city')
    },
    /** The date-time picker's confirm. */
    onDateConfirm(result: { selectRes: string }) {
      this.state.end_date = result.selectRes
    },
    async getImg(field: PictureField) {
      await this.pictures.pick(field)
    },
    /** "提交审核"; a second tap (or a second "确认提交") while one is on its way is ignored. */
    submit() {
      return this.publishing.run(() => this.publish())
    },
  },
  helpers: {
    async publish() {
      const s = this.state
      const params = {
        name: s.name,
        tel: s.tel,
        city_id: s.city_id,
        ...documentPictures(s),
        end_date: s.end_date,
        content: s.content,
        title: s.title,
        url: s.url,
      }
      if (!this.check(formChecks(PUBLISH_FORM, params))) return
      if ((await this.modal({ ...CONFIRM_DIALOG })) !== 'confirm') return
      const reply = await this.httpTokenRequest(endpoints.releaseBiding, params)
      if (!isOk(reply)) {
        // Refused: say why and keep every entry, so the user can correct it and send again.
        this.toast(msgOf(reply).trim() === '' ? '发布失败，请稍后重试' : msgOf(reply))
        return
      }
      // Done: the form leaves in 2000 ms and takes no further submission meanwhile.
      this.publishing.close()
      this.store.city = undefined
      this.toast('发布成功，请等待审核', { duration: 2000 })
      this.after(2000, () => this.switchTab('pages/fabu/fabu'))
    },
  },
})
