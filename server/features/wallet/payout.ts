// The payment sandbox's stand-in for money going out (a withdrawal paid to the user, a paid order given
// back), used by the operators' console when no real provider is set up; the real ones are in settlement.ts.
import { randomBytes } from 'node:crypto'
import type { Ctx } from '../../context'

export type MoneyOut = { ok: true; ref: string } | { ok: false; msg: string }

export interface PayoutProvider {
  /** Pays a withdrawal out; `key` is the same for every try of one withdrawal, so a retry never pays twice. */
  pay(w: { key: string; user_id: number; amount_cents: number }): Promise<MoneyOut>
  /** Gives a paid order's money back through the way it was paid. */
  refund(o: { key: string; order_no: string; trade_no: string | null; amount_cents: number; pay_type: number }): Promise<MoneyOut>
}

const UNAVAILABLE: MoneyOut = { ok: false, msg: '付款通道暂不可用，请稍后再试' }

export const noPayout: PayoutProvider = {
  pay: async () => UNAVAILABLE,
  refund: async () => UNAVAILABLE,
}

/** The sandbox: every payment goes through at once, under a reference of its own (one per key). */
export function sandboxPayout(): PayoutProvider {
  const done = new Map<string, string>()
  const ref = (prefix: string, key: string) => {
    let r = done.get(key)
    if (!r) done.set(key, (r = `${prefix}${randomBytes(8).toString('hex')}`))
    return r
  }
  return {
    pay: async (w) => ({ ok: true, ref: ref('SBP', w.key) }),
    refund: async (o) => ({ ok: true, ref: ref('SBR', o.key) }),
  }
}

export const payoutFor = (ctx: Ctx): PayoutProvider => (ctx.config.paySandbox ? sandboxPayout() : noPayout)
