// App payment in the shells: WeChat Pay through the WeChat plugin, Alipay through the app's own
// plugin. The backend's order information is handed on; only its keys are put the way each SDK names
// them. A cancel and a refusal are told apart; neither is ever reported as paid.
import type { Payment, PayOutcome, PayProvider } from '../types'
import { errorCode, errorMessage, type AlipayPlugin, type WechatPlugin } from './plugins'

type WechatPayRequest = Parameters<WechatPlugin['sendPaymentRequest']>[0]

/** WeChat's own names for the six values (as its unified order returns them) and the SDK's. */
const WECHAT_PAY_KEYS: [keyof WechatPayRequest, string[]][] = [
  ['partnerId', ['partnerid', 'partnerId', 'partner_id', 'mch_id']],
  ['prepayId', ['prepayid', 'prepayId', 'prepay_id']],
  ['nonceStr', ['noncestr', 'nonceStr', 'nonce_str']],
  ['timeStamp', ['timestamp', 'timeStamp', 'time_stamp']],
  ['package', ['package', 'packageValue']],
  ['sign', ['sign', 'paySign']],
]

/** Order information that arrived as JSON text is read as the object it spells. */
function asObject(info: unknown): Record<string, unknown> | null {
  let value = info
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** The request the WeChat SDK takes, or null when a value is missing. */
export function wechatPayRequest(info: unknown): WechatPayRequest | null {
  const source = asObject(info)
  if (!source) return null
  const out: Partial<WechatPayRequest> = {}
  for (const [key, names] of WECHAT_PAY_KEYS) {
    const name = names.find((n) => source[n] !== undefined && source[n] !== null && String(source[n]) !== '')
    if (name === undefined) {
      // WeChat's fixed package value for app payments, when the backend leaves it out.
      if (key === 'package') out.package = 'Sign=WXPay'
      else return null
    } else out[key] = String(source[name])
  }
  return out as WechatPayRequest
}

/** The signed order string Alipay takes: the text itself, or under a key of an object. */
export function alipayOrderString(info: unknown): string | null {
  if (typeof info === 'string') return info.trim() ? info : null
  const source = asObject(info)
  for (const key of ['orderInfo', 'orderString', 'order_string', 'order_info', 'body']) {
    const value = source?.[key]
    if (typeof value === 'string' && value.trim()) return value
  }
  return null
}

/** Alipay's result statuses: 9000 paid, 6001 left by the user; 8000/6004 "being processed" is not yet paid. */
export function alipayOutcome(resultStatus: string): PayOutcome {
  if (resultStatus === '9000') return 'paid'
  if (resultStatus === '6001') return 'cancelled'
  return 'failed'
}

/** The WeChat SDK's cancel (-2), as Android's code or iOS's message gives it. */
export function isWechatCancel(error: unknown): boolean {
  return errorCode(error) === '-2' || /cancel/i.test(errorMessage(error))
}

export function isWechatMissing(error: unknown): boolean {
  return /not installed|not configured|failed to initialize|not linked|appid/i.test(errorMessage(error))
}

export function nativePayment(wechat: WechatPlugin, alipay: AlipayPlugin): Payment {
  return {
    async pay(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome> {
      if (provider === 'wxpay') {
        const request = wechatPayRequest(orderInfo)
        if (!request) {
          console.warn('[tandrel] WeChat Pay order information lacks a value')
          return 'failed'
        }
        try {
          await wechat.sendPaymentRequest(request)
          return 'paid'
        } catch (error) {
          if (isWechatCancel(error)) return 'cancelled'
          if (isWechatMissing(error)) return 'unavailable'
          console.warn('[tandrel] WeChat Pay refused', errorCode(error))
          return 'failed'
        }
      }
      const order = alipayOrderString(orderInfo)
      if (!order) {
        console.warn('[tandrel] Alipay order information is empty')
        return 'failed'
      }
      try {
        const { resultStatus } = await alipay.pay({ orderInfo: order })
        return alipayOutcome(String(resultStatus))
      } catch (error) {
        if (errorCode(error) === 'UNAVAILABLE') return 'unavailable'
        console.warn('[tandrel] Alipay refused', errorCode(error))
        return 'failed'
      }
    },
  }
}

/**
 * Order information the backend's sandbox hands out goes to the sandbox cashier (development and
 * demos); real order information goes to the provider's SDK.
 */
export function withSandbox(native: Payment, sandbox: Payment): Payment {
  return {
    async pay(provider, orderInfo) {
      const outcome = await sandbox.pay(provider, orderInfo)
      return outcome === 'unavailable' ? native.pay(provider, orderInfo) : outcome
    },
  }
}
