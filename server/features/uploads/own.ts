// Whether a picture reference in a form is an upload this server handed out and still holds. Forms
// that store pictures take nothing else: an outside address would have every reader's phone load it.
import type { FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Ctx } from '../../context'
import { UPLOAD_NAME } from './repo'

/** The setting's base address, else the one the caller reached us under (a Host of plain host characters). */
export function requestOrigin(req: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl
  const host = req.headers.host && /^[\w.:[\]-]+$/.test(req.headers.host) ? req.headers.host : '127.0.0.1'
  return `${req.protocol}://${host}`
}

/** Where this server addresses its uploads: the setting, or (npm start, tests) the Host the caller used. */
export function uploadOrigin(req: FastifyRequest, config: Ctx['config']): string | undefined {
  if (!config.publicUrl && !config.publicUrlFromHost) return undefined
  return requestOrigin(req, config.publicUrl)
}

/** The stored name of an upload address this server handed out and still holds; undefined for anything else. */
export function ownUploadName(ctx: Ctx, req: FastifyRequest, address: string): string | undefined {
  const origin = uploadOrigin(req, ctx.config)
  const prefix = `${origin}/uploads/`
  if (!origin || !address.startsWith(prefix)) return undefined
  const name = address.slice(prefix.length)
  if (!UPLOAD_NAME.test(name) || !ctx.uploads.get(name) || !existsSync(join(ctx.config.uploadsDir, name))) return undefined
  return name
}

export const isOwnUpload = (ctx: Ctx, req: FastifyRequest, address: string): boolean => ownUploadName(ctx, req, address) !== undefined

/** The refusal for a picture that is no upload of ours (most often one swept while the form stood open). */
export const STALE_PICTURE = '图片已失效，请重新上传'
