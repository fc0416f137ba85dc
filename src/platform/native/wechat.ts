// WeChat login in the shells: the WeChat app hands back an authorisation code, and the backend (which
// alone holds the app secret) exchanges it for the access token and openid the login screen sends.
import type { WechatAuthorisation, WechatLogin } from '../types'
import { errorCode, wechatInstalled, type WechatPlugin } from './plugins'
import { isWechatCancel, isWechatMissing } from './payment'

export interface NativeWechatOptions {
  /**
   * Posts the code to the backend's exchange (the app's composition root names the call); resolves the
   * reply's body, `{code: 1, data: {access_token, openid}}` when it worked, or rejects without a reply.
   */
  exchange(code: string): Promise<unknown>
  /** Used when WeChat is not installed or not set up in this build (the sandbox, when it is on). */
  fallback: WechatLogin
}

function authorisationOf(reply: unknown): WechatAuthorisation | null {
  const body = reply as { code?: unknown; data?: { access_token?: unknown; openid?: unknown } } | null
  const token = body?.data?.access_token
  const openid = body?.data?.openid
  if (Number(body?.code) !== 1 || typeof token !== 'string' || typeof openid !== 'string' || !token || !openid) return null
  return { accessToken: token, openid }
}

export function nativeWechat(wechat: WechatPlugin, options: NativeWechatOptions): WechatLogin {
  return {
    async authorise() {
      if (!(await wechatInstalled(wechat))) return options.fallback.authorise()
      // A fresh state per request, so a stale answer from WeChat cannot complete a later login.
      const state = Math.random().toString(36).slice(2, 12)
      let code: string
      try {
        const answer = await wechat.auth({ scope: 'snsapi_userinfo', state })
        if (!answer.code || (answer.state !== undefined && answer.state !== state)) return null
        code = answer.code
      } catch (error) {
        if (isWechatMissing(error)) return options.fallback.authorise()
        if (!isWechatCancel(error)) console.warn('[tandrel] WeChat login refused', errorCode(error))
        return null
      }
      try {
        return authorisationOf(await options.exchange(code))
      } catch {
        return null
      }
    },
  }
}
