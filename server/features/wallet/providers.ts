// What the wallet asks of a payment provider (WeChat Pay, Alipay, or the sandbox standing in for them).
// A provider registers itself for its pay way with `ctx.payments.setProvider(PAY_WAYS.wechat, provider)`.

/** A payment the backend does not keep, to be given back to where it came from. */
export interface RefundRequest {
  /** Our order number the payment was made under. */
  order_no: string
  /** The provider's own number for that payment, from its notification. */
  trade_no: string
  /** Ours and stable: asked twice with the same number, a provider gives back once. */
  refund_no: string
  /** What goes back, in cents; the whole payment here. */
  refund_cents: number
  /** What the payment was, in cents (providers ask for both). */
  total_cents: number
  /** Shown to the payer by the provider. */
  reason: string
}

export interface PaymentProvider {
  /**
   * Gives a paid order's money back through the provider. Resolves once the provider has taken the refund
   * on (or had taken it on before under the same `refund_no`); rejects when it must be asked again later,
   * and the wallet asks again.
   */
  refund(request: RefundRequest): Promise<void>
}
