import type { FastifyRequest } from 'fastify'
import { endpoints } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import { idOf } from '../../params'
import type { Router } from '../../routing'
import { STALE_PICTURE, identityAddress, isOwnUpload, requestOrigin, uploadNameIn, withholdPictures } from '../uploads/own'
import { requireUser } from '../users/auth'
import { type PictureCheck, companyFieldsOf, companyRecord, kindOf, limited, shownRef } from './records'
import { type CompanyFields, type CompanyRow, PICTURE_COLUMNS, PRIVATE_PICTURES } from './repo'
import { DAY, checkLimit, perAddress, perUser } from '../../limits'

/** New entries a user may make in a day, and in all. */
export const ADDS_PER_DAY = 10
export const ENTRIES_PER_USER = 50
/** Pages beyond this answer empty, so nobody walks the table with huge offsets. */
const LAST_PAGE = 3000

/** A page number from 0; anything unreadable is the first page. */
function pageFrom0(text: string | undefined): number {
  const t = (text ?? '').trim()
  return /^\d{1,9}$/.test(t) ? Number(t) : 0
}

export default function enterpriseRoutes(r: Router, ctx: Ctx) {
  const origin = (req: FastifyRequest) => requestOrigin(req, ctx.config.publicUrl)

  /**
   * Pictures an entry may take: uploads of ours and, when editing, the entry's own pictures sent back as
   * the owner was shown them, in any slot (a removed photo moves the next ones up); kept as stored.
   */
  const pictureCheck = (req: FastifyRequest, userId: number, row?: CompanyRow): PictureCheck => {
    const at = origin(req)
    const stored = row ? PICTURE_COLUMNS.map((c) => row[c]).filter((v) => v !== '') : []
    const held = new Map(stored.map((v) => [shownRef(v, at), v]))
    // Identity pictures were shown under signed addresses that lapse: known by the upload's name.
    const heldUploads = new Map(stored.flatMap((v) => (uploadNameIn(v) ? [[uploadNameIn(v)!, v] as const] : [])))
    return (ref) => {
      if (isOwnUpload(ctx, req, ref, userId)) return ref
      const name = uploadNameIn(ref)
      return held.get(ref) ?? (name ? heldUploads.get(name) : undefined) ?? refuse(STALE_PICTURE)
    }
  }
  const withheld = (fields: CompanyFields) => withholdPictures(ctx, PRIVATE_PICTURES.map((c) => fields[c]))
  /** How the caller is shown an identity picture of its own entry: a signed address that lapses. */
  const identity = (req: FastifyRequest) => (stored: string) => identityAddress(ctx, req, stored) ?? shownRef(stored, origin(req))

  r.api(
    endpoints.companyList,
    (call) => {
      const user = requireUser(call)
      const type = kindOf(call.params.type)
      if (!type) return refuse('企业类型不正确')
      const keyword = limited('keyword', (call.params.keyword ?? '').trim())
      const page = pageFrom0(call.params.page)
      const rows = page > LAST_PAGE ? [] : ctx.enterprise.page(type, page, keyword)
      const at = origin(call.req)
      return ok({ data: rows.map((row) => companyRecord(row, user.id, at, identity(call.req), true)) }, '获取成功')
    },
    { limits: [perAddress(120)] },
  )

  r.api(
    endpoints.company,
    (call) => {
      const user = requireUser(call)
      const id = idOf(call.params.id)
      const row = id ? ctx.enterprise.byId(id) : undefined
      if (!row) return refuse('企业信息不存在或已删除')
      return ok(companyRecord(row, user.id, origin(call.req), identity(call.req)), '获取成功')
    },
    { limits: [perAddress(120)] },
  )

  r.api(
    endpoints.addCompany,
    (call) => {
      const user = requireUser(call)
      const fields = companyFieldsOf(call.params, false, pictureCheck(call.req, user.id))
      const now = ctx.now()
      checkLimit(perUser(ADDS_PER_DAY, DAY, '今日提交的企业信息已达上限，请明天再试'), now, (since) => ctx.enterprise.createdSince(user.id, since))
      if (ctx.enterprise.ownedBy(user.id) >= ENTRIES_PER_USER) return refuse(`每个账号最多入驻${ENTRIES_PER_USER}家企业`)
      const id = ctx.enterprise.insert(user.id, fields, now)
      withheld(fields)
      return ok({ id }, '提交成功，请等待平台认证')
    },
    { limits: [perAddress(20)], largeBody: true },
  )

  r.api(
    endpoints.editCompany,
    (call) => {
      const user = requireUser(call)
      const id = idOf(call.params.id)
      const row = id ? ctx.enterprise.byId(id) : undefined
      // The same words for someone else's entry as for none, so ids cannot be probed for owners.
      if (!row || row.user_id !== user.id) return refuse('企业信息不存在或无权修改')
      if (row.authentication !== 0) return refuse('企业已认证，信息不能再修改')
      const fields = companyFieldsOf(call.params, true, pictureCheck(call.req, user.id, row))
      if (!ctx.enterprise.update(row.id, fields, ctx.now())) return refuse('企业已认证，信息不能再修改')
      withheld(fields)
      return ok({ id: row.id }, '保存成功，请等待平台认证')
    },
    { limits: [perAddress(20)], largeBody: true },
  )
}
