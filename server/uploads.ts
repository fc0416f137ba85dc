// Upload limits and checks shared by the framework (multipart limits) and the uploads feature.
// The size limit is the app's as well: it shrinks a larger picture before it sends it.
export { UPLOAD_MAX_BYTES } from '../src/core/wire/rules'

/** The picture kind by its first bytes: JPEG, PNG or WebP; anything else (HTML, SVG, …) is refused. */
export function pictureKind(head: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return undefined
}
