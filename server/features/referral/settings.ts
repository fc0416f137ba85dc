/*
 * Reads the two commission rates from a setting in percent and converts them to whole basis
 * points. Text that does not fit the pattern gives undefined, and `ratesBp` limits what the
 * pattern lets through.
 */
import { type SettingValues, defineSettings } from '../../settings'

/** "10,5": the first and second level's commission in percent. */
export function ratesOf(value: string | undefined): [number, number] | undefined {
  const m = /^\s*(\d{1,3}(?:\.\d{1,2})?)\s*,\s*(\d{1,3}(?:\.\d{1,2})?)\s*$/.exec(value ?? '')
  return m ? [Number(m[1]), Number(m[2])] : undefined
}

/** The rates as whole basis points, each between 0 and 100 %. */
export function ratesBp([first, second]: readonly [number, number]): readonly [number, number] {
  // Rounding removes floating-point error: 0.29 * 100 is 28.999999999999996 and becomes 29. A rate
  // of 150 is cut to 10000, and NaN becomes 0.
  const bp = (p: number) => (Number.isFinite(p) ? Math.min(Math.max(Math.round(p * 100), 0), 10000) : 0)
  return [bp(first), bp(second)]
}

export const settings = defineSettings({
  commissionRates: {
    env: 'TANDREL_COMMISSION_RATES',
    parse: ratesOf,
    default: [10, 5] as readonly [number, number],
    doc: 'commission of the first and second level on their team\'s paid purchases (VIP, insurance; not recharges), in percent with two places at most; a record keeps the rate it was made with',
  },
})

declare module '../../config' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Config extends SettingValues<typeof settings> {}
}
