// Partner application (chengwei hehuoren = become a partner): contact, phone, city, budget and strengths.
import { defineScreen } from '../../core/screen'
import { serviceLine } from '../../core/settings'
import { formChecks } from '../../core/forms'
import { PARTNER_FORM, endpoints, isOk, msgOf } from '../../core/wire'

/** The toast after an application, naming the one customer-service number. */
export const applied = (serviceNumber: string) => `提交成功，客服将在一个工作日内与您联系，您也可以直接拨打${serviceLine(serviceNumber)}`

export default defineScreen({
  state: () => ({
    name: '',
    tel: '',
    /** Name of the picked city, shown in the region entry. */
    region: '',
    city_id: '' as string | number,
    budget: '',
    remarks: '',
    /** The application is on its way: a second tap is ignored. */
    sending: false,
  }),
  fields() {
    return { applying: this.submitGuard() }
  },
  shown() {
    // The city list leaves its pick in the store; typing in the entry never touches city_id.
    const city = this.store.takeCity()
    if (!city) return
    this.state.city_id = city.id
    this.state.region = city.name
  },
  actions: {
    oncity() {
      this.open('pages/home/city')
    },
    submit() {
      return this.applying.run(() => this.apply())
    },
  },
  helpers: {
    async apply() {
      const s = this.state
      const params = { name: s.name, tel: s.tel, city_id: s.city_id, budget: s.budget, remarks: s.remarks }
      if (!this.check(formChecks(PARTNER_FORM, params))) return
      const reply = await this.httpTokenRequest(endpoints.partnerApply, params)
      this.store.city = undefined
      if (!isOk(reply)) {
        // Refused: say why and keep every entry.
        this.toast(msgOf(reply).trim() === '' ? '提交失败，请稍后重试' : msgOf(reply), { duration: 4000 })
        return
      }
      this.applying.close()
      this.toast(applied(this.settings().serviceNumber), { duration: 4000 })
      // Showing the home tab closes the screens above it, the form among them.
      this.after(1000, () => this.switchTab('pages/home/home'))
    },
  },
})
