import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_PORT, DEFAULT_TOKEN_HEADER } from '../src/core/wire'
import type { Agent } from 'node:http'
import type { TencentSmsSettings } from './features/sms/tencent'
import type { AlipaySettings } from './features/wallet/alipay-provider'
import type { WechatPaySettings } from './features/wallet/wechat-pay'

const here = dirname(fileURLToPath(import.meta.url))
export const repoRoot = resolve(here, '..')

/** Everything an operator may change; `buildApp` takes it, `main.ts` reads it from the environment. */
export interface AppOptions {
  /** SQLite file; ':memory:' for tests. Default: `<dataDir>/tandrel.db`. */
  dbPath?: string
  /** Holds the database file, the uploads and the optional `web-settings.json`. */
  dataDir: string
  /** 'demo' fills an empty database with demo users and notices; 'none' leaves it empty. */
  seed?: 'demo' | 'none'
  /** Published tenders are approved at once (demos); otherwise they wait for `npm run review`. */
  autoApprove?: boolean
  /** Hide the insurance entries of the app (the `isGetHide` flag). */
  hideInsurance?: boolean
  /** The built web edition; default `dist/h5` of the repository. */
  webRoot?: string
  logger?: boolean
  /** 'info' logs every request (method and path), 'warn' only problems. */
  logLevel?: string
  /** Where log lines go (default standard output). */
  logStream?: NodeJS.WritableStream
  /** Header that carries the login token. */
  tokenHeader?: string
  /** Offer the sandbox WeChat authorisation (development and demos); off unless turned on. */
  wechatSandbox?: boolean
  /** Fresh sandbox WeChat accounts (`authorize?account=new`) per client address and hour. */
  sandboxAccountsPerHour?: number
  /** The app's WeChat Open Platform id and secret, for exchanging the shells' login codes; empty: no real WeChat login. */
  wechatAppId?: string
  wechatAppSecret?: string
  /** How WeChat is reached over HTTPS (default: the global fetch); tests pass a fake. */
  wechatFetch?: typeof fetch
  /** The sandbox SMS adapter: codes go to an outbox (and the log) instead of a phone. Off: no SMS is sent. */
  smsSandbox?: boolean
  /** SMS code requests per client address and hour. */
  smsPerAddressPerHour?: number
  /** Tencent Cloud SMS; set with `secretId`: refused together with the SMS sandbox. */
  tencentSms?: Partial<TencentSmsSettings>
  /** How the SMS provider is reached (tests point it at a fake on loopback). */
  smsAgent?: Agent
  /** The sandbox payment providers: a sandbox cashier stands in for WeChat Pay and Alipay. Off: no payment can be made. */
  paySandbox?: boolean
  /** The largest single recharge, in yuan. */
  rechargeMaxYuan?: number
  /**
   * WeChat Pay API v3 (app payment, refunds, transfers for withdrawals). Keys are files (PEM), read at
   * start and never stored or logged. Set with `mchId`: refused together with the payment sandbox.
   */
  wechatPay?: Partial<WechatPaySettings>
  /** Alipay app payment through its SDK; keys are PEM files. Set with `appId`: refused together with the payment sandbox. */
  alipay?: Partial<AlipaySettings>
  /** A withdrawal above this many yuan waits for an operator's approval before it is paid out. */
  withdrawApproveAboveYuan?: number
  /** How long a call to a payment provider may take before it counts as unanswered. */
  providerTimeoutMs?: number
  /** The Android package served at `/apk/tandrel.apk`, when there is one. */
  apkFile?: string
  /** Origin (and path prefix) the uploads are addressed under. */
  publicUrl?: string
  /** Without `publicUrl`, address uploads by the request's Host (`npm start`, tests); never in production. */
  publicUrlFromHost?: boolean
  /** An upload that no record references is removed after this many hours. */
  uploadKeepHours?: number
  /** Photo uploads per client address and minute. */
  uploadsPerMinute?: number
  /** Login attempts per client address and minute. */
  loginsPerMinute?: number
  /**
   * Reverse proxies whose X-Forwarded-* are believed (client address for the limits, scheme): false, a
   * number of hops (1: the one proxy in front), or the proxies' own addresses / CIDR ranges.
   */
  trustProxy?: false | number | string[]
  /** Tenders one user may publish an hour, and may have waiting for review at once. */
  publishPerHour?: number
  pendingPerUser?: number
  /** A request must arrive whole within this time, its headers within the second; idle keep-alive connections close after the third. */
  requestTimeoutMs?: number
  headersTimeoutMs?: number
  keepAliveTimeoutMs?: number
  /** Open connections one client address may hold (a trusted proxy's own address is exempt). */
  connectionsPerAddress?: number
  /** Tokens lapse after this many days without use, and after this many days in any case. */
  sessionIdleDays?: number
  sessionMaxDays?: number
  /** Version name `appVersion` reports; default: the package version. */
  appVersion?: string
  /** Signs policy references and document addresses; empty: a random key kept in the database. */
  policySecret?: string
  /** Font of the policy documents ("file", or "file#face" for a collection); empty: a Chinese font found on the machine. */
  policyFont?: string
  /** Commission of the first and the second level on their team's paid orders, in percent (two places at most). */
  commissionRates?: readonly [number, number]
}

