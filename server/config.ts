/*
 * Declares the server's own settings and merges them with the ones each feature declares into a
 * single flat configuration. Starting from the environment takes two steps: optionsFromEnv lays
 * the variables over a set of defaults, and resolveConfig then settles those options and adds the
 * uploads path derived from them. Both steps, and the README table, take their declarations from
 * allSettings, so a setting added to a feature reaches all three without a change here. Some
 * settings carry a settle function because their final value depends on another setting or on the
 * working directory.
 */
import { resolve, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_PORT } from '../src/core/wire'
import { type FileLayer, diskFiles } from './files'
import { scanFeatures } from './loader'
import { type SettingList, type SettingValues, checkUnique, defineSettings, flag, oneOf, positive, readEnv, settingsTable, settle, text } from './settings'

/**
 * ES modules have no __dirname, so the folder is worked out from the module's own URL.
 */
const here = dirname(fileURLToPath(import.meta.url))
/**
 * One level above server/. The default data folder hangs off this path, so it stays the same
 * whatever directory the process is started from.
 */
export const repoRoot = resolve(here, '..')

/** `off`, `on` (the one proxy in front), a hop count, or a comma-separated list of proxy addresses. */
export function trustProxyOf(value: string | undefined): false | number | string[] | undefined {
  // Blank gives undefined rather than false, which keeps "not set" apart from an explicit "off".
  if (value === undefined || value.trim() === '') return undefined
  const v = value.trim()
  // Tested before the digits below, so "0" means no proxy at all and not a count of zero hops.
  if (/^(0|false|no|off)$/i.test(v)) return false
  if (/^(true|yes|on)$/i.test(v)) return 1
  // One or two digits are a hop count: "2" gives 2. The fallback turns "00", which slips past the
  // test above, into false as well, so a count that comes out of here is at least 1.
  if (/^\d{1,2}$/.test(v)) return Number(v) || false
  return v.split(',').map((a) => a.trim()).filter(Boolean)
}

/** The server's own settings; each feature declares its own in its `settings.ts`. */
export const serverSettings = defineSettings({
  host: { env: 'HOST', parse: text, default: '127.0.0.1', doc: 'the address to listen on' },
  port: { env: 'PORT', parse: positive, default: DEFAULT_PORT as number, doc: 'the port to listen on' },
  dataDir: {
    env: 'TANDREL_DATA_DIR',
    parse: text,
    default: join(repoRoot, 'data'),
    shown: '`data/`',
    doc: 'database `tandrel.db`, `uploads/`, optional `web-settings.json` (merged into `/h5/settings.json`)',
    // Made absolute against the working directory at the time of settling, so paths built from it
    // do not move if that directory changes later.
    settle: (v: string) => resolve(v),
  },
  dbPath: {
    env: 'TANDREL_DB_FILE',
    parse: text,
    default: '',
    shown: '`<data dir>/tandrel.db`',
    doc: 'the SQLite file (`:memory:` for tests)',
    // The empty default stands for "not given" and puts the file in the data folder. A non-empty
    // value passes through unchanged, which lets `:memory:` reach openDatabase as it is instead of
    // becoming a path.
    settle: (v: string, all) => v || join(all.dataDir as string, 'tandrel.db'),
  },
  seed: { env: 'TANDREL_SEED', parse: oneOf('demo', 'none'), default: 'none' as 'demo' | 'none', doc: '`demo` fills an empty database with demo users and notices' },
  logger: { env: 'TANDREL_LOG', parse: flag, default: true, doc: 'requests are logged by method and path only' },
  logLevel: { env: 'TANDREL_LOG_LEVEL', parse: text, default: 'info', doc: '`info` logs every request, `warn` only problems' },
  /** Where log lines go (default standard output). */
  logStream: { default: undefined as NodeJS.WritableStream | undefined, doc: 'where log lines go (tests)' },
  trustProxy: {
    env: 'TANDREL_TRUST_PROXY',
    parse: trustProxyOf,
    default: false as false | number | string[],
    doc: 'proxies in front whose X-Forwarded-* are believed: `on` or a number (that many hops, counted from this server), or the proxies\' own addresses / CIDR ranges, comma-separated; never the left-most entry of X-Forwarded-For',
  },
  requestTimeoutMs: { env: 'TANDREL_REQUEST_TIMEOUT_MS', parse: positive, default: 30_000, doc: 'a request must arrive whole within this time; a slow client gets HTTP 408 with the envelope "请求超时，请检查网络后重试"' },
  headersTimeoutMs: {
    env: 'TANDREL_HEADERS_TIMEOUT_MS',
    parse: positive,
    default: 10_000,
    doc: 'its headers within this time (never longer than the request\'s)',
    // With the defaults this stays at 10000. If the request timeout is lowered to 5000, the
    // headers get 5000 too, since they are part of the request that must arrive in that time.
    settle: (v: number, all) => Math.min(v, all.requestTimeoutMs as number),
  },
  keepAliveTimeoutMs: { env: 'TANDREL_KEEP_ALIVE_TIMEOUT_MS', parse: positive, default: 5_000, doc: 'an idle keep-alive connection closes after this time' },
  stopDeadlineMs: {
    env: 'TANDREL_STOP_DEADLINE_MS',
    parse: positive,
    default: 10_000,
    doc: 'on SIGTERM, requests in progress get this long to finish (new ones are answered HTTP 503 "服务正在重启，请稍后重试"), then the process ends',
  },
  dataKey: {
    env: 'TANDREL_DATA_KEY',
    parse: text,
    default: '',
    shown: 'none (`npm start`: a key it keeps in `<data dir>/data.key`)',
    doc: 'seals bank card and identity numbers at rest (AES-256-GCM): 32 bytes as 64 hex digits or base64 (`openssl rand -hex 32`); required by `main.ts`, the same on every instance, kept apart from the database and its backups',
  },
  dataKeyInFolder: { default: false, doc: 'without `dataKey`, keep a key in the data folder (npm start, tests; never production)' },
  files: { default: diskFiles as FileLayer, doc: 'how uploads, posters and documents are written (tests pass one that fails)' },
  requestsPerMinute: {
    env: 'TANDREL_REQUESTS_PER_MINUTE',
    parse: positive,
    default: 600,
    doc: 'requests (calls, uploaded pictures, everything but the web edition\'s files) one client address may make a minute, besides each call\'s own limit; behind a proxy set `TANDREL_TRUST_PROXY`, or every client shares the proxy\'s budget',
  },
  webFilesPerMinute: {
    env: 'TANDREL_WEB_FILES_PER_MINUTE',
    parse: positive,
    default: 3000,
    doc: 'files of the web edition (`h5/`) one client address may fetch a minute; apart from the calls\' budget, since a first start caches every file of the build',
  },
  connectionsPerAddress: {
    env: 'TANDREL_CONNECTIONS_PER_ADDRESS',
    parse: positive,
    default: 64,
    doc: 'open connections per client address (more are closed at once); not applied behind a proxy trusted by hop count, and the trusted proxies\' own addresses are exempt',
  },
})

