import type { Host } from '../platform/types'
import { RequestFailed, parseBody, withTimeout } from './client'
import { endpoints, type DataOf } from './wire/endpoints'
import type { UploadRecord } from './wire/records'
import { UPLOAD_MAX_BYTES, UPLOAD_MAX_SIDE } from './wire/rules'

/** Said when an upload was refused without a reason. */
export const UPLOAD_FAILED = '图片上传失败，请重新选择'

// The mobile rule is the backend's as well, so it lives in the shared contract.
export { MOBILE_PATTERN as MOBILE_RULE, isMobile } from './wire'

/** Emptiness as forms judge it: surrounding blanks do not count. */
export function isBlank(entry: unknown): boolean {
  return entry === undefined || entry === null || String(entry).trim() === ''
}

export type LoadStatus = 'more' | 'loading' | 'nomore'

export const LOAD_STATUS_TEXT: Record<LoadStatus, string> = {
  more: '点击显示更多',
  loading: '加载中',
  nomore: '没有更多数据了',
}

/** The uploaded-image reference, and the whole `data` of the reply for the screens that keep it. */
export interface UploadedPhoto {
  value: string
  data: UploadRecord
}

/**
 * Lets the user pick one picture (shrunk on the phone when it is over the upload's limits) and uploads
 * it, with `headers` (the login token: the upload is then the user's, and only the user's forms may take
 * it). Resolves null when the user cancels, the upload fails or the reply carries no reference: the field
 * then keeps what it had, and a refusal's `msg` is said.
 */
export async function uploadPhoto(
  host: Host,
  baseUrl: string,
  variant: 'plain' | 'test' = 'plain',
  picked?: () => void,
  headers: Record<string, string> = {},
): Promise<UploadedPhoto | null> {
  const image = await host.device.images.pickImage({ sources: ['album', 'camera'], fit: { maxBytes: UPLOAD_MAX_BYTES, maxSide: UPLOAD_MAX_SIDE } })
  if (!image) return null
  picked?.()
  try {
    const response = await withTimeout(
      host,
      host.device.upload.upload({
        url: baseUrl + endpoints.photoUpload.url,
        image,
        fileField: 'file',
        fields: variant === 'test' ? { user: 'test' } : {},
        headers,
      }),
    )
    const body = parseBody<DataOf<typeof endpoints.photoUpload>>(response.body, response.status)
    const data = body?.data
    if (data && typeof data === 'object' && typeof data.value === 'string' && data.value !== '') {
      return { value: data.value, data }
    }
    // Refused (too large, not a picture, too many): the user reads why; the box keeps its picture.
    const msg = typeof body?.msg === 'string' ? body.msg.trim() : ''
    host.ui.toast({ text: msg || UPLOAD_FAILED, icon: 'none' })
    return null
  } catch (error) {
    if (error instanceof RequestFailed) return null
    throw error
  }
}
