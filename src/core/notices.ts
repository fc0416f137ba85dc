import type { NoticeRow } from './wire'

/** One tender notice as the lists give it. */
export type TenderNotice = NoticeRow

export type NoticeBadge = 'free' | 'hot' | 'vip'

/** The badge of a row, by `is_free` (the number 1 only) and its position over all rows shown. */
export function noticeBadge(notice: Pick<TenderNotice, 'is_free'>, position: number): NoticeBadge {
  if (notice.is_free === 1) return 'free'
  return position <= 4 ? 'hot' : 'vip'
}

export const NOTICE_BADGE_TEXT: Record<NoticeBadge, { text: string; color: string }> = {
  free: { text: '免费', color: '#50BB16' },
  hot: { text: '热门', color: '#F62424' },
  vip: { text: '会员', color: '#F69F24' },
}

/** The `id` query of a notice, written as JSON text: 12 as "12", the text "12" as "\"12\"". */
export function noticeIdQuery(id: unknown): string {
  return JSON.stringify(id)
}
