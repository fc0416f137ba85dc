// WeChat login in the web edition. The real WeChat needs the native shells; for development and
// demos the backend offers a sandbox account, used only when the settings say so.
import type { WechatAuthorisation, WechatLogin } from '../platform/types'

export interface SandboxWechatOptions {
  /** Resolves once the runtime settings are known. */
  sandbox(): Promise<boolean>
  baseUrl(): string
  /** Offers the roads as a list; resolves with the position chosen, or null when dismissed. */
  choose(title: string, items: string[]): Promise<number | null>
}

/** The two roads a tester needs: an account already bound logs in, a new one goes on to phone binding. */
export const SANDBOX_ROADS = [
  { label: '已绑定的演示账号', account: 'bound' },
  { label: '新微信用户', account: 'new' },
] as const

export function sandboxWechat(options: SandboxWechatOptions): WechatLogin {
  return {
    async authorise(): Promise<WechatAuthorisation | null> {
      // Without the sandbox there is no WeChat here: the same as a declined authorisation.
      if (!(await options.sandbox())) return null
      const chosen = await options.choose('沙箱微信授权', SANDBOX_ROADS.map((r) => r.label))
      const road = chosen === null ? undefined : SANDBOX_ROADS[chosen]
      if (!road) return null
      try {
        const response = await fetch(`${options.baseUrl()}sandbox/wechat/authorize?account=${road.account}`)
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
