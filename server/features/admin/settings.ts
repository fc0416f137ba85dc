/*
 * Declares the console's settings, with their environment variables and defaults, and converts the
 * time limits to milliseconds. The entries use units that suit a person setting them, and
 * consoleTimes does the arithmetic in one place: the defaults give 1,800,000 ms idle, 43,200,000
 * ms at most and 900,000 ms of lock.
 */
import { join, resolve } from 'node:path'
import { repoRoot } from '../../config'
import { type SettingValues, defineSettings, positive, text } from '../../settings'

const MINUTE = 60_000

/**
 * The keys become the property names on the config object, so renaming one affects the code that
 * reads it. settle makes adminRoot absolute, resolving a relative path against the working
 * directory.
 */
export const settings = defineSettings({
  adminRoot: { env: 'TANDREL_ADMIN_ROOT', parse: text, default: join(repoRoot, 'dist', 'admin'), shown: '`dist/admin`', doc: "the built operator's console served under `/admin/` (`npm run build:admin`)", settle: (v: string) => resolve(v) },
  consoleIdleMinutes: { env: 'TANDREL_CONSOLE_IDLE_MINUTES', parse: positive, default: 30, doc: 'a console session ends after this many minutes without use' },
  consoleMaxHours: { env: 'TANDREL_CONSOLE_MAX_HOURS', parse: positive, default: 12, doc: 'and after this many hours in any case' },
  consoleLoginsPerAddress: { env: 'TANDREL_CONSOLE_LOGINS_PER_ADDRESS', parse: positive, default: 20, doc: 'console login attempts per client address in a quarter of an hour' },
  consoleLoginsPerOperator: { env: 'TANDREL_CONSOLE_LOGINS_PER_OPERATOR', parse: positive, default: 10, doc: 'console login attempts per operator name in a quarter of an hour' },
  consoleCodeTries: { env: 'TANDREL_CONSOLE_CODE_TRIES', parse: positive, default: 5, doc: 'wrong one-time codes in a row that lock an operator out' },
  consoleLockMinutes: { env: 'TANDREL_CONSOLE_LOCK_MINUTES', parse: positive, default: 15, doc: 'for this many minutes' },
})

/** The settings in the units the console counts in. */
export const consoleTimes = (c: { consoleIdleMinutes: number; consoleMaxHours: number; consoleLockMinutes: number }) => ({
  idleMs: c.consoleIdleMinutes * MINUTE,
  maxMs: c.consoleMaxHours * 60 * MINUTE,
  lockMs: c.consoleLockMinutes * MINUTE,
})

/**
 * Merges these settings into the shared Config type, so a new entry above is typed there without a
 * second declaration.
 */
declare module '../../config' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Config extends SettingValues<typeof settings> {}
}
