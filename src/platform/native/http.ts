// Requests and uploads through the system's own HTTP stack: in the shells the page's origin is the
// app itself, so the backend is another origin that a fetch from the page could not read.
import type { HttpRequest, HttpResponse, UploadRequest } from '../types'
import { REQUEST_LIMIT_MS, withQuery } from '../web/device'
import type { FilesystemPlugin, NativeHttpPlugin } from './plugins'

/** The reply body as text, whatever the plugin made of it (it parses JSON replies itself). */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return ''
  return JSON.stringify(data)
}

export function nativeHttp(http: NativeHttpPlugin, limitMs = REQUEST_LIMIT_MS) {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const get = request.method === 'GET'
      const reply = await http.request({
        url: get ? withQuery(request.url, request.params) : request.url,
        method: request.method,
        headers: get ? { ...request.headers } : { ...request.headers, 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        data: get ? undefined : new URLSearchParams(request.params).toString(),
        responseType: 'text',
        connectTimeout: limitMs,
        readTimeout: limitMs,
      })
      return { status: reply.status, body: bodyText(reply.data) }
    },
  }
}

/** What the upload needs of a picked picture: where its file is on the phone. */
export type NativePathOf = (uri: string) => string | undefined

/** Base64 of a Blob, for pictures that came as one (not from the camera plugin). */
async function base64OfBlob(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

export function nativeUpload(http: NativeHttpPlugin, files: FilesystemPlugin, nativePathOf: NativePathOf, limitMs = REQUEST_LIMIT_MS) {
  return {
    async upload(request: UploadRequest): Promise<HttpResponse> {
      const { image } = request
      const path = nativePathOf(image.uri)
      let base64: string
      if (path) {
        const read = await files.readFile({ path })
        base64 = typeof read.data === 'string' ? read.data : await base64OfBlob(read.data)
      } else if (image.file) {
        base64 = await base64OfBlob(image.file)
      } else {
        throw new Error('picture has no file to upload')
      }
      const name = image.name || 'image.jpg'
      const data = [
        ...Object.entries(request.fields).map(([key, value]) => ({ key, value, type: 'string' })),
        { key: request.fileField, value: base64, type: 'base64File', fileName: name, contentType: contentTypeOf(name) },
      ]
      // Both systems' stacks add the boundary themselves, but only when told the body is multipart.
      const reply = await http.request({
        url: request.url,
        method: 'POST',
        headers: { ...request.headers, 'Content-Type': 'multipart/form-data' },
        data,
        dataType: 'formData',
        responseType: 'text',
        connectTimeout: limitMs,
        readTimeout: limitMs,
      })
      return { status: reply.status, body: bodyText(reply.data) }
    },
  }
}

export function contentTypeOf(name: string): string {
  const ext = name.toLowerCase().split('.').pop()
  if (ext === 'png') return 'image/png'
  if (ext === 'webp') return 'image/webp'
  if (ext === 'gif') return 'image/gif'
  if (ext === 'heic') return 'image/heic'
  return 'image/jpeg'
}
