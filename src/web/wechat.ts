// WeChat login in the web edition. The real WeChat needs the native shells; for development and
// demos the backend offers a sandbox account, used only when the settings say so.
import type { WechatAuthorisation, WechatLogin } from '../platform/types'

export interface SandboxWechatOptions {
  /** Resolves once the runtime settings are known. */
  sandbox(): Promise<boolean>
  baseUrl(): string
  /** Asks the user; true on confirm. */
  confirm(text: string): Promise<boolean>
}

export function sandboxWechat(options: SandboxWechatOptions): WechatLogin {
  return {
    async authorise(): Promise<WechatAuthorisation | null> {
      // Without the sandbox there is no WeChat here: the same as a declined authorisation.
      if (!(await options.sandbox())) return null
      if (!(await options.confirm('使用沙箱微信账号授权登录？'))) return null
      try {
        const response = await fetch(`${options.baseUrl()}sandbox/wechat/authorize`)
        if (!response.ok) return null
        const body = (await response.json()) as { code?: unknown; data?: { access_token?: unknown; openid?: unknown } }
        const token = body?.data?.access_token
        const openid = body?.data?.openid
        if (Number(body?.code) !== 1 || typeof token !== 'string' || typeof openid !== 'string' || !token || !openid) return null
        return { accessToken: token, openid }
      } catch {
        return null
      }
    },
  }
}
