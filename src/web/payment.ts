// Payment in the web edition. WeChat Pay and Alipay need the native shells; when the backend runs its
// sandbox providers, a sandbox cashier stands in for them: a bottom sheet naming the provider and the
// amount, whose "确认支付" confirms the payment with the sandbox provider.
import type { Payment, PayOutcome, PayProvider, UiServices } from '../platform/types'
// The contract's parts by file, so the entry does not carry the whole catalogue.
import { isOk } from '../core/wire/envelope'
import { SANDBOX_PAY_CONFIRM_PATH, isSandboxOrderInfo } from '../core/wire/wallet'

export interface SandboxPaymentOptions {
  baseUrl(): string
  ui(): UiServices
}

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

export function sandboxPayment(options: SandboxPaymentOptions): Payment {
  return {
    async pay(provider, orderInfo): Promise<PayOutcome> {
      // Real order information (or none): there is no provider to hand it to here.
      if (!isSandboxOrderInfo(orderInfo) || orderInfo.provider !== provider) return 'unavailable'
      const choice = await options.ui().sheet({
        // Short enough for one line on a phone: a long sentence broke inside its own words.
        title: `沙箱${PROVIDER_NAMES[provider]}（演示）：${orderInfo.subject} ￥${orderInfo.total}`,
        items: ['确认支付'],
      })
      if (choice !== 0) return 'cancelled'
      try {
        const response = await fetch(options.baseUrl() + SANDBOX_PAY_CONFIRM_PATH, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ ticket: orderInfo.ticket }).toString(),
        })
        if (!response.ok) return 'failed'
        return isOk(await response.json()) ? 'paid' : 'failed'
      } catch {
        return 'failed'
      }
    },
  }
}
