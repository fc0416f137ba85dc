// Tencent Cloud SMS through its official SDK (API 3.0, TC3-HMAC-SHA256 signed by the SDK). The code goes
// out in an approved template under an approved sign name; the provider's refusals come back in our
// own words, and what only the operator can mend (template, sign name, balance) goes to the log.
import { readFileSync } from 'node:fs'
import type { Agent } from 'node:http'
import type { Config } from '../../config'
import { createRequire } from 'node:module'
import type { SmsSender } from './adapter'

export interface TencentSmsSettings {
  secretId: string
  /** A file holding the API secret key: the key itself is never a setting's value. */
  secretKeyFile: string
  /** The SMS application's SdkAppId. */
  sdkAppId: string
  signName: string
  /** The approved template for codes: "{1}为您的验证码，请于{2}分钟内填写。" or the like. */
  templateId: string
  region: string
  /** Where the SMS API answers; the SDK's own address unless told otherwise. */
  endpoint: string
}

/** The SMS account the settings name, or undefined when none is; a half-made one stops the start. */
export function tencentSmsSettingsOf(c: Config): TencentSmsSettings | undefined {
  if (!c.smsSecretId.trim()) return undefined
  if (c.smsSandbox) throw new Error('Tencent Cloud SMS is set up and the SMS sandbox is on: turn TANDREL_SMS_SANDBOX off, a real provider and the sandbox never run together')
  const s: TencentSmsSettings = {
    secretId: c.smsSecretId.trim(),
    secretKeyFile: c.smsSecretKeyFile.trim(),
    sdkAppId: c.smsAppId.trim(),
    signName: c.smsSignName.trim(),
    templateId: c.smsTemplateId.trim(),
    region: c.smsRegion.trim(),
    endpoint: c.smsEndpoint.trim(),
  }
  const missing = [
    ['TANDREL_SMS_SECRET_KEY_FILE', s.secretKeyFile],
    ['TANDREL_SMS_APP_ID', s.sdkAppId],
    ['TANDREL_SMS_SIGN_NAME', s.signName],
    ['TANDREL_SMS_TEMPLATE_ID', s.templateId],
    ['TANDREL_SMS_REGION', s.region],
    ['TANDREL_SMS_ENDPOINT', s.endpoint],
  ].filter(([, v]) => !v).map(([env]) => env)
  if (missing.length) throw new Error(`Tencent Cloud SMS is set up without ${missing.join(', ')}`)
  return s
}

/** Refused by the provider, with the message the app shows. */
export class SmsRefused extends Error {}

const BUSY = '短信发送失败，请稍后再试'
const UNAVAILABLE = '短信服务暂不可用，请稍后再试'

/** The provider's codes, and what the user is told; `operator` marks the ones only the operator can mend. */
const REFUSALS: [RegExp, string, 'operator'?][] = [
  [/^LimitExceeded\.PhoneNumberDailyLimit$/, '该手机号今日接收短信已达上限，请明天再试'],
  [/^LimitExceeded\.PhoneNumber(OneHour|ThirtySecond|SameContentDaily)Limit$|^LimitExceeded\.DeliveryFrequencyLimit$/, '该手机号获取验证码过于频繁，请稍后再试'],
  [/^FailedOperation\.PhoneNumberInBlacklist$/, '该手机号已被运营商拦截或退订短信，无法接收验证码'],
  [/^InvalidParameterValue\.IncorrectPhoneNumber$|^FailedOperation\.ContainDomesticAndInternationalPhoneNumber$/, '手机号码不正确'],
  [/^FailedOperation\.(TemplateIncorrectOrUnapproved|TemplateUnapprovedOrNotExist)$|^InvalidParameterValue\.TemplateParameterFormatError$/, '短信模板未通过审核，暂时无法发送验证码，请稍后再试', 'operator'],
  [/^FailedOperation\.SignatureIncorrectOrUnapproved$/, '短信签名未通过审核，暂时无法发送验证码，请稍后再试', 'operator'],
  [/^FailedOperation\.InsufficientBalanceInSmsPackage$|^UnauthorizedOperation\.|^AuthFailure\./, UNAVAILABLE, 'operator'],
]

export function refusalOf(code: string): { msg: string; operator: boolean } {
  const hit = REFUSALS.find(([pattern]) => pattern.test(code))
  return hit ? { msg: hit[1], operator: hit[2] === 'operator' } : { msg: BUSY, operator: false }
}

export function loadSecretKey(file: string): string {
  try {
    const key = readFileSync(file, 'utf8').trim()
    if (key) return key
  } catch {
    // named below
  }
  throw new Error(`Tencent Cloud SMS: the secret key file ${file} cannot be read or is empty`)
}

type Log = { warn(obj: object, msg: string): void; error(obj: object, msg: string): void }

export function tencentSmsSender(s: TencentSmsSettings, secretKey: string, opts: { timeoutMs: number; log: Log; agent?: Agent }): SmsSender {
  const address = /^(https?:\/\/)?(.+)$/.exec(s.endpoint)!
  // Loaded only where the provider is set up.
  const { sms } = createRequire(import.meta.url)('tencentcloud-sdk-nodejs-sms') as typeof import('tencentcloud-sdk-nodejs-sms')
  const client = new sms.v20210111.Client({
    credential: { secretId: s.secretId, secretKey },
    region: s.region,
    profile: {
      httpProfile: { endpoint: address[2], protocol: address[1] ?? 'https://', reqMethod: 'POST', reqTimeout: Math.max(1, Math.ceil(opts.timeoutMs / 1000)), agent: opts.agent },
    },
  })
  const refuse = (code: string): never => {
    const { msg, operator } = refusalOf(code)
    // The code is the provider's, never the number or the message.
    if (operator) opts.log.error({ code }, 'Tencent Cloud SMS refused the account, sign name or template: the operator must mend it')
    else opts.log.warn({ code }, 'Tencent Cloud SMS refused a message')
    throw new SmsRefused(msg)
  }
  return {
    async send(mobile, code) {
      let answer: Awaited<ReturnType<typeof client.SendSms>>
      try {
        answer = await client.SendSms({
          PhoneNumberSet: [`+86${mobile}`],
          SmsSdkAppId: s.sdkAppId,
          SignName: s.signName,
          TemplateId: s.templateId,
          TemplateParamSet: [code, '10'],
        })
      } catch (err) {
        return refuse(String((err as { code?: unknown }).code ?? ''))
      }
      const status = answer.SendStatusSet?.[0]
      if (!status || status.Code !== 'Ok') refuse(String(status?.Code ?? ''))
    },
  }
}
