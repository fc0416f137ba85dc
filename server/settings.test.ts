import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_DEFAULTS, PRODUCTION_DEFAULTS, type Config, optionsFromEnv, repoRoot, resolveConfig, settingsReadmeTable, withSettingsTable } from './config'
import { checkUnique, defineSettings, positive } from './settings'

const configOf = async (env: NodeJS.ProcessEnv, defaults = PRODUCTION_DEFAULTS) => resolveConfig({ ...(await optionsFromEnv(env, defaults)), dataDir: '/srv/tandrel' })

describe('settings', () => {
  it('the README table is the one the declarations make (npm run settings-table writes it)', async () => {
    const readme = readFileSync(join(repoRoot, 'server', 'README.md'), 'utf8')
    expect(readme).toBe(withSettingsTable(readme, await settingsReadmeTable()))
  })

  it.each<[string, NodeJS.ProcessEnv, Partial<Config>]>([
    ['defaults when nothing is set', {}, { port: 8787, loginsPerMinute: 30, autoApprove: false, seed: 'none', trustProxy: false, commissionRates: [10, 5] }],
    ['an on-flag in its spellings', { TANDREL_AUTO_APPROVE: 'Yes', TANDREL_HIDE_INSURANCE: '1' }, { autoApprove: true, hideInsurance: true }],
    ['an off-flag', { TANDREL_AUTO_APPROVE: 'off' }, { autoApprove: false }],
    ['a number', { TANDREL_LOGINS_PER_MINUTE: '5', PORT: '9000' }, { loginsPerMinute: 5, port: 9000 }],
    ['zero, a negative or no number falls back to the default', { TANDREL_LOGINS_PER_MINUTE: '0', TANDREL_PUBLISH_PER_HOUR: '-3', TANDREL_PENDING_PER_USER: 'many' }, { loginsPerMinute: 30, publishPerHour: 20, pendingPerUser: 50 }],
    ['an empty variable counts as unset', { TANDREL_TOKEN_HEADER: '', TANDREL_SEED: '' }, { tokenHeader: 'x-token', seed: 'none' }],
    ['an unknown seed word is ignored', { TANDREL_SEED: 'lots' }, { seed: 'none' }],
    ['a proxy hop count', { TANDREL_TRUST_PROXY: '2' }, { trustProxy: 2 }],
    ['trusting the one proxy in front', { TANDREL_TRUST_PROXY: 'on' }, { trustProxy: 1 }],
    ['proxies by address', { TANDREL_TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }, { trustProxy: ['10.0.0.1', '10.1.0.0/16'] }],
    ['commission rates', { TANDREL_COMMISSION_RATES: '12.5, 0' }, { commissionRates: [12.5, 0] }],
    ['commission rates that are no pair fall back', { TANDREL_COMMISSION_RATES: '12,5,3' }, { commissionRates: [10, 5] }],
    ['the token header in lower case', { TANDREL_TOKEN_HEADER: 'X-Auth' }, { tokenHeader: 'x-auth' }],
    ['the public address without its trailing slashes', { TANDREL_PUBLIC_URL: 'https://cdn.example/app//' }, { publicUrl: 'https://cdn.example/app' }],
    ['headers never wait longer than the whole request', { TANDREL_REQUEST_TIMEOUT_MS: '4000' }, { requestTimeoutMs: 4000, headersTimeoutMs: 4000 }],
    ['WeChat ids trimmed', { TANDREL_WECHAT_APP_ID: ' wx1 ' }, { wechatAppId: 'wx1' }],
  ])('from the environment: %s', async (_d, env, expected) => {
    expect(await configOf(env)).toMatchObject(expected)
  })

  it('the database file and the uploads folder follow the data folder unless named', async () => {
    expect(await configOf({})).toMatchObject({ dataDir: '/srv/tandrel', dbPath: '/srv/tandrel/tandrel.db', uploadsDir: '/srv/tandrel/uploads' })
    expect((await configOf({ TANDREL_DB_FILE: '/var/db/t.db' })).dbPath).toBe('/var/db/t.db')
  })

  it('the environment wins over the entry defaults, which win over the declarations', async () => {
    expect((await configOf({}, DEMO_DEFAULTS)).seed).toBe('demo')
    expect((await configOf({ TANDREL_SEED: 'none', TANDREL_SMS_SANDBOX: 'off' }, DEMO_DEFAULTS))).toMatchObject({ seed: 'none', smsSandbox: false })
  })

  it.each([
    ['a name declared twice', [defineSettings({ a: { default: 1, doc: '' } }), defineSettings({ a: { default: 2, doc: '' } })], /setting "a" is declared twice/],
    ['a variable declared twice', [defineSettings({ a: { env: 'X', parse: positive, default: 1, doc: '' } }), defineSettings({ b: { env: 'X', parse: positive, default: 2, doc: '' } })], /X is declared twice/],
  ])('refuses %s', (_d, lists, error) => {
    expect(() => checkUnique(lists)).toThrow(error)
  })
})
