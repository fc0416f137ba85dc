import { endpoints, routePathOf } from '../../../src/core/wire'
import fastifyStatic from '@fastify/static'
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Ctx } from '../../context'
import { fail, ok } from '../../envelope'
import type { Router } from '../../routing'
import { pictureKind } from '../../uploads'

function originOf(req: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl
  const host = req.headers.host && /^[\w.:[\]-]+$/.test(req.headers.host) ? req.headers.host : `127.0.0.1`
  return `${req.protocol}://${host}`
}

export default async function uploadRoutes(r: Router, ctx: Ctx) {
  const { config } = ctx
  // Multipart, the picture in the field "file" (an optional text field `user` is accepted and ignored).
  r.app.post(
    routePathOf(endpoints.photoUpload),
    { config: { rateLimit: { max: config.uploadsPerMinute, timeWindow: 60_000 } } },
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
      await mkdir(config.uploadsDir, { recursive: true })
      await writeFile(join(config.uploadsDir, name), picture, { flag: 'wx' })
      return ok({ value: `${originOf(req, config.publicUrl)}/uploads/${name}` }, '上传成功')
    },
  )

  await r.app.register(fastifyStatic, {
    root: config.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    dotfiles: 'deny',
    setHeaders(res) {
      res.setHeader('x-content-type-options', 'nosniff')
      res.setHeader('content-security-policy', "default-src 'none'; sandbox")
      res.setHeader('cache-control', 'public, max-age=31536000, immutable')
    },
  })
}