export interface Config {
  dbPath: string
  dataDir: string
  uploadsDir: string
  seed: 'demo' | 'none'
  autoApprove: boolean
  hideInsurance: boolean
  webRoot: string
  logger: boolean
  logLevel: string
  logStream?: NodeJS.WritableStream
  tokenHeader: string
  wechatSandbox: boolean
  sandboxAccountsPerHour: number
  wechatAppId: string
  wechatAppSecret: string
  wechatFetch: typeof fetch
  smsSandbox: boolean
  smsPerAddressPerHour: number
  tencentSms?: TencentSmsSettings
  smsAgent?: Agent
  paySandbox: boolean
  rechargeMaxCents: number
  /** Undefined: not set up. */
  wechatPay?: WechatPaySettings
  alipay?: AlipaySettings
  withdrawApproveAboveCents: number
  providerTimeoutMs: number
  apkFile: string
  publicUrl: string
  publicUrlFromHost: boolean
  uploadKeepMs: number
  uploadsPerMinute: number
  loginsPerMinute: number
  trustProxy: false | number | string[]
  publishPerHour: number
  pendingPerUser: number
  requestTimeoutMs: number
  headersTimeoutMs: number
  keepAliveTimeoutMs: number
  connectionsPerAddress: number
  sessionIdleMs: number
  sessionMaxMs: number
  appVersion: string
  policySecret: string
  policyFont: string
  /** In hundredths of a percent (basis points). */
  commissionRatesBp: readonly [number, number]
}

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

