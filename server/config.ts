import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_PORT, DEFAULT_TOKEN_HEADER } from '../src/core/wire'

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
  /** Offer the sandbox WeChat authorisation (development and demos). */
  wechatSandbox?: boolean
  /** The Android package served at `/apk/tandrel.apk`, when there is one. */
  apkFile?: string
  /** Origin (and path prefix) the uploads are addressed under; default: from the request's Host. */
  publicUrl?: string
  /** Photo uploads per client address and minute. */
  uploadsPerMinute?: number
  /** Login attempts per client address and minute. */
  loginsPerMinute?: number
  /** Trust X-Forwarded-* from a reverse proxy (client address for the limits). */
  trustProxy?: boolean
  /** Tokens lapse after this many days without use, and after this many days in any case. */
  sessionIdleDays?: number
  sessionMaxDays?: number
  /** Version name `appVersion` reports; default: the package version. */
  appVersion?: string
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
  apkFile: string
  publicUrl: string
  uploadsPerMinute: number
  loginsPerMinute: number
  trustProxy: boolean
  sessionIdleMs: number
  sessionMaxMs: number
  appVersion: string
}

const DAY = 24 * 60 * 60 * 1000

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
    wechatSandbox: o.wechatSandbox ?? true,
    apkFile: o.apkFile ?? '',
    publicUrl: (o.publicUrl ?? '').replace(/\/+$/, ''),
    uploadsPerMinute: o.uploadsPerMinute ?? 30,
    loginsPerMinute: o.loginsPerMinute ?? 30,
    trustProxy: o.trustProxy ?? false,
    sessionIdleMs: (o.sessionIdleDays ?? 30) * DAY,
    sessionMaxMs: (o.sessionMaxDays ?? 180) * DAY,
    appVersion: o.appVersion || packageVersion(),
  }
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
    apkFile: env.TANDREL_APK_FILE || defaults.apkFile,
    publicUrl: env.TANDREL_PUBLIC_URL || defaults.publicUrl,
    uploadsPerMinute: num(env.TANDREL_UPLOADS_PER_MINUTE) ?? defaults.uploadsPerMinute,
    loginsPerMinute: num(env.TANDREL_LOGINS_PER_MINUTE) ?? defaults.loginsPerMinute,
    trustProxy: flag(env.TANDREL_TRUST_PROXY) ?? defaults.trustProxy,
    sessionIdleDays: num(env.TANDREL_SESSION_IDLE_DAYS) ?? defaults.sessionIdleDays,
    sessionMaxDays: num(env.TANDREL_SESSION_MAX_DAYS) ?? defaults.sessionMaxDays,
    appVersion: env.TANDREL_APP_VERSION || defaults.appVersion,
  }
}
