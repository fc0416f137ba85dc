import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { api, requireUser } from '../../context'
import { MSG, fail, ok, refuse } from '../../envelope'
import { idOf } from '../../params'
import { userRecord } from '../../records'

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024

/** The picture kind by its first bytes: JPEG, PNG or WebP; anything else (HTML, SVG, …) is refused. */
export function pictureKind(head: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return undefined
}

function originOf(req: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl
  const host = req.headers.host && /^[\w.:[\]-]+$/.test(req.headers.host) ? req.headers.host : `127.0.0.1`
  return `${req.protocol}://${host}`
}

export default async function wxappUser(app: FastifyInstance) {
  const ctx = app.tandrel

  api(app, '/api.php/wxapp/User/getUserInfo', ({ req }) => {
    const user = requireUser(ctx, req)
    return ok(userRecord(user, ctx.now()), '获取成功')
  })

  // Flips this user's favourite of a notice (`type` 1: tender notices).
  api(app, '/api.php/wxapp/user/do_like', ({ req, params }) => {
    const user = requireUser(ctx, req)
    if ((params.type ?? '1').trim() !== '1') return refuse('收藏类型不正确')
    const id = idOf(params.object_id)
    const row = id ? ctx.notices.byId(id) : undefined
    if (!row || (row.status !== 1 && row.user_id !== user.id)) {
      // A favourite of a notice that has since gone can still be removed.
      if (id && ctx.social.isFavourite(user.id, id)) {
        ctx.social.flipFavourite(user.id, id, ctx.now())
        return ok({ favorite_status: 0 }, '已取消收藏')
      }
      return refuse(MSG.noNotice)
    }
    const now = ctx.social.flipFavourite(user.id, row.id, ctx.now())
    return ok({ favorite_status: now ? 1 : 0 }, now ? '收藏成功' : '已取消收藏')
  })

  // Multipart, the picture in the field "file" (an optional text field `user` is accepted and ignored).
  app.post(
    '/api.php/wxapp/user/photo_upload',
    { config: { rateLimit: { max: ctx.config.uploadsPerMinute, timeWindow: 60_000 } } },
    async (req) => {
      if (!req.isMultipart()) return fail('请选择要上传的图片')
      let picture: Buffer | undefined
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname === 'file' && !picture) picture = await part.toBuffer()
            else part.file.resume()
          }
        }
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fail('图片不能超过10MB')
        if ((err as { statusCode?: number }).statusCode === 413) return fail('图片不能超过10MB')
        req.log.warn({ err }, 'upload could not be read')
        return fail('上传失败，请重新选择图片')
      }
      if (!picture || picture.length === 0) return fail('请选择要上传的图片')
      const kind = pictureKind(picture)
      if (!kind) return fail('只能上传 JPG、PNG 或 WebP 格式的图片')
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      await mkdir(ctx.config.uploadsDir, { recursive: true })
      await writeFile(join(ctx.config.uploadsDir, name), picture, { flag: 'wx' })
      return ok({ value: `${originOf(req, ctx.config.publicUrl)}/uploads/${name}` }, '上传成功')
    },
  )
}
