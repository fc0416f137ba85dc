// The SMS code request with its 60-second countdown, shared by registration, password reset and phone
// binding. The countdown starts only once the number passed its checks and the request went out, so a
// mistyped number costs no wait.
import type { Timer } from '../platform/types'
import { RequestFailed } from './client'
import { isBlank, isMobile } from './conventions'
import type { ScreenBase } from './screen'
import { endpoints, isOk, msgOf } from './wire'

export const COUNTDOWN_SECONDS = 60

export interface CodeState {
  phone: string
  /** true: "获取验证码" is shown; false: the countdown label. */
  iscode: boolean
  /** Seconds left in the countdown. */
  msgcode: number
}

/** The running countdown of one screen. */
export class SmsCountdown<S extends CodeState> {
  private timer: Timer | undefined

  constructor(private readonly screen: ScreenBase<S>) {}

  /**
   * "获取验证码": checks the number, starts the countdown, sends. `showReply` says whether the message of
   * a reply that sent the code is shown; a refusal's message is always shown, since the label alone
   * would claim a code is on its way.
   */
  async request(showReply: boolean): Promise<void> {
    const s = this.screen.state
    if (!s.iscode) return
    const ok = this.screen.check([
      [!isBlank(s.phone), '请先填写手机号码'],
      [isMobile(s.phone), '手机号码不正确'],
    ])
    if (!ok) return
    this.start()
    try {
      const reply = await this.screen.httpRequest(endpoints.sendCode, { mobile: s.phone })
      if ((showReply || !isOk(reply)) && msgOf(reply) !== '') this.screen.toast(msgOf(reply))
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error
      // Nothing was sent: give the button back at once rather than make the user wait for nothing.
      this.stop()
      this.screen.toast('验证码发送失败，请检查网络后重试')
    }
  }

  private start(): void {
    const s = this.screen.state
    s.iscode = false
    s.msgcode = COUNTDOWN_SECONDS
    this.timer = this.screen.every(1000, () => {
      s.msgcode -= 1
      if (s.msgcode <= 0) this.stop()
    })
  }

  stop(): void {
    this.timer?.stop()
    this.timer = undefined
    this.screen.state.iscode = true
    this.screen.state.msgcode = COUNTDOWN_SECONDS
  }
}
