// The insurance application form: one shipment's data for the chosen offer; the backend prices it and
// the payment screen follows with the premium and the application's order number.
import { defineScreen } from '../../../core/screen'
import { insurancePaymentUrl } from '../../../core/addresses'
import { LEAVE_DIALOG, restoreInto } from '../../../core/drafts'
import {
  DEFAULT_TRANSPORT_WAYS, GOODS_KINDS, INSURANCE_PRODUCT_CODE, INSURE_CHECKS, INSURE_TYPE, type InsureFields, LOAD_WAYS, PACKINGS,
  endpoints, isOk, listOf, msgOf, recordOf, transportWaysOf, yearsAway,
} from '../../../core/wire'

/** How long the reply's message shows before the payment screen opens. */
export const PAYMENT_OPENS_MS = 1000
export const INSURE_FAILED = '投保失败，请稍后重试'

/** The offer's `id` back from the route's JSON; the raw text when it is not JSON. */
function offerIdOf(raw: string | undefined): number | string {
  try {
    const id: unknown = JSON.parse(raw ?? '')
    return typeof id === 'number' || typeof id === 'string' ? id : ''
  } catch {
    return raw ?? ''
  }
}

/** What the user types in: a draft of any of these is worth a question before leaving. */
const TYPED = [
  'applicant_name', 'insured_name', 'coverage', 'freight_no', 'vehicle_license_no', 'goods_name', 'goods_amount',
  'departure', 'detailed_departure', 'destination', 'destination_departure', 'invoice_no',
] as const
/** What the form keeps as its draft: the typed entries and every choice of a picker. */
const KEPT = [
  ...TYPED, 'date', 'start_time', 'transportindex', 'transport_type', 'loadindex', 'load_type', 'packingindex', 'pack_type',
  'goodsarray', 'goodsindex', 'goods_type',
] as const

const KINDS = GOODS_KINDS.map((g) => g.kind)
const subsOf = (kind: number) => [...(GOODS_KINDS[kind]?.subs ?? [])]

