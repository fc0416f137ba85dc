// Sharing in the shells: WeChat chat and Moments through the WeChat app itself; QQ and Sina Weibo,
// and WeChat when it is not on the phone, through the system share sheet (which lists those apps).
import type { ShareOutcome, ShareRequest, Sharing } from '../types'
import { errorCode, errorMessage, wechatInstalled, type SharePlugin, type WechatPlugin } from './plugins'
import { isWechatCancel, isWechatMissing } from './payment'

/**
 * The chat scene is 0, which is falsy, so a lookup here has to be compared with undefined; a plain
 * truth test would drop chat shares.
 */
const WECHAT_SCENE = { 'wechat-chat': 0, 'wechat-moments': 1 } as const

/**
 * Null covers both a target outside WeChat and a request lacking what its kind needs;
 * nativeSharing hands either to the share sheet.
 */
export function wechatShareOptions(request: ShareRequest): Parameters<WechatPlugin['share']>[0] | null {
  const scene = WECHAT_SCENE[request.target as keyof typeof WECHAT_SCENE]
  if (scene === undefined) return null
  if (request.kind === 'image') return request.imageUrl ? { scene, type: 'image', imageUrl: request.imageUrl } : null
  if (request.kind === 'text') {
    // Empty strings are skipped too: summary '' with title 'Hi' sends 'Hi'.
    const text = request.summary || request.title || request.href
    return text ? { scene, type: 'text', text } : null
  }
  if (!request.href) return null
  return {
    scene,
    type: 'link',
    link: request.href,
    title: request.title ?? '',
    description: request.summary ?? '',
    ...(request.imageUrl ? { thumbUrl: request.imageUrl } : {}),
  }
}

async function shareSheet(share: SharePlugin, request: ShareRequest): Promise<ShareOutcome> {
  const url = request.href ?? request.imageUrl
  // The title stands in as text only when there is no address to send. With title 'A' and no
  // summary, an href gives no text, while no href gives 'A'.
  const text = request.summary ?? (url ? undefined : request.title)
  if (!url && !text) return 'failed'
  try {
    await share.share({ title: request.title, text, url, dialogTitle: '分享到' })
    return 'shared'
  } catch (error) {
    if (/cancel/i.test(errorMessage(error))) return 'cancelled'
    console.warn('[tandrel] share sheet refused', errorCode(error))
    return 'failed'
  }
}

export function nativeSharing(wechat: WechatPlugin, share: SharePlugin): Sharing {
  return {
    async share(request) {
      const options = wechatShareOptions(request)
      if (!options) return shareSheet(share, request)
      if (!(await wechatInstalled(wechat))) return shareSheet(share, request)
      try {
        await wechat.share(options)
        return 'shared'
      } catch (error) {
        // Cancel is tested first, so someone who backed out of WeChat is not shown the share sheet
        // next.
        if (isWechatCancel(error)) return 'cancelled'
        if (isWechatMissing(error)) return shareSheet(share, request)
        console.warn('[tandrel] WeChat share refused', errorCode(error))
        return 'failed'
      }
    },
  }
}