/** Every setting by name: the server's and, by declaration merging in each feature's `settings.ts`, the features'. */
export interface Config extends SettingValues<typeof serverSettings> {
  /** `<dataDir>/uploads` */
  uploadsDir: string
}

/** What `buildApp` takes: any setting, by name; the rest take their defaults. */
export type AppOptions = Partial<Omit<Config, 'uploadsDir'>> & { dataDir: string }

/** The server's settings and every feature's, in load order. */
export async function allSettings(): Promise<SettingList[]> {
  // The server's list comes first, then those of the features in the order the scan returns them;
  // a feature without settings adds nothing.
  const lists = [serverSettings, ...(await scanFeatures()).flatMap((f) => (f.settings ? [f.settings] : []))]
  // Names must not clash across lists because the settled values end up side by side in one
  // object, where a second setting of the same name would have no place of its own.
  checkUnique(lists)
  return lists
}

export async function resolveConfig(options: AppOptions): Promise<Config> {
  // The casts are a promise the compiler cannot check: the lists are found at run time, while the
  // Config type grows through declaration merging. A feature has to keep its declared settings and
  // its merged type in step.
  const values = settle(await allSettings(), options) as Omit<Config, 'uploadsDir'>
  // Joined after settling, so it follows the final data folder: `/srv/t` gives `/srv/t/uploads`.
  // AppOptions leaves this field out, so callers cannot set it apart from dataDir.
  return { ...values, uploadsDir: join(values.dataDir, 'uploads') } as Config
}

/** `server/main.ts`: no demo data, no sandbox, upload addresses only from TANDREL_PUBLIC_URL. */
export const PRODUCTION_DEFAULTS: Partial<AppOptions> = { seed: 'none' }

/** `npm start`: the demo on one machine, with the sandbox adapters and upload addresses from the Host. */
export const DEMO_DEFAULTS: Partial<AppOptions> = { seed: 'demo', logLevel: 'warn', wechatSandbox: true, smsSandbox: true, paySandbox: true, publicUrlFromHost: true, dataKeyInFolder: true }

/** The settings of `npm start`, `server/main.ts` and the commands, from the environment over `defaults`. */
export async function optionsFromEnv(env: NodeJS.ProcessEnv, defaults: Partial<AppOptions> = {}): Promise<AppOptions> {
  // AppOptions requires dataDir, so its declared default goes in first; a dataDir in `defaults`
  // replaces it because the spread comes after.
  return readEnv(await allSettings(), env, { dataDir: serverSettings.dataDir.default, ...defaults }) as AppOptions
}

/** The settings table of `server/README.md` (between its `settings` markers), as the declarations give it. */
export async function settingsReadmeTable(): Promise<string> {
  return settingsTable(await allSettings(), DEMO_DEFAULTS)
}

/**
 * Searched for character by character in the README. Rewording a marker here without the same edit
 * there makes withSettingsTable throw.
 */
export const README_MARKS = ['<!-- settings: made by `npm run settings-table` from the declarations -->', '<!-- end of settings -->'] as const

/** The README with its settings table made again. */
export function withSettingsTable(readme: string, table: string): string {
  const [open, close] = README_MARKS
  const from = readme.indexOf(open)
  const to = readme.indexOf(close)
  // One test covers three cases: no opening marker, no closing marker (-1 is below any valid
  // start), and markers in the wrong order. Throwing leaves the caller without a text to write
  // back.
  if (from < 0 || to < from) throw new Error('server/README.md has no settings markers')
  // Both markers are kept and only what lies between them is replaced, so the result can be fed in
  // again; with the same table it comes out identical.
  return `${readme.slice(0, from + open.length)}\n${table}\n${readme.slice(to)}`
}
