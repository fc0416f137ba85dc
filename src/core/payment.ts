// The order-and-payment flow every paying screen runs: create the order, fetch the chosen provider's
// order information, hand it to the payment service, and after a success move on.
import type { PayOutcome } from '../platform/types'
import type { RoutePath } from './routes'
import type { ScreenBase } from './screen'
import { SubmitGuard } from './forms'
import { ORDER_TYPES, PAY_WAYS, WECHAT_PAY_APP_TYPE, endpoints, isOk, msgOf, textOf, type Reply } from './wire'

export type OrderType = (typeof ORDER_TYPES)[keyof typeof ORDER_TYPES]
/** 1 Alipay, 2 WeChat Pay. */
export type PayWay = (typeof PAY_WAYS)[keyof typeof PAY_WAYS]

/** The state fields the flow reads and writes on its screen. */
export interface PayState {
  /** The payment way; Alipay until another entry is ticked. */
  type: number
  /** An order is on its way: the pay button shows it and takes no second tap. */
  sending: boolean
}

/** The initial value of the payment way. */
export const DEFAULT_PAY_WAY: PayWay = PAY_WAYS.alipay

export interface PaymentCaller {
  orderType: OrderType
  /** Where a successful payment leads; it replaces the paying screen. */
  destination: RoutePath
  /** True when the destination is the screen right below (it opened this one): go back to it instead of stacking a second. */
  destinationBelow?(): boolean
  /** The amount sent as `total`, as the screen holds it. */
  amount(): string
  /** Checks before the order (the recharge's amount); false stops, its own toast said why. */
  check?(): boolean
  /** Extra keys of the order (insurance: `out_order_no`). */
  extra?(): Record<string, string>
}

export const PAY_TEXTS = {
  paid: '支付成功',
  failed: '支付失败',
  orderFailed: '下单失败，请稍后重试',
  unavailable: '当前环境暂不支持该支付方式',
} as const

/** How long "支付成功" shows before the destination replaces the paying screen. */
export const PAID_MOVE_MS = 1000

/** What the flow uses of its screen. */
export type PayScreen = Pick<ScreenBase<PayState>, 'httpTokenRequest' | 'toast' | 'after' | 'replace' | 'back' | 'device'> & { readonly state: PayState }

/**
 * The flow for one paying screen. Make it in the screen's `fields` with the screen's own guard, call
 * `choose` from the ways' entries (`checkOne`) and `pay` from the pay button (`chongzhi`).
 */
export class PaymentFlow {
  constructor(
    private readonly screen: PayScreen,
    private readonly guard: SubmitGuard,
    private readonly caller: PaymentCaller,
  ) {}

  /** A way's entry tapped: its value (1 Alipay, 2 WeChat Pay) becomes the way; anything else changes nothing. */
  choose(value: unknown): void {
    const way = Number(value)
    if (way === PAY_WAYS.wechat || way === PAY_WAYS.alipay) this.screen.state.type = way
  }

  /** The pay button. A tap while a payment is under way is ignored. */
  pay(): Promise<void> {
    return this.guard.run(() => this.run()).then(() => undefined)
  }

  private async run(): Promise<void> {
    const { screen, caller } = this
    if (caller.check && !caller.check()) return
    const way = screen.state.type === PAY_WAYS.wechat ? PAY_WAYS.wechat : PAY_WAYS.alipay
    // No reply at all: the request's own failure ends the flow quietly (the host says the network failed).
    const order = await screen.httpTokenRequest(endpoints.saveOrders, { pay_type: way, total: caller.amount(), type: caller.orderType, ...caller.extra?.() })
    if (!this.accepted(order, PAY_TEXTS.orderFailed)) return
    const orderNo = textOf(order)
    if (orderNo === '') return screen.toast(PAY_TEXTS.orderFailed)

    let info: Reply
    try {
      info =
        way === PAY_WAYS.wechat
          ? await screen.httpTokenRequest(endpoints.wxApp, { order_no: orderNo, type: WECHAT_PAY_APP_TYPE })
          : await screen.httpTokenRequest(endpoints.aliWap, { order_no: orderNo })
    } catch {
      return screen.toast(PAY_TEXTS.failed)
    }
    if (!this.accepted(info, PAY_TEXTS.failed)) return

    const outcome: PayOutcome = await screen.device.payment.pay(way === PAY_WAYS.wechat ? 'wxpay' : 'alipay', info.data)
    if (outcome === 'paid') return this.paid()
    if (outcome === 'unavailable') screen.toast(PAY_TEXTS.unavailable)
    // Cancelled or refused by the provider: the screen stays as it was, ready for another try.
  }

  /** A reply with a code other than 1 says why and stops the flow. */
  private accepted(reply: Reply, fallback: string): boolean {
    if (isOk(reply)) return true
    this.screen.toast(msgOf(reply).trim() || fallback)
    return false
  }

  private paid(): void {
    // The screen is about to leave: no second order from it meanwhile.
    this.guard.close()
    this.screen.toast(PAY_TEXTS.paid)
    this.screen.after(PAID_MOVE_MS, () => (this.caller.destinationBelow?.() ? this.screen.back(1) : this.screen.replace(this.caller.destination)))
  }
}

/** The flow for a paying screen whose state has `type` and `sending`. */
export function paymentFlow<S extends PayState>(screen: ScreenBase<S>, caller: PaymentCaller): PaymentFlow {
  // The kit's submit guard over the screen's own `sending` flag.
  return new PaymentFlow(screen, new SubmitGuard({ state: screen.state }), caller)
}
