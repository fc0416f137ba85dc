import { type SettingValues, defineSettings, flag, positive } from '../../settings'

export const settings = defineSettings({
  smsSandbox: {
    env: 'TANDREL_SMS_SANDBOX',
    parse: flag,
    default: false,
    doc: 'the SMS stand-in: codes are not sent but kept in an outbox, shown in the log and at `/sandbox/sms/outbox?mobile=…`; off and no SMS provider set up: `send` answers "短信服务暂不可用，请稍后再试"',
  },
  smsPerAddressPerHour: { env: 'TANDREL_SMS_PER_HOUR', parse: positive, default: 20, doc: 'SMS code requests per client address and hour (besides one a minute and ten a day per number)' },
})

declare module '../../config' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Config extends SettingValues<typeof settings> {}
}
