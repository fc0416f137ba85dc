// Reply records as the app reads them: field names and texts exactly as the screens expect.
import type { NoticeList } from '../../../src/core/wire'
import { CODE_OK, prebuilt, type Prebuilt } from '../../envelope'
import { dateTimeText } from '../../format'
import { teaser } from '../../html'
import type { ListRow, ListRows, NoticeRow } from './rows'

const shownTime = (row: Pick<NoticeRow, 'published_at' | 'created_at'>) => dateTimeText(row.published_at ?? row.created_at)

/** One row of the notice lists. */
export function noticeRow(row: ListRow) {
  return {
    id: row.id,
    title: row.title,
    create_time: shownTime(row),
    end_date: row.end_date,
    city: row.city,
    is_free: row.is_free === 1 ? 1 : 0,
  }
}

/**
 * The reply `ok({ list, page }, msg)` as JSON bytes, from stored list rows that are JSON text already: a
 * page goes out without a row object being built or serialised again.
 */
export function listReplyBytes(rows: ListRows, page: number, msg: string): Prebuilt<NoticeList<ReturnType<typeof noticeRow>>> {
  const head = `{"code":${CODE_OK},"msg":${JSON.stringify(msg)},"data":{"list":[`
  // The stored rows are `noticeRow` records written out (see the repository).
  return prebuilt(Buffer.concat([Buffer.from(head), rows, Buffer.from(`],"page":${page}}}`)]))
}

/** One row of the user's own tenders, with its review status (0 waiting, 1 approved, 2 rejected). */
export function ownRow(row: ListRow & { review_note?: string }) {
  return { ...noticeRow(row), status: row.status, ...(row.status === 2 && row.review_note ? { reason: row.review_note } : {}) }
}

/**
 * The notice as one user may see it. A members-only notice for a non-member carries a short teaser
 * instead of the body and no source address: the full text never leaves the server for them.
 */
export function noticeDetail(row: NoticeRow, member: boolean, favourite: boolean) {
  const locked = row.is_free !== 1 && !member
  return {
    id: row.id,
    title: row.title,
    is_show: locked ? 1 : 0,
    is_free: row.is_free === 1 ? 1 : 0,
    create_time: shownTime(row),
    end_date: row.end_date,
    city: row.city,
    content: locked ? teaser(row.content) : row.content,
    name: row.contact_name,
    tel: row.contact_tel,
    is_vip: member ? 1 : 0,
    favorite_status: favourite ? 1 : 0,
    content_link: locked ? '' : row.content_link,
    status: row.status,
  }
}
