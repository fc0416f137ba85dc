// Money rules the app shows and the backend enforces: the VIP plans, bank-card numbers, the sandbox cashier.
import { amountText, parseAmount } from './rules'

/** One membership plan: what the plan screen shows, what it costs (yuan, as text) and how long it runs. */
export interface VipPlan {
  text: string
  money: string
  days: number
}

/** The plans in the order the plan screen shows them; the backend tells them apart by price. */
export const VIP_PLANS: readonly VipPlan[] = Object.freeze([
  Object.freeze({ text: '日费会员', money: '98', days: 1 }),
  Object.freeze({ text: '月费会员', money: '398', days: 30 }),
  Object.freeze({ text: '季费会员', money: '998', days: 90 }),
  Object.freeze({ text: '半年会员', money: '1588', days: 182 }),
  Object.freeze({ text: '年费会员', money: '2880', days: 365 }),
])

/** The plan an amount pays for (the backend tells plans apart by price); undefined when none costs it. */
export function vipPlanByPrice(total: unknown): VipPlan | undefined {
  const cents = parseAmount(total)
  return cents === undefined ? undefined : VIP_PLANS.find((p) => parseAmount(p.money) === cents)
}

/** What a plan buys, as the payment screen names it: "月费会员 · 30天 · ¥398.00". */
export function vipPurchaseText(plan: VipPlan): string {
  return `${plan.text} · ${plan.days}天 · ¥${amountText(parseAmount(plan.money) ?? 0)}`
}

/** The plan highlighted when the plan screen opens ("季费会员"). */
export const DEFAULT_VIP_PLAN = 2

/** A bank-card number as the add-card form takes it: 6 to 25 digits and nothing else. */
export const BANK_CARD_PATTERN = /^[0-9]{6,25}$/
/** The card-number field stops at this many characters. */
export const BANK_CARD_INPUT_MAX = 19

export function isBankCardNumber(entry: unknown): boolean {
  return typeof entry === 'string' && BANK_CARD_PATTERN.test(entry)
}

/** A card number as the card list shows it: only the last four digits. */
export function maskedCardNumber(account: string): string {
  return `**** **** **** ${account.slice(-4)}`
}

/**
 * The order information the backend's sandbox providers hand out in place of WeChat Pay's or Alipay's.
 * Only the sandbox cashier of the web edition reads it; screens pass it on unchanged like any other.
 */
export interface SandboxOrderInfo {
  sandbox: 1
  provider: 'wxpay' | 'alipay'
  order_no: string
  /** Yuan, as text. */
  total: string
  subject: string
  /** One-time ticket the cashier presents to confirm the payment. */
  ticket: string
}

/** Where the sandbox cashier confirms a payment (outside the app's API, like the provider's own page). */
export const SANDBOX_PAY_CONFIRM_PATH = 'sandbox/pay/confirm'
/** Where the sandbox providers deliver their payment notifications. */
export const SANDBOX_PAY_NOTIFY_PATH = 'sandbox/pay/notify'

export function isSandboxOrderInfo(value: unknown): value is SandboxOrderInfo {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (
    v.sandbox === 1 &&
    (v.provider === 'wxpay' || v.provider === 'alipay') &&
    typeof v.order_no === 'string' &&
    typeof v.total === 'string' &&
    typeof v.subject === 'string' &&
    typeof v.ticket === 'string'
  )
}
