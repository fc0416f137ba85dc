/*
 * Declares the wallet's settings, each tying one environment variable to a parser, a default and a
 * line of documentation. The same object serves twice: at run time as the exported `settings`, and
 * at compile time as the source of the fields added to the shared `Config`. Wallet code then reads
 * a value from the context, as `refundOrder` does with `ctx.config.paySandbox`.
 */
import { type SettingValues, defineSettings, flag, positive, text } from '../../settings'

/**
 * A key here becomes the field name on `Config`, so renaming one breaks its readers at compile
 * time, while changing an `env` string silently detaches deployments that set the old one. Watch
 * the units: names ending in `Yuan` hold yuan, but orders and withdrawals are stored in cents, so
 * the default approval limit of 500 stands for 50000 cents. `providerTimeoutMs` is in
 * milliseconds, 10 seconds by default.
 */
export const settings = defineSettings({
  paySandbox: {
    env: 'TANDREL_PAY_SANDBOX',
    parse: flag,
    default: false,
    doc: 'the payment stand-in: `ali_wap` / `wx_app` hand out sandbox order information that the web edition\'s sandbox cashier pays through `/sandbox/pay/confirm`, which sends a signed notification to `/sandbox/pay/notify`; off: `ali_wap` / `wx_app` answer "支付暂不可用，请稍后再试"',
  },
  rechargeMaxYuan: { env: 'TANDREL_RECHARGE_MAX', parse: positive, default: 50000, doc: 'the largest single recharge, in yuan' },
  wxpayMchId: {
    env: 'TANDREL_WXPAY_MCH_ID',
    parse: text,
    default: '',
    doc: 'WeChat Pay API v3 merchant number (app payment, refunds, transfers): `wx_app` hands out signed app pay parameters, notifications come to `notify/wxpay/…` under `TANDREL_PUBLIC_URL` (required); refused at start beside `TANDREL_PAY_SANDBOX`',
  },
  wxpayAppId: { env: 'TANDREL_WXPAY_APP_ID', parse: text, default: '', shown: 'the WeChat app id', doc: 'the app id payments and transfers are made under' },
  wxpayKeyFile: { env: 'TANDREL_WXPAY_KEY_FILE', parse: text, default: '', doc: "the merchant's private key, a PEM file (`apiclient_key.pem`)" },
  wxpayCertSerial: { env: 'TANDREL_WXPAY_CERT_SERIAL', parse: text, default: '', doc: "the serial of the merchant's API certificate" },
  wxpayPlatformKeyFile: { env: 'TANDREL_WXPAY_PLATFORM_KEY_FILE', parse: text, default: '', doc: "WeChat Pay's public key or platform certificate, a PEM file" },
  wxpayPlatformSerial: { env: 'TANDREL_WXPAY_PLATFORM_SERIAL', parse: text, default: '', doc: 'its id or serial: answers and notifications signed under any other are refused' },
  wxpayApiV3KeyFile: { env: 'TANDREL_WXPAY_APIV3_KEY_FILE', parse: text, default: '', doc: 'a file holding the 32-character APIv3 key (opens notification resources)' },
  wxpayTransferScene: {
    env: 'TANDREL_WXPAY_TRANSFER_SCENE',
    parse: text,
    default: '',
    doc: "the merchant transfer scene id (佣金报酬): withdrawals are paid to the user's WeChat balance; none: they wait in 审核中 for an operator",
  },
  wxpayBaseUrl: { env: 'TANDREL_WXPAY_BASE_URL', parse: text, default: 'https://api.mch.weixin.qq.com', doc: "the merchant API's address" },
  alipayAppId: {
    env: 'TANDREL_ALIPAY_APP_ID',
    parse: text,
    default: '',
    doc: 'Alipay app payment through `alipay-sdk`, notifications to `notify/alipay`; run the process with `TZ=Asia/Shanghai` (the SDK stamps requests in local time); refused at start beside `TANDREL_PAY_SANDBOX`',
  },
  alipayKeyFile: { env: 'TANDREL_ALIPAY_KEY_FILE', parse: text, default: '', doc: "the app's private key, a PEM file" },
  alipayPublicKeyFile: { env: 'TANDREL_ALIPAY_PUBLIC_KEY_FILE', parse: text, default: '', doc: "Alipay's public key, a PEM file" },
  alipayGateway: { env: 'TANDREL_ALIPAY_GATEWAY', parse: text, default: 'https://openapi.alipay.com/gateway.do', doc: "Alipay's gateway" },
  withdrawApproveAboveYuan: {
    env: 'TANDREL_WITHDRAW_APPROVE_ABOVE',
    parse: positive,
    default: 500,
    doc: 'withdrawals above this many yuan wait in 审核中 for `npm run review -- pay-withdrawal <id>` (or `refuse-withdrawal <id> <reason>`)',
  },
  providerTimeoutMs: { env: 'TANDREL_PROVIDER_TIMEOUT_MS', parse: positive, default: 10_000, doc: 'a payment or SMS provider call without an answer by then counts as unanswered (the sweep asks again)' },
})

/**
 * Merges into the `Config` interface of the config module, so a setting added above is typed on
 * `ctx.config` without a second declaration. It exists for the type checker alone and sets no
 * value at run time. The body stays empty because the fields come through `extends`, hence the
 * lint exception.
 */
declare module '../../config' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Config extends SettingValues<typeof settings> {}
}
