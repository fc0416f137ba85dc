// Add a bank card: the bank from the backend's list, the holder's name and the card number.
import { defineScreen } from '../../../core/screen'
import { endpoints, isBankCardNumber, isOk, listOf, msgOf } from '../../../core/wire'

export default defineScreen({
  state: () => ({
    // cardNameArr: the banks' names, in the order of the bank list
    cardNameArr: [] as string[],
    index: 0,
    /** The bank sent with the card: the picked position plus one (not the bank record's id). */
    bank_cart_id: 1,
    full_name: '',
    account: undefined as string | undefined,
    sending: false,
  }),
  fields() {
    return { adding: this.submitGuard() }
  },
  loads() {
    void this.getBankType()
  },
  actions: {
    async getBankType() {
      const reply = await this.httpTokenRequest(endpoints.bankCart)
      if (Array.isArray(reply?.data)) this.state.cardNameArr = listOf(reply).map((b) => String(b.bank ?? ''))
    },
    /** The "开户银行" row: the picker over the banks. */
    async chooseBank() {
      if (!this.state.cardNameArr.length) return
      const picked = await this.ui.pickOne({ items: this.state.cardNameArr, value: this.state.index, title: '开户银行' })
      if (picked !== null) this.pickCard(picked)
    },
    pickCard(index: number) {
      this.state.index = index
      this.state.bank_cart_id = index + 1
    },
    /** "添加"; a second tap while the card is on its way is ignored. */
    addBackCard() {
      return this.adding.run(() => this.bind())
    },
  },
  helpers: {
    async bind() {
      const s = this.state
      const ok = this.check([
        [[...s.full_name].length >= 2, '请输入姓名！'],
        [isBankCardNumber(s.account), '请核实银行卡号！'],
      ])
      if (!ok) return
      const reply = await this.httpTokenRequest(endpoints.bindCart, { bank_cart_id: s.bank_cart_id, full_name: s.full_name, account: s.account })
      if (!isOk(reply)) {
        // Refused: say why and keep the entries, so the user can correct them.
        this.toast(msgOf(reply).trim() || '添加失败，请稍后重试')
        return
      }
      this.adding.close()
      this.toast(msgOf(reply) || '添加成功')
      this.after(1000, () => this.replace('pages/my/settings/yinhangka'))
    },
  },
})
