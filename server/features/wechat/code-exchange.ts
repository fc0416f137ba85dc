// The shells' WeChat login hands the backend an authorisation code; only the backend holds the app secret,
// so it alone asks WeChat which account the code stands for.
import type { Config } from '../../config'

export const WECHAT_TEXTS = {
  unavailable: '微信登录暂不可用，请稍后再试',
  invalid: '微信授权无效，请重新授权',
  unreachable: '连接微信失败，请稍后再试',
} as const

/** What `wx_app_login` takes, as the platform's WeChat login would yield it. */
export interface WechatGrant {
  access_token: string
  openid: string
}

export type CodeOutcome = { ok: true; grant: WechatGrant } | { ok: false; msg: string }

/** Writes a warning to the request's log; never given the code, the secret or WeChat's raw answer. */
export type Warn = (details: Record<string, unknown>, msg: string) => void

/** An adapter that turns a login code into the WeChat account it stands for. */
export interface WechatCodeExchange {
  /** `ip` is the caller's client address, `warn` the request's log. */
  exchange(code: string, from: { ip: string; warn: Warn }): Promise<CodeOutcome>
}

/** Codes as WeChat issues them: short, URL-safe; anything else never leaves this server. */
export const isCodeShaped = (code: string) => /^[\w-]{1,128}$/.test(code)

export const wechatConfigured = (config: Pick<Config, 'wechatAppId' | 'wechatAppSecret'>) => !!config.wechatAppId && !!config.wechatAppSecret

const OAUTH_TOKEN_URL = 'https://api.weixin.qq.com/sns/oauth2/access_token'
// The code was wrong, used up or lapsed: the user can authorise again. Any other error is ours to fix.
const CODE_ERRORS = new Set([40029, 40163, 41008, 42003])

const refused = (msg: string): CodeOutcome => ({ ok: false, msg })

/** Why a request never got an answer, without its message (which may repeat the address, secret included). */
function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return 'unknown'
  if (error.name === 'TimeoutError' || error.name === 'AbortError') return 'timeout'
  const cause = (error as { cause?: { code?: unknown } }).cause
  return typeof cause?.code === 'string' ? cause.code : error.name
}

export interface OpenPlatformOptions {
  appId: string
  appSecret: string
  fetch: typeof fetch
  timeoutMs?: number
}

/** The real adapter: WeChat's OAuth code exchange over HTTPS. */
export function wechatOpenPlatform(options: OpenPlatformOptions): WechatCodeExchange {
  const timeoutMs = options.timeoutMs ?? 8000
  return {
    async exchange(code, { warn }) {
      const query = new URLSearchParams({ appid: options.appId, secret: options.appSecret, code, grant_type: 'authorization_code' })
      let body: unknown
      try {
        const res = await options.fetch(`${OAUTH_TOKEN_URL}?${query}`, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(timeoutMs) })
        if (!res.ok) {
          warn({ status: res.status }, 'WeChat code exchange: HTTP error')
          return refused(WECHAT_TEXTS.unreachable)
        }
        body = await res.json()
      } catch (error) {
        warn({ reason: reasonOf(error) }, 'WeChat code exchange: no answer')
        return refused(WECHAT_TEXTS.unreachable)
      }
      const answer = (body ?? {}) as { errcode?: unknown; access_token?: unknown; openid?: unknown }
      const errcode = Number(answer.errcode ?? 0)
      if (errcode !== 0) {
        if (CODE_ERRORS.has(errcode)) return refused(WECHAT_TEXTS.invalid)
        warn({ errcode }, 'WeChat code exchange refused')
        return refused(WECHAT_TEXTS.unavailable)
      }
      const { access_token: token, openid } = answer
      if (typeof token !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(token) || typeof openid !== 'string' || !/^[\w-]{1,128}$/.test(openid)) {
        warn({}, 'WeChat code exchange: answer without a usable access token and openid')
        return refused(WECHAT_TEXTS.unavailable)
      }
      return { ok: true, grant: { access_token: token, openid } }
    },
  }
}
