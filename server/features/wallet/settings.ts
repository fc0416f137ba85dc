import { type SettingValues, defineSettings, flag, positive } from '../../settings'

export const settings = defineSettings({
  paySandbox: {
    env: 'TANDREL_PAY_SANDBOX',
    parse: flag,
    default: false,
    doc: 'the payment stand-in: `ali_wap` / `wx_app` hand out sandbox order information that the web edition\'s sandbox cashier pays through `/sandbox/pay/confirm`, which sends a signed notification to `/sandbox/pay/notify`; off: `ali_wap` / `wx_app` answer "支付暂不可用，请稍后再试"',
  },
  rechargeMaxYuan: { env: 'TANDREL_RECHARGE_MAX', parse: positive, default: 50000, doc: 'the largest single recharge, in yuan' },
})

declare module '../../config' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Config extends SettingValues<typeof settings> {}
}
