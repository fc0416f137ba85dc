import type { ShareRequest, ShareTarget } from '../platform/types'

/** The share pop-up's entries, in the order it shows them; a choice reports its position. */
export const SHARE_ENTRIES: readonly { target: ShareTarget; label: string }[] = [
  { target: 'wechat-chat', label: '微信好友' },
  { target: 'wechat-moments', label: '朋友圈' },
  { target: 'qq', label: 'QQ' },
  { target: 'weibo', label: '新浪微博' },
]

/** The app logo shared with web-page links; a picture of the app itself, resolved by the platform. */
export const SHARE_LOGO = 'static/logo.png'

export const TENDER_SHARE_SUMMARY = '点击查看详情～'

/** How a tender notice goes out per position: QQ takes a text, the others a web page with the logo. */
export const TENDER_SHARE_TABLE: readonly { kind: ShareRequest['kind']; picture: boolean }[] = [
  { kind: 'web', picture: true },
  { kind: 'web', picture: true },
  { kind: 'text', picture: false },
  { kind: 'web', picture: true },
]

/** Where a notice opens in the web edition; the id travels as JSON text, the way the detail reads it. */
export function tenderShareLink(baseUrl: string, id: unknown): string {
  return `${baseUrl}h5/#/pages/home/tenderinformation?id=${encodeURIComponent(JSON.stringify(id))}`
}

/** The share request for a chosen position, or undefined for a position the pop-up does not have. */
export function tenderShareRequest(position: number, notice: { link: string; title: unknown }): ShareRequest | undefined {
  const entry = SHARE_ENTRIES[position]
  const row = TENDER_SHARE_TABLE[position]
  if (!Number.isInteger(position) || !entry || !row) return undefined
  const request: ShareRequest = {
    target: entry.target,
    kind: row.kind,
    href: notice.link,
    title: typeof notice.title === 'string' ? notice.title : String(notice.title ?? ''),
    summary: TENDER_SHARE_SUMMARY,
  }
  if (row.picture) request.imageUrl = SHARE_LOGO
  return request
}

/** What the user is told after a share: nothing when it went out or they cancelled. */
export function shareOutcomeText(outcome: string): string | undefined {
  if (outcome === 'copied') return '链接已复制'
  if (outcome === 'failed' || outcome === 'unavailable') return '分享失败，请稍后重试'
  return undefined
}

/** How the promotion poster goes out per position: the picture alone, but Weibo takes a web page. */
export function posterShareRequest(position: number, image: string): ShareRequest | undefined {
  const entry = SHARE_ENTRIES[position]
  if (!Number.isInteger(position) || !entry) return undefined
  if (entry.target !== 'weibo') return { target: entry.target, kind: 'image', imageUrl: image }
  return { target: entry.target, kind: 'web', href: image, title: TENDER_SHARE_SUMMARY, summary: TENDER_SHARE_SUMMARY, imageUrl: image }
}
