// The user's insurance applications; "详情" fetches a policy's document and opens it in the viewer, and
// "去支付" pays an application whose premium is still open.
import { defineScreen } from '../../../core/screen'
import { FROM_HISTORY, insurancePaymentUrl } from '../../../core/addresses'
import { type PolicyRecord, endpoints, isOk, isRefused, listOf, msgOf, textOf } from '../../../core/wire'

export const POLICY_FAILED = '保单获取失败，请稍后重试'
export const POLICY_NOT_ISSUED = '保单尚未生效，请先完成支付'

/** No policy yet: the premium has not been paid. */
const unissued = (row: PolicyRecord) => !String(row.policy_no ?? '').trim()

export default defineScreen({
  state: () => ({
    arr: [] as PolicyRecord[],
    loading: true,
    /** A document is on its way: "详情" takes no second tap meanwhile. */
    fetching: false,
  }),
  // Each time it shows: coming back from paying a premium, the new policy is there.
  shown() {
    void this.gethistory()
  },
  derived: {
    /** Per row: its premium is still open and the row carries what paying it needs. */
    payable(): boolean[] {
      return this.state.arr.map((row) => unissued(row) && String(row.out_order_no ?? '').trim() !== '')
    },
  },
  actions: {
    async gethistory() {
      try {
        const reply = await this.httpTokenRequest(endpoints.insureRecord)
        if (isRefused(reply)) {
          await this.refuse(msgOf(reply), { confirm: () => this.open('pages/login/login'), cancel: () => undefined })
          return
        }
        if (!isOk(reply) && msgOf(reply).trim()) this.toast(msgOf(reply))
        this.state.arr = listOf(reply)
      } finally {
        this.state.loading = false
      }
    },
    /** "详情" on the row at `index`: reference, document address, download, viewer, strictly in turn. */
    async tab(index: number) {
      const row = this.state.arr[index]
      if (!row || this.state.fetching) return
      if (unissued(row)) {
        this.toast(POLICY_NOT_ISSUED)
        return
      }
      this.state.fetching = true
      this.ui.showLoading('请稍等')
      let opened = false
      try {
        opened = await this.openPolicy(String(row.policy_no))
      } catch {
        opened = false
      } finally {
        this.ui.hideLoading()
        this.state.fetching = false
      }
      if (!opened) this.toast(POLICY_FAILED)
    },
    /** "去支付" on the row at `index`: its payment screen, which comes back here once paid. */
    pay(index: number) {
      const row = this.state.arr[index]
      if (!row || !this.payable[index]) return
      this.open(insurancePaymentUrl(row.user_premium, row.out_order_no, row, FROM_HISTORY))
    },
  },
  helpers: {
    async openPolicy(policyNo: string): Promise<boolean> {
      const reference = await this.httpTokenRequest(endpoints.insurancePolicy, { policy_no: policyNo })
      const content: unknown = reference?.data
      if (!isOk(reference) || (typeof content !== 'string' && typeof content !== 'number') || content === '') return false
      const document = await this.httpTokenRequest(endpoints.userPolicy, { base_img: content })
      const address = textOf(document)
      if (!isOk(document) || !address) return false
      const file = await this.device.download(address)
      if (!file) return false
      return this.device.openDocument(file)
    },
  },
})
