// The shapes of stored notices, shared by the repository and the reply records.

export interface NoticeRow {
  id: number
  title: string
  content: string
  content_link: string
  city_id: number | null
  city: string
  contact_name: string
  contact_tel: string
  end_date: string
  is_free: number
  status: number
  user_id: number | null
  license: string
  permission: string
  card_front: string
  card_back: string
  created_at: number
  published_at: number | null
}

export type NewNotice = Omit<NoticeRow, 'id' | 'published_at' | 'license' | 'permission' | 'card_front' | 'card_back' | 'user_id'> &
  Partial<Pick<NoticeRow, 'license' | 'permission' | 'card_front' | 'card_back' | 'user_id' | 'published_at'>>

/** The columns a list row needs (the body stays in the database). */
export type ListRow = Pick<NoticeRow, 'id' | 'title' | 'city' | 'end_date' | 'is_free' | 'status' | 'created_at' | 'published_at'>

/**
 * Stored list rows, newest first, as one UTF-8 text of JSON rows joined by commas: SQLite joins them, so a
 * page reaches the reply as one buffer, with no string per row for the collector.
 */
export type ListRows = Buffer