export default defineScreen({
  state: () => ({
    id: '' as number | string,
    applicant_name: '',
    insured_name: '',
    coverage: '',
    date: '',
    start_time: '',
    freight_no: '',
    vehicle_license_no: '',
    transportarr: [...DEFAULT_TRANSPORT_WAYS],
    transportindex: 0,
    transport_type: '',
    loadarr: [...LOAD_WAYS],
    loadindex: 0,
    load_type: LOAD_WAYS[0],
    packingarr: [...PACKINGS],
    packingindex: 0,
    pack_type: PACKINGS[0],
    goodsarray: [KINDS, subsOf(0)] as [string[], string[]],
    goodsindex: [0, 0] as [number, number],
    goods_type: GOODS_KINDS[0].subs[0],
    goods_name: '',
    goods_amount: '',
    departure: '',
    detailed_departure: '',
    destination: '',
    destination_departure: '',
    invoice_no: '',
    notify_url: '',
    freight: '',
    /** The application is on its way: "确定投保" takes no second tap. */
    sending: false,
  }),
  fields() {
    return { applying: this.submitGuard() }
  },
  derived: {
    /** Whether the user has typed or picked anything. */
    hasEntries(): boolean {
      const s = this.state
      return (
        TYPED.some((k) => s[k].trim() !== '') ||
        s.date !== this.getDate() ||
        s.loadindex !== 0 ||
        s.packingindex !== 0 ||
        s.goodsindex[0] !== 0 ||
        s.goodsindex[1] !== 0
      )
    },
    /** What the transport field shows: nothing until a way is chosen (or the offer's first way came). */
    transportText(): string {
      return this.state.transport_type === '' ? '' : (this.state.transportarr[this.state.transportindex] ?? '')
    },
    /** What the goods field shows: the second column's entry at its position, nothing past the end. */
    goodsText(): string {
      return this.state.goodsarray[1][this.state.goodsindex[1]] ?? ''
    },
    /** The date picker's span: 60 years back to 2 years ahead of today. */
    dateRange(): { start: string; end: string } {
      const today = this.getDate()
      return { start: yearsAway(today, -60), end: yearsAway(today, 2) }
    },
  },
  loads(query) {
    this.state.id = offerIdOf(query.id)
    void this.getparams()
    const today = this.getDate()
    this.state.date = today
    this.state.start_time = today
    // What was typed for this offer before a reload, or before leaving by back, comes back.
    restoreInto(this.state, this.store.drafts.read('insurance', String(this.state.id)))
  },
  async leaving() {
    if (!this.hasEntries) {
      this.store.drafts.clear('insurance')
      return true
    }
    const answer = await this.modal({ ...LEAVE_DIALOG })
    if (answer === 'dismissed') return false
    if (answer === 'confirm') this.store.drafts.clear('insurance')
    else this.keepDraft()
    return true
  },
  actions: {
    /** Every entry (the view calls it on input) and every choice is kept for a reload and the next opening. */
    keepDraft() {
      this.store.drafts.write('insurance', Object.fromEntries(KEPT.map((k) => [k, this.state[k]])), String(this.state.id))
    },
    /** The chosen offer's transport ways replace the defaults; its first way is preselected. */
    async getparams() {
      const reply = await this.httpTokenRequest(endpoints.setOptions)
      for (const offer of listOf(reply)) {
        if (String(offer.id) !== String(this.state.id)) continue
        const ways = transportWaysOf(offer.transportation_waps)
        // A way chosen before a reload stays chosen while the offer still has it.
        const kept = this.state.transport_type === '' ? -1 : ways.indexOf(this.state.transport_type)
        this.state.transportarr = ways
        this.state.transportindex = Math.max(kept, 0)
        this.state.transport_type = ways[Math.max(kept, 0)] ?? ''
      }
    },
    getDate(): string {
      return this.nowDate()
    },
    bindDateChange(value: string) {
      this.state.date = value
      this.state.start_time = value
      this.keepDraft()
    },
    async chooseDate() {
      const picked = await this.ui.pickDate({ value: this.state.date, ...this.dateRange, title: '起运日期' })
      if (picked) this.bindDateChange(picked)
    },
    transportarrbindPickerChange(index: number) {
      if (index < 0 || index >= this.state.transportarr.length) return
      this.state.transportindex = index
      this.state.transport_type = this.state.transportarr[index]
      this.keepDraft()
    },
    loadarrbindPickerChange(index: number) {
      if (index < 0 || index >= this.state.loadarr.length) return
      this.state.loadindex = index
      this.state.load_type = this.state.loadarr[index]
      this.keepDraft()
    },
    packingarrbindPickerChange(index: number) {
      if (index < 0 || index >= this.state.packingarr.length) return
      this.state.packingindex = index
      this.state.pack_type = this.state.packingarr[index]
      this.keepDraft()
    },
    async chooseTransport() {
      const s = this.state
      const picked = await this.ui.pickOne({ items: s.transportarr, value: s.transportindex, title: '运输方式选择' })
      if (picked !== null) this.transportarrbindPickerChange(picked)
    },
    async chooseLoad() {
      const s = this.state
      const picked = await this.ui.pickOne({ items: s.loadarr, value: s.loadindex, title: '装载方式选择' })
      if (picked !== null) this.loadarrbindPickerChange(picked)
    },
    async choosePacking() {
      const s = this.state
      const picked = await this.ui.pickOne({ items: s.packingarr, value: s.packingindex, title: '包装方式选择' })
      if (picked !== null) this.packingarrbindPickerChange(picked)
    },
    /** Column `column` of the goods picker moved to `value`: every move counts, confirmed or not. */
    bindgoodPickerColumnChange(column: 0 | 1, value: number) {
      const s = this.state
      const list = s.goodsarray[column]
      if (value < 0 || value >= list.length) return
      const entry = list[value]
      s.goodsindex = column === 0 ? [value, s.goodsindex[1]] : [s.goodsindex[0], value]
      // The second column keeps its position, even past the end of the new list.
      if (column === 0) s.goodsarray = [s.goodsarray[0], subsOf(value)]
      s.goods_type = entry
      this.keepDraft()
    },
    async chooseGoods() {
      const s = this.state
      await this.ui.pickTwo({
        columns: [s.goodsarray[0], s.goodsarray[1]],
        value: [s.goodsindex[0], s.goodsindex[1]],
        onFirstColumnChange: subsOf,
        onColumnMove: (column, index) => this.bindgoodPickerColumnChange(column, index),
        keepSecondPosition: true,
      })
    },
    getdeparture(names: readonly string[]) {
      this.state.departure = names.join('-')
      this.keepDraft()
    },
    getdestination(names: readonly string[]) {
      this.state.destination = names.join('-')
      this.keepDraft()
    },
    async chooseDeparture() {
      const picked = await this.ui.pickRegion({ title: '起运地' })
      if (picked) this.getdeparture(picked)
    },
    async chooseDestination() {
      const picked = await this.ui.pickRegion({ title: '目的地' })
      if (picked) this.getdestination(picked)
    },
    /** "确定投保"; a second tap while the application is out (or its payment screen on the way) is ignored. */
    submit() {
      return this.applying.run(() => this.apply())
    },
  },
  helpers: {
    async apply() {
      const s = this.state
      const fields: InsureFields = s
      const today = this.getDate()
      if (!this.check(INSURE_CHECKS.map((c): [boolean, string] => [c.ok(fields, today), c.message]))) return
      const reply = await this.httpTokenRequest(endpoints.insure, {
        token: this.settings().insuranceToken,
        insure_type: INSURE_TYPE,
        out_order_no: undefined,
        product_code: INSURANCE_PRODUCT_CODE,
        applicant_name: s.applicant_name,
        insured_name: s.insured_name,
        coverage: s.coverage,
        start_time: s.start_time,
        freight_no: s.freight_no,
        vehicle_license_no: s.vehicle_license_no,
        transport_type: s.transport_type,
        load_type: s.load_type,
        pack_type: s.pack_type,
        goods_type: s.goods_type,
        goods_name: s.goods_name,
        goods_amount: s.goods_amount,
        departure: s.departure + s.detailed_departure,
        destination: s.destination + s.destination_departure,
        notify_url: s.notify_url,
        invoice_no: s.invoice_no,
        freight: s.freight,
        offer_id: s.id,
      })
      const result = recordOf(reply)
      const premium = String(result.user_premium ?? '')
      const orderNo = String(result.out_order_no ?? '')
      if (!isOk(reply) || !premium || !orderNo) {
        // Refused, or an answer without what the payment needs: say why and keep the form as filled.
        this.toast(msgOf(reply).trim() || INSURE_FAILED)
        return
      }
      // Taken: the draft is done with (the form itself stays filled under the payment screen).
      this.store.drafts.clear('insurance')
      if (msgOf(reply).trim()) this.toast(msgOf(reply), { duration: PAYMENT_OPENS_MS })
      // The guard stays up until the payment screen is open, so a tap meanwhile makes no second application.
      await new Promise<void>((resolve) => this.after(PAYMENT_OPENS_MS, () => resolve(this.open(insurancePaymentUrl(premium, orderNo, result)))))
    },
  },
})
