/*
 * Declares the SMS feature's settings with their defaults and documentation, and merges their
 * types into the program's `Config`. They cover two ways for a code to go out, the sandbox outbox
 * and Tencent Cloud, which `tencentSmsSettingsOf` refuses to run side by side.
 */
import type { Agent } from 'node:http'
import { type SettingValues, defineSettings, flag, positive, text } from '../../settings'

/**
 * A blank `smsSecretId` means no provider is set up. Once it is filled, `tencentSmsSettingsOf`
 * throws on a blank key file, app id, sign name, template, region or endpoint and names the
 * variable. `smsAgent` has no variable, so it is given in code.
 */
export const settings = defineSettings({
  smsSandbox: {
    env: 'TANDREL_SMS_SANDBOX',
    parse: flag,
    default: false,
    doc: 'the SMS stand-in: codes are not sent but kept in an outbox, shown in the log and at `/sandbox/sms/outbox?mobile=…`; off and no SMS provider set up: `send` answers "短信服务暂不可用，请稍后再试"',
  },
  smsPerAddressPerHour: { env: 'TANDREL_SMS_PER_HOUR', parse: positive, default: 20, doc: 'SMS code requests per client address and hour (besides one a minute and ten a day per number)' },
  smsSecretId: { env: 'TANDREL_SMS_SECRET_ID', parse: text, default: '', doc: 'Tencent Cloud SMS through its SDK: the API secret id; refused at start beside `TANDREL_SMS_SANDBOX`' },
  smsSecretKeyFile: { env: 'TANDREL_SMS_SECRET_KEY_FILE', parse: text, default: '', doc: 'a file holding the API secret key' },
  smsAppId: { env: 'TANDREL_SMS_APP_ID', parse: text, default: '', doc: "the SMS application's SdkAppId" },
  smsSignName: { env: 'TANDREL_SMS_SIGN_NAME', parse: text, default: '', doc: 'the approved sign name' },
  smsTemplateId: { env: 'TANDREL_SMS_TEMPLATE_ID', parse: text, default: '', doc: 'the approved code template (two parameters: the code and its minutes)' },
  smsRegion: { env: 'TANDREL_SMS_REGION', parse: text, default: 'ap-guangzhou', doc: 'the region the SMS application is in' },
  smsEndpoint: { env: 'TANDREL_SMS_ENDPOINT', parse: text, default: 'sms.tencentcloudapi.com', doc: 'where the SMS API answers' },
  /** How the SMS provider is reached (tests point it at a fake on loopback). */
  smsAgent: { default: undefined as Agent | undefined, doc: 'the HTTP agent for the SMS API (tests)' },
})

/**
 * Derived from `settings`, so an entry added above is typed in `Config` without a second
 * declaration.
 */
declare module '../../config' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Config extends SettingValues<typeof settings> {}
}