function packageVersion(): string {
  try {
    return String(JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')).version ?? '1.0.0')
  } catch {
    return '1.0.0'
  }
}

export function resolveConfig(o: AppOptions): Config {
  const dataDir = resolve(o.dataDir)
  return {
    dbPath: o.dbPath ?? join(dataDir, 'tandrel.db'),
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    seed: o.seed ?? 'none',
    autoApprove: o.autoApprove ?? false,
    hideInsurance: o.hideInsurance ?? false,
    webRoot: resolve(o.webRoot ?? join(repoRoot, 'dist', 'h5')),
    logger: o.logger ?? false,
    logLevel: o.logLevel ?? 'info',
    logStream: o.logStream,
    tokenHeader: (o.tokenHeader || DEFAULT_TOKEN_HEADER).toLowerCase(),
    wechatSandbox: o.wechatSandbox ?? false,
    sandboxAccountsPerHour: o.sandboxAccountsPerHour ?? 20,
    wechatAppId: (o.wechatAppId ?? '').trim(),
    wechatAppSecret: (o.wechatAppSecret ?? '').trim(),
    wechatFetch: o.wechatFetch ?? ((input, init) => fetch(input, init)),
    smsSandbox: o.smsSandbox ?? false,
    smsPerAddressPerHour: o.smsPerAddressPerHour ?? 20,
    tencentSms: tencentSmsOf(o),
    smsAgent: o.smsAgent,
    paySandbox: o.paySandbox ?? false,
    rechargeMaxCents: Math.round((o.rechargeMaxYuan ?? 50000) * 100),
    wechatPay: wechatPayOf(o),
    alipay: alipayOf(o),
    withdrawApproveAboveCents: Math.round((o.withdrawApproveAboveYuan ?? 500) * 100),
    providerTimeoutMs: o.providerTimeoutMs ?? 10_000,
    apkFile: o.apkFile ?? '',
    publicUrl: (o.publicUrl ?? '').replace(/\/+$/, ''),
    publicUrlFromHost: o.publicUrlFromHost ?? false,
    uploadKeepMs: (o.uploadKeepHours ?? 24) * HOUR,
    uploadsPerMinute: o.uploadsPerMinute ?? 30,
    loginsPerMinute: o.loginsPerMinute ?? 30,
    trustProxy: o.trustProxy ?? false,
    publishPerHour: o.publishPerHour ?? 20,
    pendingPerUser: o.pendingPerUser ?? 50,
    requestTimeoutMs: o.requestTimeoutMs ?? 30_000,
    headersTimeoutMs: Math.min(o.headersTimeoutMs ?? 10_000, o.requestTimeoutMs ?? 30_000),
    keepAliveTimeoutMs: o.keepAliveTimeoutMs ?? 5_000,
    connectionsPerAddress: o.connectionsPerAddress ?? 64,
    sessionIdleMs: (o.sessionIdleDays ?? 30) * DAY,
    sessionMaxMs: (o.sessionMaxDays ?? 180) * DAY,
    appVersion: o.appVersion || packageVersion(),
    policySecret: o.policySecret ?? '',
    policyFont: o.policyFont ?? '',
    commissionRatesBp: ratesBp(o.commissionRates ?? [10, 5]),
  }
}

const text = (v: string | undefined) => (v ?? '').trim()

function wechatPayOf(o: AppOptions): WechatPaySettings | undefined {
  const w = o.wechatPay ?? {}
  if (!text(w.mchId)) return undefined
  if (o.paySandbox) throw new Error('WeChat Pay is set up and the payment sandbox is on: turn TANDREL_PAY_SANDBOX off, a real provider and the sandbox never run together')
  const s: WechatPaySettings = {
    mchId: text(w.mchId),
    appId: text(w.appId) || text(o.wechatAppId),
    merchantSerial: text(w.merchantSerial),
    privateKeyFile: text(w.privateKeyFile),
    platformKeyFile: text(w.platformKeyFile),
    apiV3KeyFile: text(w.apiV3KeyFile),
    platformSerial: text(w.platformSerial),
    transferSceneId: text(w.transferSceneId),
    baseUrl: text(w.baseUrl) || 'https://api.mch.weixin.qq.com',
  }
  const missing = (['appId', 'merchantSerial', 'privateKeyFile', 'platformKeyFile', 'apiV3KeyFile', 'platformSerial'] as const).filter((k) => !s[k])
  if (missing.length) throw new Error(`WeChat Pay is set up without ${missing.join(', ')}`)
  return s
}

function tencentSmsOf(o: AppOptions): TencentSmsSettings | undefined {
  const t = o.tencentSms ?? {}
  if (!text(t.secretId)) return undefined
  if (o.smsSandbox) throw new Error('Tencent Cloud SMS is set up and the SMS sandbox is on: turn TANDREL_SMS_SANDBOX off, a real provider and the sandbox never run together')
  const s: TencentSmsSettings = {
    secretId: text(t.secretId),
    secretKeyFile: text(t.secretKeyFile),
    sdkAppId: text(t.sdkAppId),
    signName: text(t.signName),
    templateId: text(t.templateId),
    region: text(t.region) || 'ap-guangzhou',
    endpoint: text(t.endpoint) || 'sms.tencentcloudapi.com',
  }
  const missing = (['secretKeyFile', 'sdkAppId', 'signName', 'templateId'] as const).filter((k) => !s[k])
  if (missing.length) throw new Error(`Tencent Cloud SMS is set up without ${missing.join(', ')}`)
  return s
}

function alipayOf(o: AppOptions): AlipaySettings | undefined {
  const a = o.alipay ?? {}
  if (!text(a.appId)) return undefined
  if (o.paySandbox) throw new Error('Alipay is set up and the payment sandbox is on: turn TANDREL_PAY_SANDBOX off, a real provider and the sandbox never run together')
  const s: AlipaySettings = {
    appId: text(a.appId),
    privateKeyFile: text(a.privateKeyFile),
    alipayPublicKeyFile: text(a.alipayPublicKeyFile),
    gateway: text(a.gateway) || 'https://openapi.alipay.com/gateway.do',
  }
  const missing = (['privateKeyFile', 'alipayPublicKeyFile'] as const).filter((k) => !s[k])
  if (missing.length) throw new Error(`Alipay is set up without ${missing.join(', ')}`)
  return s
}

/** Percentages as whole basis points, each between 0 and 100 %. */
function ratesBp([first, second]: readonly [number, number]): readonly [number, number] {
  const bp = (p: number) => (Number.isFinite(p) ? Math.min(Math.max(Math.round(p * 100), 0), 10000) : 0)
  return [bp(first), bp(second)]
}

/** "10,5": the first and second level's commission in percent. */
export function ratesOf(value: string | undefined): [number, number] | undefined {
  const m = /^\s*(\d{1,3}(?:\.\d{1,2})?)\s*,\s*(\d{1,3}(?:\.\d{1,2})?)\s*$/.exec(value ?? '')
  return m ? [Number(m[1]), Number(m[2])] : undefined
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined
  return /^(1|true|yes|on)$/i.test(value)
}

function num(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** `off`, `on` (the one proxy in front), a hop count, or a comma-separated list of proxy addresses. */
export function trustProxyOf(value: string | undefined): AppOptions['trustProxy'] | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const v = value.trim()
  if (/^(0|false|no|off)$/i.test(v)) return false
  if (/^(true|yes|on)$/i.test(v)) return 1
  if (/^\d{1,2}$/.test(v)) return Number(v) || false
  return v.split(',').map((a) => a.trim()).filter(Boolean)
}

/** `server/main.ts`: no demo data, no sandbox, upload addresses only from TANDREL_PUBLIC_URL. */
export const PRODUCTION_DEFAULTS: Partial<AppOptions> = { seed: 'none' }

/** `npm start`: the demo on one machine, with the sandbox adapters and upload addresses from the Host. */
export const DEMO_DEFAULTS: Partial<AppOptions> = { seed: 'demo', logLevel: 'warn', wechatSandbox: true, smsSandbox: true, paySandbox: true, publicUrlFromHost: true }

export interface ListenOptions {
  host: string
  port: number
}

/** The settings of `npm start` and `server/main.ts`, from the environment. */
export function optionsFromEnv(env: NodeJS.ProcessEnv, defaults: Partial<AppOptions> = {}): AppOptions & ListenOptions {
  const seed = env.TANDREL_SEED === 'demo' || env.TANDREL_SEED === 'none' ? env.TANDREL_SEED : defaults.seed
  return {
    ...defaults,
    host: env.HOST || '127.0.0.1',
    port: num(env.PORT) ?? DEFAULT_PORT,
    dataDir: resolve(env.TANDREL_DATA_DIR || defaults.dataDir || join(repoRoot, 'data')),
    dbPath: env.TANDREL_DB_FILE || defaults.dbPath,
    seed,
    autoApprove: flag(env.TANDREL_AUTO_APPROVE) ?? defaults.autoApprove,
    hideInsurance: flag(env.TANDREL_HIDE_INSURANCE) ?? defaults.hideInsurance,
    webRoot: env.TANDREL_WEB_ROOT || defaults.webRoot,
    logger: flag(env.TANDREL_LOG) ?? defaults.logger ?? true,
    logLevel: env.TANDREL_LOG_LEVEL || defaults.logLevel,
    tokenHeader: env.TANDREL_TOKEN_HEADER || defaults.tokenHeader,
    wechatSandbox: flag(env.TANDREL_WECHAT_SANDBOX) ?? defaults.wechatSandbox,
    sandboxAccountsPerHour: num(env.TANDREL_SANDBOX_ACCOUNTS_PER_HOUR) ?? defaults.sandboxAccountsPerHour,
    wechatAppId: env.TANDREL_WECHAT_APP_ID || defaults.wechatAppId,
    wechatAppSecret: env.TANDREL_WECHAT_APP_SECRET || defaults.wechatAppSecret,
    smsSandbox: flag(env.TANDREL_SMS_SANDBOX) ?? defaults.smsSandbox,
    smsPerAddressPerHour: num(env.TANDREL_SMS_PER_HOUR) ?? defaults.smsPerAddressPerHour,
    tencentSms: {
      secretId: env.TANDREL_SMS_SECRET_ID,
      secretKeyFile: env.TANDREL_SMS_SECRET_KEY_FILE,
      sdkAppId: env.TANDREL_SMS_APP_ID,
      signName: env.TANDREL_SMS_SIGN_NAME,
      templateId: env.TANDREL_SMS_TEMPLATE_ID,
      region: env.TANDREL_SMS_REGION,
      endpoint: env.TANDREL_SMS_ENDPOINT,
    },
    paySandbox: flag(env.TANDREL_PAY_SANDBOX) ?? defaults.paySandbox,
    rechargeMaxYuan: num(env.TANDREL_RECHARGE_MAX) ?? defaults.rechargeMaxYuan,
    wechatPay: {
      mchId: env.TANDREL_WXPAY_MCH_ID,
      appId: env.TANDREL_WXPAY_APP_ID,
      merchantSerial: env.TANDREL_WXPAY_CERT_SERIAL,
      privateKeyFile: env.TANDREL_WXPAY_KEY_FILE,
      platformKeyFile: env.TANDREL_WXPAY_PLATFORM_KEY_FILE,
      platformSerial: env.TANDREL_WXPAY_PLATFORM_SERIAL,
      apiV3KeyFile: env.TANDREL_WXPAY_APIV3_KEY_FILE,
      transferSceneId: env.TANDREL_WXPAY_TRANSFER_SCENE,
      baseUrl: env.TANDREL_WXPAY_BASE_URL,
    },
    alipay: {
      appId: env.TANDREL_ALIPAY_APP_ID,
      privateKeyFile: env.TANDREL_ALIPAY_KEY_FILE,
      alipayPublicKeyFile: env.TANDREL_ALIPAY_PUBLIC_KEY_FILE,
      gateway: env.TANDREL_ALIPAY_GATEWAY,
    },
    withdrawApproveAboveYuan: num(env.TANDREL_WITHDRAW_APPROVE_ABOVE) ?? defaults.withdrawApproveAboveYuan,
    providerTimeoutMs: num(env.TANDREL_PROVIDER_TIMEOUT_MS) ?? defaults.providerTimeoutMs,
    apkFile: env.TANDREL_APK_FILE || defaults.apkFile,
    publicUrl: env.TANDREL_PUBLIC_URL || defaults.publicUrl,
    publicUrlFromHost: defaults.publicUrlFromHost,
    uploadKeepHours: num(env.TANDREL_UPLOAD_KEEP_HOURS) ?? defaults.uploadKeepHours,
    uploadsPerMinute: num(env.TANDREL_UPLOADS_PER_MINUTE) ?? defaults.uploadsPerMinute,
    loginsPerMinute: num(env.TANDREL_LOGINS_PER_MINUTE) ?? defaults.loginsPerMinute,
    trustProxy: trustProxyOf(env.TANDREL_TRUST_PROXY) ?? defaults.trustProxy,
    publishPerHour: num(env.TANDREL_PUBLISH_PER_HOUR) ?? defaults.publishPerHour,
    pendingPerUser: num(env.TANDREL_PENDING_PER_USER) ?? defaults.pendingPerUser,
    requestTimeoutMs: num(env.TANDREL_REQUEST_TIMEOUT_MS) ?? defaults.requestTimeoutMs,
    headersTimeoutMs: num(env.TANDREL_HEADERS_TIMEOUT_MS) ?? defaults.headersTimeoutMs,
    keepAliveTimeoutMs: num(env.TANDREL_KEEP_ALIVE_TIMEOUT_MS) ?? defaults.keepAliveTimeoutMs,
    connectionsPerAddress: num(env.TANDREL_CONNECTIONS_PER_ADDRESS) ?? defaults.connectionsPerAddress,
    sessionIdleDays: num(env.TANDREL_SESSION_IDLE_DAYS) ?? defaults.sessionIdleDays,
    sessionMaxDays: num(env.TANDREL_SESSION_MAX_DAYS) ?? defaults.sessionMaxDays,
    appVersion: env.TANDREL_APP_VERSION || defaults.appVersion,
    policySecret: env.TANDREL_POLICY_SECRET || defaults.policySecret,
    policyFont: env.TANDREL_POLICY_FONT || defaults.policyFont,
    commissionRates: ratesOf(env.TANDREL_COMMISSION_RATES) ?? defaults.commissionRates,
  }
}
