// The publish-tender form (fabu = publish): a tender of the user's own, sent for review.
import { defineScreen } from '../../core/screen'
import { serviceLine } from '../../core/settings'
import { documentPictures, formChecks, type DocumentSlot } from '../../core/forms'
import { LEAVE_DIALOG, restoreInto } from '../../core/drafts'
import { DEADLINE_YEARS_AHEAD, PUBLISH_FORM, endpoints, isOk, msgOf, yearsAway } from '../../core/wire'

export type PictureField = DocumentSlot

/** What the form keeps as its draft: everything the user enters or picks. */
const KEPT = ['region', 'city_id', 'name', 'tel', 'end_date', 'url', 'title', 'content', 'img1', 'img2', 'img3', 'img4'] as const

const confirmDialog = (serviceNumber: string) => ({
  title: '确定提交',
  text: `请仔细检查信息是否正确，提交后本人无法修改，如需修改请拨打${serviceLine(serviceNumber)}`,
  cancelText: '再检查一下',
  confirmText: '确认提交',
})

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
    return { pictures: this.pictureSlots(), publishing: this.submitGuard(), published: { done: false } }
  },
  derived: {
    /** Whether the user has entered or picked anything (today's deadline is no entry of theirs). */
    hasEntries(): boolean {
      const s = this.state
      return KEPT.some((k) => (k === 'end_date' ? s.end_date !== this.nowDate() : String(s[k]).trim() !== ''))
    },
    /** The days the deadline picker offers: today (China's) to a year ahead. */
    deadlineRange(): { start: string; end: string } {
      const today = this.nowDate()
      return { start: today, end: yearsAway(today, DEADLINE_YEARS_AHEAD) }
    },
  },
  loads() {
    this.state.end_date = this.nowDate()
    // What was typed before a reload, or before leaving by back, comes back.
    restoreInto(this.state, this.store.drafts.read('fabutender'))
  },
  shown() {
    // The city list leaves its pick in the store; typing in the field never touches city_id.
    const city = this.store.takeCity()
    if (!city) return
    this.state.city_id = city.id
    this.state.region = city.name
    this.keepDraft()
  },
  async leaving() {
    if (this.published.done || !this.hasEntries) {
      this.store.drafts.clear('fabutender')
      return true
    }
    const answer = await this.modal({ ...LEAVE_DIALOG })
    if (answer === 'dismissed') return false
    if (answer === 'confirm') this.store.drafts.clear('fabutender')
    else this.keepDraft()
    return true
  },
  actions: {
    /** Every entry (the view calls it on input) is kept for a reload and for the next opening. */
    keepDraft() {
      if (this.published.done) return
      this.store.drafts.write('fabutender', Object.fromEntries(KEPT.map((k) => [k, this.state[k]])))
    },
    chooseCity() {
      this.open('pages/home/city')
    },
    /** The date-time picker's confirm. */
    onDateConfirm(result: { selectRes: string }) {
      this.state.end_date = result.selectRes
      this.keepDraft()
    },
    async getImg(field: PictureField) {
      if (await this.pictures.pick(field)) this.keepDraft()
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
      if (!this.check(formChecks(PUBLISH_FORM, params, { today: this.nowDate() }))) return
      if ((await this.modal(confirmDialog(this.settings().serviceNumber))) !== 'confirm') return
      const reply = await this.httpTokenRequest(endpoints.releaseBiding, params)
      if (!isOk(reply)) {
        // Refused: say why and keep every entry, so the user can correct it and send again.
        this.toast(msgOf(reply).trim() === '' ? '发布失败，请稍后重试' : msgOf(reply))
        return
      }
      // Done: the form leaves in 2000 ms and takes no further submission meanwhile.
      this.publishing.close()
      this.published.done = true
      this.store.drafts.clear('fabutender')
      this.store.city = undefined
      this.toast('发布成功，请等待审核', { duration: 2000 })
      this.after(2000, () => this.switchTab('pages/fabu/fabu'))
    },
  },
})
