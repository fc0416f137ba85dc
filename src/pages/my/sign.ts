// Points (jifen): the user's points, the tasks each with its own state and action, daily sign-in
// (qiandao), collecting a reward (lingqu) and exchanging points for membership days.
import { defineScreen } from '../../core/screen'
import {
  TASK_ACTIONS, endpoints, isOk, listOf, msgOf, recordOf, taskStateOf, type CoinProduct, type CoinTask, type TaskState, type UserRecord,
} from '../../core/wire'

/** What a task's button says in each state, and whether it is drawn lit. */
const LABELS: Record<TaskState, { text: string; on: boolean }> = {
  done: { text: '已完成', on: true },
  ready: { text: '去领取', on: false },
  todo: { text: '去完成', on: false },
}

export const DONE_TEXT = '已完成任务'
/** A task that is not done and that the app cannot do for the user (the backend counts it by itself). */
export const NOT_YET_TEXT = '完成任务后即可领取奖励'
export const PROFILE_HINT = '点击头像即可上传头像'
export const EXCHANGE_FAILED = '兑换失败，请稍后重试'
/** How long an exchange's words show before the Mine tab, which shows the points left. */
export const EXCHANGED_MOVE_MS = 1000

export default defineScreen({
  state: () => ({
    userData: {} as Partial<UserRecord>,
    list: [] as CoinTask[],
    exchangelist: [] as CoinProduct[],
    /** A reward, a sign-in or an exchange is on its way: a second tap is ignored. */
    sending: false,
    /** Requests of the two lists (tasks, products) answered or failed: the view shows them once both are done. */
    answered: 0,
  }),
  fields() {
    return { paying: this.submitGuard(), signing: this.submitGuard(), arrived: false }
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
    /** Each task's own button: its state's words; a state the app does not know reads "去完成". */
    labels(): { text: string; on: boolean }[] {
      return this.state.list.map((task) => LABELS[taskStateOf(task.status) ?? 'todo'])
    },
  },
  loads() {
    void this.getexchangelist()
  },
  // Each time it shows: coming back from the profile or the poster, a task may be done.
  shown() {
    void this.getinfo()
    void this.getlist()
  },
  actions: {
    async getinfo() {
      const reply = await this.httpTokenRequest(endpoints.getUserInfo)
      if (isOk(reply)) this.state.userData = recordOf(reply)
    },
    async getlist() {
      try {
        const reply = await this.httpTokenRequest(endpoints.coinTask)
        if (isOk(reply)) this.state.list = listOf(reply)
      } finally {
        if (!this.arrived) {
          this.arrived = true
          this.state.answered += 1
        }
      }
    },
    async getexchangelist() {
      try {
        this.state.exchangelist = listOf(await this.httpTokenRequest(endpoints.coinProduct))
      } finally {
        this.state.answered += 1
      }
    },
    /** The day's sign-in: the reply's words, then the tasks and the points as they now stand. */
    qiandao() {
      // A second tap while the sign-in is on its way asks nothing more.
      return this.signing.run(async () => {
        const nickname = this.state.userData.user_nickname
        const reply = await this.httpTokenRequest(endpoints.signIn, { username: nickname ?? '' })
        this.toast(msgOf(reply))
        void this.getinfo()
        await this.getlist()
      })
    },
    /** The button of task i: collect its reward, do what it asks, or say it is done. */
    lingqu(i: number) {
      const task = this.state.list[i]
      if (!task) return
      const state = taskStateOf(task.status) ?? 'todo'
      if (state === 'done') return this.toast(DONE_TEXT)
      if (state === 'ready') return this.collect(task)
      switch (task.action) {
        case TASK_ACTIONS.signIn:
          return this.qiandao()
        case TASK_ACTIONS.profile:
          this.toast(PROFILE_HINT)
          return this.switchTab('pages/my/my')
        case TASK_ACTIONS.invite:
          return this.open('pages/my/extension')
        default:
          return this.toast(NOT_YET_TEXT)
      }
    },
    /** "立即兑换" of product i: asked first; a refusal stays here with the backend's words. */
    async tap(i: number) {
      const product = this.state.exchangelist[i]
      if (!product || this.state.sending) return
      const answer = await this.modal({ text: `确定使用${product.coin}积分兑换${product.day}？` })
      if (answer !== 'confirm') return
      return this.paying.run(async () => {
        const reply = await this.httpTokenRequest(endpoints.coinExchange, { id: product.id })
        if (!isOk(reply)) {
          this.toast(msgOf(reply).trim() || EXCHANGE_FAILED)
          return
        }
        // Leaving for the Mine tab in a second: no second exchange meanwhile.
        this.paying.close()
        this.toast(msgOf(reply), { duration: EXCHANGED_MOVE_MS })
        this.after(EXCHANGED_MOVE_MS, () => this.switchTab('pages/my/my'))
      })
    },
    detail() {
      this.open('pages/my/signdetails')
    },
  },
  helpers: {
    collect(task: CoinTask) {
      return this.paying.run(async () => {
        const reply = await this.httpTokenRequest(endpoints.receiveTask, { id: task.id })
        this.toast(msgOf(reply))
        void this.getinfo()
        await this.getlist()
      })
    },
  },
})
