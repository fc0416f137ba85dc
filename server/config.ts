import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_PORT, DEFAULT_TOKEN_HEADER } from '../src/core/wire'
import { type FileLayer, diskFiles } from './files'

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
  /** The sandbox payment providers: a sandbox cashier stands in for WeChat Pay and Alipay. Off: no payment can be made. */
  paySandbox?: boolean
  /** The largest single recharge, in yuan. */
  rechargeMaxYuan?: number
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
  /** How uploads, posters and documents are written (default: the disk); tests pass one that fails. */
  files?: FileLayer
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
  paySandbox: boolean
  rechargeMaxCents: number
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
  files: FileLayer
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
    paySandbox: o.paySandbox ?? false,
    rechargeMaxCents: Math.round((o.rechargeMaxYuan ?? 50000) * 100),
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
    files: o.files ?? diskFiles,
  }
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
    paySandbox: flag(env.TANDREL_PAY_SANDBOX) ?? defaults.paySandbox,
    rechargeMaxYuan: num(env.TANDREL_RECHARGE_MAX) ?? defaults.rechargeMaxYuan,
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
