// Points (jifen): the user's points, the tasks with one shared label, daily sign-in (qiandao), collecting
// a reward (lingqu) and exchanging points for membership days.
import { defineScreen } from '../../core/screen'
import { endpoints, listOf, msgOf, recordOf, type CoinProduct, type CoinTask, type UserRecord } from '../../core/wire'

/** The label every task row shows, from the first task's `status`. */
const LABELS: { when: unknown[]; status: string; color: boolean }[] = [
  { when: [1, '1'], status: '已完成', color: true },
  { when: [''], status: '去领取', color: false },
  { when: [0, '0'], status: '去完成', color: false },
]

export const DONE = '已完成'

export default defineScreen({
  state: () => ({
    userData: {} as Partial<UserRecord>,
    list: [] as CoinTask[],
    /** The one label of every task's button. */
    status: '去完成',
    /** Highlights the label. */
    color: false,
    exchangelist: [] as CoinProduct[],
    /** A reward or an exchange is on its way: a second tap is ignored. */
    sending: false,
    /** Requests of the two lists (tasks, products) answered or failed: the view shows them once both are done. */
    answered: 0,
  }),
  fields() {
    return { paying: this.submitGuard(), signing: this.submitGuard() }
  },
  derived: {
    loaded(): boolean {
      return this.state.answered >= 2
    },
    /** The points line: 0 when the record has none. */
    coin(): string {
      const coin = this.state.userData.coin
      return coin === undefined || coin === null || coin === '' || Number(coin) === 0 ? '0' : String(coin)
    },
  },
  loads() {
    void this.getinfo()
    void this.getlist()
    void this.getexchangelist()
  },
  actions: {
    async getinfo() {
      this.state.userData = recordOf(await this.httpTokenRequest(endpoints.getUserInfo))
    },
    async getlist() {
      try {
        const reply = await this.httpTokenRequest(endpoints.coinTask)
        this.state.list = listOf(reply)
        const first = this.state.list[0]
        const label = first && LABELS.find((l) => l.when.includes(first.status))
        if (!label) return
        this.state.status = label.status
        this.state.color = label.color
      } finally {
        this.state.answered += 1
      }
    },
    async getexchangelist() {
      try {
        this.state.exchangelist = listOf(await this.httpTokenRequest(endpoints.coinProduct))
      } finally {
        this.state.answered += 1
      }
    },
    /** Tap on a task's title. */
    qiandao() {
      // A second tap while the sign-in is on its way asks nothing more.
      return this.signing.run(async () => {
        const nickname = this.state.userData.user_nickname
        const reply = await this.httpTokenRequest(endpoints.signIn, { username: nickname ?? '' })
        this.toast(msgOf(reply))
      })
    },
    /** Tap on the label of task i. */
    lingqu(i: number) {
      if (this.state.status === DONE) {
        this.toast('已完成任务')
        void this.getinfo()
        return
      }
      const task = this.state.list[i]
      if (!task) return
      void this.getinfo()
      return this.paying.run(async () => {
        const reply = await this.httpTokenRequest(endpoints.receiveTask, { id: task.id })
        this.toast(msgOf(reply))
        // The record asked at the tap may predate the reward: ask again so the points line shows it.
        void this.getinfo()
        this.after(1000, () => {
          void this.qiandao()
          this.state.status = DONE
          this.state.color = true
        })
      })
    },
    /** "立即兑换" of product i. */
    tap(i: number) {
      const product = this.state.exchangelist[i]
      if (!product) return
      return this.paying.run(async () => {
        const reply = await this.httpTokenRequest(endpoints.coinExchange, { id: product.id })
        // Leaving for the Mine tab in a second: no second exchange meanwhile.
        this.paying.close()
        this.toast(msgOf(reply), { duration: 1000 })
        this.after(1000, () => this.switchTab('pages/my/my'))
      })
    },
    detail() {
      this.open('pages/my/signdetails')
    },
  },
})
