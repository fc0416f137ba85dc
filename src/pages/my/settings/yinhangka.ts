// Bank cards (yinhangka): the user's cards, each with its unbinding, and the way to add one.
import { defineScreen } from '../../../core/screen'
import { endpoints, isOk, listOf, msgOf, type BankCard } from '../../../core/wire'

export default defineScreen({
  state: () => ({
    cardInfo: [] as BankCard[],
    /** The first answer has come: until then the list says nothing of being empty. */
    loaded: false,
    sending: false,
  }),
  fields() {
    return { unbinding: this.submitGuard() }
  },
  loads() {
    void this.getBackCard()
  },
  actions: {
    async getBackCard() {
      const reply = await this.httpTokenRequest(endpoints.userBankCart)
      this.state.cardInfo = listOf(reply)
      this.state.loaded = true
    },
    /** "解绑此卡": asks first; only a confirmed unbinding says so and moves on. */
    deleteBackCard(id: BankCard['id']) {
      return this.unbinding.run(() => this.unbind(id))
    },
    /** The add tile. */
    add() {
      this.open('pages/my/settings/addcard')
    },
  },
  helpers: {
    async unbind(id: BankCard['id']) {
      const answer = await this.modal({ title: '提示', text: '确定解绑此银行卡？' })
      if (answer !== 'confirm') {
        // Closed by back or by leaving the screen, it says nothing over whatever screen is showing.
        if (answer === 'cancel') this.toast('已取消！')
        return
      }
      const reply = await this.httpTokenRequest(endpoints.untieCart, { id })
      if (!isOk(reply)) {
        this.toast(msgOf(reply).trim() || '解绑失败，请稍后重试')
        return
      }
      this.unbinding.close()
      this.toast('已解绑此卡！')
      this.after(1000, () => this.replace('pages/my/settings/addcard'))
    },
  },
})
