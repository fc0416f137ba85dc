// The publish-tender form (fabu = publish): a tender of the user's own, sent for review.
import { defineScreen } from '../../core/screen'
import { codeOf } from '../../core/client'
import { isBlank, isMobile } from '../../core/conventions'
import { safeWebAddress } from '../../core/addresses'

const api = {
  releaseBiding: { url: 'api.php/portal/public/releaseBiding', method: 'POST' },
} as const

export type PictureField = 'img1' | 'img2' | 'img3' | 'img4'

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
  }),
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
      const photo = await this.uploadPhoto()
      if (photo) this.state[field] = photo.value
    },
    async submit() {
      const s = this.state
      const ok = this.check([
        [!isBlank(s.name), '联系人不能为空'],
        [!isBlank(s.tel), '联系电话不能为空'],
        [isMobile(s.tel), '联系电话不正确'],
        // The backend takes only http(s) addresses; saying so here beats a refusal that shows nothing.
        [isBlank(s.url) || safeWebAddress(s.url) !== undefined, '网站地址须以 http:// 或 https:// 开头'],
      ])
      if (!ok) return
      if ((await this.modal({ ...CONFIRM_DIALOG })) !== 'confirm') return
      const reply = await this.httpTokenRequest(api.releaseBiding, {
        name: s.name,
        tel: s.tel,
        city_id: s.city_id,
        license: s.img1,
        permission: s.img2,
        card_front: s.img3,
        card_back: s.img4,
        end_date: s.end_date,
        content: s.content,
        title: s.title,
        url: s.url,
      })
      if (codeOf(reply) !== 1) return
      this.store.city = undefined
      this.toast('发布成功，请等待审核', { duration: 2000 })
      this.after(2000, () => this.switchTab('pages/fabu/fabu'))
    },
  },
})
