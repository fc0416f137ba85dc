/*
 * Declares the settings for login and sessions, each with its environment variable, parser,
 * default and description, and merges their types into the shared `Config`.
 */
import { DEFAULT_TOKEN_HEADER } from '../../../src/core/wire'
import { type SettingValues, defineSettings, positive, text } from '../../settings'

export const settings = defineSettings({
  tokenHeader: {
    env: 'TANDREL_TOKEN_HEADER',
    parse: text,
    default: DEFAULT_TOKEN_HEADER as string,
    doc: 'the header that carries the login token',
    // An empty value falls back to the default. Node gives incoming header names in lower case, so
    // `X-Token` has to become `x-token` to be found.
    settle: (v: string) => (v || DEFAULT_TOKEN_HEADER).toLowerCase(),
  },
  loginsPerMinute: { env: 'TANDREL_LOGINS_PER_MINUTE', parse: positive, default: 30, doc: 'login attempts (password, SMS code, WeChat) per client address and minute' },
  sessionIdleDays: { env: 'TANDREL_SESSION_IDLE_DAYS', parse: positive, default: 30, doc: 'a token lapses after this many days without use' },
  sessionMaxDays: { env: 'TANDREL_SESSION_MAX_DAYS', parse: positive, default: 180, doc: 'and after this many days in any case' },
})

declare module '../../config' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Config extends SettingValues<typeof settings> {}
}
