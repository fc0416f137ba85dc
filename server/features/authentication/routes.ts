import { AUTHENTICATION_FORM, endpoints, maskIdNumber } from '../../../src/core/wire'
import type { FastifyRequest } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Ctx } from '../../context'
import { CODE_NOT_FOUND, fail, ok, refuse } from '../../envelope'
import { writeDurably } from '../../files'
import { holdToForm } from '../../forms'
import { DAY, HOUR, perUser, refuseFor } from '../../limits'
import type { Router } from '../../routing'
import { STALE_PICTURE, ownUploadName, requestOrigin } from '../uploads/own'
import { requireUser } from '../users/auth'
import { PICTURES, type AuthenticationRow } from './repo'

/** How long an address of a stored picture works. */
const ADDRESS_MS = 60 * 60 * 1000
const PRIVATE_PREFIX = '/private/authentication/'
const FILE = /^[0-9a-f]{32}\.(jpg|png|webp)$/
const CARD = /^(\d{15}|\d{17}[\dXx])$/
const TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const
/** Each submission copies four pictures of up to 10 MB: a user gets a few an hour and a day. */
export const SUBMISSIONS = [perUser(10, HOUR, '认证提交过于频繁，请稍后再试'), perUser(20, DAY, '今天提交的认证已经很多了，请明天再来')] as const

export default function authenticationRoutes(r: Router, ctx: Ctx) {
  const { config } = ctx
  const privateDir = join(config.dataDir, 'private', 'authentication')
  const submissions = SUBMISSIONS.map((limit, i) => ctx.counters.counter(`authentication.submissions.${i}`, limit))
  const sign = (file: string, exp: number) => createHmac('sha256', ctx.authentication.secret).update(`${file}.${exp}`).digest('base64url')

  // The owner sees the pictures under addresses that lapse within the hour; nobody else can make one.
  const addressOf = (req: FastifyRequest, file: string) => {
    const exp = ctx.now() + ADDRESS_MS
    return `${requestOrigin(req, config.publicUrl)}${PRIVATE_PREFIX}${file}?exp=${exp}&sig=${sign(file, exp)}`
  }

  const recordOf = (req: FastifyRequest, row: AuthenticationRow) => ({
    company: row.company,
    name: row.name,
    tel: row.tel,
    // Never sent back whole: a borrowed token must not reveal the number.
    card: maskIdNumber(row.card),
    describe: row.describe,
    license: addressOf(req, row.license),
    permission: addressOf(req, row.permission),
    card_front: addressOf(req, row.card_front),
    card_back: addressOf(req, row.card_back),
  })

  r.api(endpoints.authenticationRecord, (call) => {
    const row = ctx.authentication.of(requireUser(call).id)
    return ok(row ? recordOf(call.req, row) : '')
  })

  r.api(endpoints.authentication, async (call) => {
    const user = requireUser(call)
    const { params: p } = call
    const text = (key: keyof typeof p) => (p[key] ?? '').trim()
    const name = text('name')
    const tel = text('tel')
    const card = text('card')
    holdToForm(AUTHENTICATION_FORM, p)
    // The screen keeps only digits and a final X in the number, so only a crafted request gets here.
    if (card && !CARD.test(card)) return refuse('身份证号不正确')
    const uploads: Record<string, string> = {}
    for (const key of PICTURES) {
      const value = text(key)
      const file = ownUploadName(ctx, call.req, value, user.id)
      if (!file) return refuse(STALE_PICTURE)
      uploads[key] = file
    }
    const describe = text('describe')

    // Counted before the first copy, so submissions sent at once cannot all pass.
    const now = ctx.now()
    const spent = submissions.find((c) => !c.allows(String(user.id), now)) ?? submissions.find((c) => !c.take(String(user.id), now))
    if (spent) return refuseFor(spent.limit)
    // Copies under new names in the private store: the public upload address opens none of them.
    const copies: Record<string, string> = {}
    try {
      for (const key of PICTURES) {
        const file = uploads[key]
        const copy = `${randomBytes(16).toString('hex')}${file.slice(file.lastIndexOf('.'))}`
        await writeDurably(config.files, privateDir, copy, await readFile(join(config.uploadsDir, file)))
        copies[key] = copy
      }
    } catch (err) {
      for (const copy of Object.values(copies)) await rm(join(privateDir, copy), { force: true })
      call.req.log.error({ err }, 'authentication pictures could not be stored')
      return refuse('图片保存失败，请稍后重试')
    }
    const unused = ctx.authentication.save({
      user_id: user.id,
      company: text('company'),
      name,
      tel,
      card: card.toUpperCase(),
      license: copies.license,
      permission: copies.permission,
      card_front: copies.card_front,
      card_back: copies.card_back,
      describe,
      submitted_at: ctx.now(),
    })
    for (const file of unused) await rm(join(privateDir, file), { force: true })
    // The uploads the copies came from are identity pictures too: off their public address at once.
    for (const key of PICTURES) ctx.uploads.withhold(uploads[key])
    return ok(null, '提交成功，请等待审核')
  })

  r.app.get<{ Params: { file: string }; Querystring: { exp?: string; sig?: string } }>(`${PRIVATE_PREFIX}:file`, async (req, reply) => {
    const { file } = req.params
    const exp = Number(req.query.exp)
    const given = Buffer.from(String(req.query.sig ?? ''))
    const wanted = FILE.test(file) && Number.isSafeInteger(exp) ? Buffer.from(sign(file, exp)) : undefined
    const path = join(privateDir, file)
    if (!wanted || given.length !== wanted.length || !timingSafeEqual(given, wanted) || exp < ctx.now() || !existsSync(path)) {
      return reply.code(404).send(fail('图片不存在或链接已过期', CODE_NOT_FOUND))
    }
    reply
      .type(TYPES[file.slice(file.lastIndexOf('.') + 1) as keyof typeof TYPES])
      .header('cache-control', 'private, max-age=600')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('content-length', statSync(path).size)
    return reply.send(createReadStream(path))
  })
}
