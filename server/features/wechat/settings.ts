/*
 * Declares the settings of the WeChat feature and merges their types into the shared `Config`,
 * which is how the routes and the sandbox can read them from `ctx.config`. Each has an environment
 * variable except `wechatFetch`, a function that only code can supply.
 */
import { type SettingValues, defineSettings, flag, positive, text } from '../../settings'

export const settings = defineSettings({
  wechatSandbox: {
    env: 'TANDREL_WECHAT_SANDBOX',
    parse: flag,
    default: false,
    doc: 'offer `/sandbox/wechat/authorize` and the `wx_app_code` codes `sandbox-bound` / `sandbox-new` (each authorisation logs in once); off and no WeChat app id and secret: WeChat login answers "微信登录暂不可用"; `/h5/settings.json` says which',
  },
  sandboxAccountsPerHour: {
    env: 'TANDREL_SANDBOX_ACCOUNTS_PER_HOUR',
    parse: positive,
    default: 20,
    doc: 'fresh sandbox WeChat accounts (`authorize?account=new`) per client address and hour; accounts never bound are removed once their authorisations and binding references have lapsed',
  },
  wechatAppId: {
    env: 'TANDREL_WECHAT_APP_ID',
    parse: text,
    default: '',
    doc: 'the app\'s WeChat Open Platform id: the shells\' `wx_app_code` exchanges the SDK\'s login code with WeChat over HTTPS for `access_token` and `openid`, which `wx_app_login` then takes once; id or secret empty: `wx_app_code` answers "微信登录暂不可用，请稍后再试" (with the sandbox on, its codes still work)',
    // Trimmed so that a value of blanks becomes empty and counts as not set, which keeps WeChat
    // from being asked with it.
    settle: (v: string) => v.trim(),
  },
  wechatAppSecret: { env: 'TANDREL_WECHAT_APP_SECRET', parse: text, default: '', doc: 'its secret; the secret and the codes are never logged', settle: (v: string) => v.trim() },
  /** How WeChat is reached over HTTPS; tests pass a fake. */
  wechatFetch: { default: ((input, init) => fetch(input, init)) as typeof fetch, doc: 'how WeChat is reached (tests)' },
})

/**
 * Derived from the definitions above, so a setting added there appears in `Config` without a
 * second declaration.
 */
declare module '../../config' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Config extends SettingValues<typeof settings> {}
}
