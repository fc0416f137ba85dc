// Whether a picture reference in a form is an upload this server handed out, still holds, and that
// belongs to the form's user. Forms that store pictures take nothing else: an outside address would have
// every reader's phone load it, and someone else's upload is not theirs to file (an identity card above all).
import type { FastifyRequest } from 'fastify'
import { createHmac, timingSafeEqual } from 'node:crypto'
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

const STORED = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp))(?:\?[^/]*)?$/

/**
 * The stored name in an upload address as records keep it, or as the owner was shown it (signed): for
 * values of our own records and checked forms only, since any origin passes.
 */
export function uploadNameIn(address: string): string | undefined {
  return STORED.exec(address)?.[1]
}

/**
 * The stored name of an upload this server handed out, still holds and that is the user's own (an upload
 * that came without a token becomes the user's by this first use); undefined for anything else.
 */
export function ownUploadName(ctx: Ctx, req: FastifyRequest, address: string, userId: number): string | undefined {
  const name = storedUploadName(ctx, req, address)
  return name && ctx.uploads.claim(name, userId) ? name : undefined
}

/** The console's pictures: an upload of ours that no app user holds (an app user's picture is theirs alone). */
export function unownedUploadName(ctx: Ctx, req: FastifyRequest, address: string): string | undefined {
  const name = storedUploadName(ctx, req, address)
  return name && ctx.uploads.isUnowned(name) ? name : undefined
}

function storedUploadName(ctx: Ctx, req: FastifyRequest, address: string): string | undefined {
  const origin = uploadOrigin(req, ctx.config)
  if (!origin || !address.startsWith(`${origin}/uploads/`)) return undefined
  const name = address.slice(`${origin}/uploads/`.length)
  if (!UPLOAD_NAME.test(name) || !ctx.uploads.get(name) || !existsSync(join(ctx.config.uploadsDir, name))) return undefined
  return name
}

export const isOwnUpload = (ctx: Ctx, req: FastifyRequest, address: string, userId: number): boolean =>
  ownUploadName(ctx, req, address, userId) !== undefined

/** The refusal for a picture that is no upload of this user's (most often one swept while the form stood open). */
export const STALE_PICTURE = '图片已失效，请重新上传'

/** How long a signed address of an identity picture works. */
export const SIGNED_MS = 60 * 60 * 1000

const signatureOf = (ctx: Ctx, name: string, exp: number) => createHmac('sha256', ctx.uploads.secret).update(`upload.${name}.${exp}`).digest('base64url')

/**
 * Identity pictures a record now holds (checked upload addresses; empty ones are skipped): withheld from
 * their public address from this moment on. Call it where the record is stored.
 */
export function withholdPictures(ctx: Ctx, addresses: readonly string[]): void {
  for (const address of addresses) {
    const name = uploadNameIn(address)
    if (name) ctx.uploads.withhold(name)
  }
}

/**
 * The lapsing address under which the owner sees a stored identity picture, addressed as this request
 * reaches us; undefined when the value is no upload (a demo picture, nothing).
 */
export function identityAddress(ctx: Ctx, req: FastifyRequest, stored: string): string | undefined {
  return signedUploadAddress(ctx, uploadOrigin(req, ctx.config) ?? requestOrigin(req, ctx.config.publicUrl), stored)
}

/** The same under a given origin (the operator's tools, which answer no phone's request). */
export function signedUploadAddress(ctx: Ctx, origin: string, stored: string): string | undefined {
  const name = uploadNameIn(stored)
  if (!name) return undefined
  const exp = ctx.now() + SIGNED_MS
  return `${origin}/uploads/${name}?exp=${exp}&sig=${signatureOf(ctx, name, exp)}`
}

/** Whether a query opens a withheld upload: a signature of ours over the name and an expiry not yet past. */
export function signedFor(ctx: Ctx, name: string, query: { exp?: unknown; sig?: unknown }): boolean {
  const exp = Number(query.exp)
  if (typeof query.sig !== 'string' || !Number.isSafeInteger(exp) || exp < ctx.now()) return false
  const given = Buffer.from(query.sig)
  const wanted = Buffer.from(signatureOf(ctx, name, exp))
  return given.length === wanted.length && timingSafeEqual(given, wanted)
}
