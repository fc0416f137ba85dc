import { endpoints, routePathOf } from '../../../src/core/wire'
import fastifyStatic from '@fastify/static'
import { basename } from 'node:path'
import type { Ctx } from '../../context'
import { CODE_NOT_FOUND, CODE_TOO_MANY, fail, ok } from '../../envelope'
import { DAY, HOUR, type Limit, perAddress, perUser } from '../../limits'
import type { Router } from '../../routing'
import { optionalUser } from '../users/auth'
import { pictureKind } from '../../uploads'
import { signedFor, uploadOrigin } from './own'
import { storeUpload } from './store'

// Which limit of the multipart reader a refused upload hit, in the user's words.
const LIMIT_MSG: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '图片不能超过10MB',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_FIELDS_LIMIT: '上传的表单项过多，请只选择一张图片',
  FST_PARTS_LIMIT: '上传的表单项过多，请只选择一张图片',
}

const MB = 1024 * 1024

/** The upload name a request under /uploads/ asks for, decoded as the file server decodes it. */
function requestedName(url: string): string | undefined {
  const path = url.split('?')[0].replace(/^\/uploads\/+/, '')
  try {
    return decodeURIComponent(path)
  } catch {
    return undefined
  }
}
const refusal = (limit: Limit) => fail(limit.message, limit.code)

/** The disk or the database refused the picture (full, failing): nothing of it is kept. */
export const MSG_NOT_STORED = '图片保存失败，请稍后重试'

export default async function uploadRoutes(r: Router, ctx: Ctx) {
  const { config } = ctx
  // The upload needs no token (the app sends one once logged in): without one the address pays, by count
  // and by size; with one, its user, whose upload it then is.
  const { counter } = ctx.counters
  const byUser = counter('uploads.user', perUser(config.uploadsPerMinute, undefined, undefined, CODE_TOO_MANY))
  const byAddress = counter('uploads.address', perAddress(config.uploadsPerMinute))
  const hourly = counter('uploads.address.hour', perAddress(config.anonymousUploadsPerHour, HOUR, '上传的图片太多了，请稍后再试'))
  const daily = counter('uploads.address.bytes', perAddress(config.anonymousUploadMbPerDay * MB, DAY, '今天上传的图片太多了，请明天再试'))

  // Multipart, the picture in the field "file" (an optional text field `user` is accepted and ignored).
  r.app.post(routePathOf(endpoints.photoUpload), async (req, reply) => {
    const origin = uploadOrigin(req, config)
    if (!origin) {
      req.log.error('photo upload refused: TANDREL_PUBLIC_URL is not set')
      return fail('图片上传暂不可用，请稍后再试')
    }
    const now = ctx.now()
    const user = optionalUser({ req, reply, params: {}, ctx })
    if (user) {
      if (!byUser.take(String(user.id), now)) return refusal(byUser.limit)
    } else {
      // Counted before the body is read: an upload refused later still counts.
      if (!daily.allows(req.ip, now)) return refusal(daily.limit)
      if (!byAddress.allows(req.ip, now)) return refusal(byAddress.limit)
      if (!hourly.take(req.ip, now)) return refusal(hourly.limit)
      byAddress.take(req.ip, now)
    }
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
      const limit = LIMIT_MSG[(err as { code?: string }).code ?? '']
      if (limit) return fail(limit)
      req.log.warn({ err }, 'upload could not be read')
      return fail('上传失败，请重新选择图片')
    }
    if (!picture || picture.length === 0) return fail('请选择要上传的图片')
    const kind = pictureKind(picture)
    if (!kind) return fail('只能上传 JPG、PNG 或 WebP 格式的图片')
    if (!user && !daily.weigh(req.ip, now, picture.length)) return refusal(daily.limit)
    const address = await storeUpload(ctx, req.log, origin, picture, kind, user?.id ?? null)
    return address ? ok({ value: address }, '上传成功') : fail(MSG_NOT_STORED)
  })

  // Under /uploads/ a missing file is HTTP 404 (an image that does not load), still with the envelope.
  // A withheld upload (an identity picture) answers the same unless the address is signed and current.
  await r.app.register(
    async (files) => {
      files.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('图片不存在', CODE_NOT_FOUND)))
      files.addHook('onRequest', async (req, reply) => {
        const name = requestedName(req.url)
        if (name && ctx.uploads.isWithheld(name) && !signedFor(ctx, name, req.query as Record<string, unknown>)) {
          return reply.code(404).send(fail('图片不存在', CODE_NOT_FOUND))
        }
      })
      await files.register(fastifyStatic, {
        root: config.uploadsDir,
        prefix: '/',
        decorateReply: false,
        index: false,
        cacheControl: false,
        dotfiles: 'deny',
        setHeaders(res, path) {
          res.setHeader('x-content-type-options', 'nosniff')
          res.setHeader('content-security-policy', "default-src 'none'; sandbox")
          // Names never change content; identity documents (and anything not yet known to be public)
          // stay out of shared caches.
          if (ctx.uploads.isPublic(basename(path))) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
          else {
            res.setHeader('cache-control', 'private, max-age=3600')
            res.setHeader('x-robots-tag', 'noindex')
          }
        },
      })
    },
    { prefix: '/uploads' },
  )
}
