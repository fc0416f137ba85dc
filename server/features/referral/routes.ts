/*
 * Answers the referral requests: the poster to share, the invitation list, the team pages and the
 * two commission lists. Each handler first asks for the logged-in user and then reads by that
 * user's id. A poster is drawn when none is stored or its `drawn_for` text has changed, and reused
 * otherwise. The commission lists bring the user's records up to date before they read a page of
 * them.
 */
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { BUSINESS_KIND, COMMISSION_KINDS, TEAM_KINDS, amountText, endpoints, invitationLink, type CountedPageData, type Reply } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import { writeDurably } from '../../files'
import { dateTimeText } from '../../format'
import { pageOf } from '../../params'
import type { Router } from '../../routing'
import { uploadOrigin } from '../uploads/own'
import { requireUser } from '../users/auth'
import type { CommissionRow, MemberRow } from './repo'
import { ratesBp } from './settings'
import { perAddress } from '../../limits'

/** Rows a page of the distributor and commission lists. */
export const REFERRAL_PAGE_SIZE = 20
/** The invitation list is one reply: the latest this many. */
export const INVITATIONS_SHOWN = 200

/** How a team member is named to the user who invited them: the nickname, else the number half hidden. */
export function memberName(row: { user_nickname: string; mobile: string }): string {
  // Only the test is trimmed: a nickname of blanks falls through to the number, while another is
  // returned as stored.
  if (row.user_nickname.trim()) return row.user_nickname
  // 15200000003 becomes 152****0003; a number of another length is not shown at all.
  return row.mobile.length === 11 ? `${row.mobile.slice(0, 3)}****${row.mobile.slice(7)}` : '用户'
}

const LEVEL_NAMES = { 1: '一级', 2: '二级' } as const

function commissionRemark(row: CommissionRow): string {
  // 250 basis points are written as 2.5%. The rate comes from the record, so the text still fits
  // the amount after the setting changes.
  const rate = `${row.rate_bp / 100}%`
  return `${LEVEL_NAMES[row.level as 1 | 2]}分销商${memberName(row)}购买${row.subject}，订单金额${amountText(row.amount_cents)}元，按${rate}计佣金${amountText(row.commission_cents)}元（待结算）`
}

/** A counted page, or the empty text when there is nothing at all. */
function counted<R>(rows: R[], total: number, page: number): Reply<CountedPageData<R>> {
  // Tests the total, not the rows: a page past the last one has no posts but still tells the
  // number of pages.
  if (total === 0) return ok('', '暂无记录')
  return ok({ posts: rows, currentPage: page, page_total: Math.ceil(total / REFERRAL_PAGE_SIZE) }, '获取成功')
}

export default function referralRoutes(r: Router, ctx: Ctx) {
  const { config } = ctx

  r.api(
    endpoints.posterShare,
    async (call) => {
      const user = requireUser(call)
      const origin = uploadOrigin(call.req, config)
      if (!origin) {
        call.req.log.error('poster refused: TANDREL_PUBLIC_URL is not set')
        return refuse('推广海报暂不可用，请稍后再试')
      }
      const link = invitationLink(`${origin}/`, user.invitation_code)
      // Addressed by the Host (npm start), the poster keeps the link it was first drawn with: another Host
      // draws nothing new, it only addresses the same picture under the Host asked.
      const drawnFor = `${user.invitation_code} ${config.publicUrl ? link : 'host'}`
      const cached = ctx.referral.poster(user.id)
      // Only the file name is taken from the stored address; the origin is the one of this
      // request.
      if (cached && cached.drawn_for === drawnFor) return ok({ image: `${origin}/uploads/${cached.image.slice(cached.image.lastIndexOf('/') + 1)}` }, '获取成功')
      const name = `${randomBytes(16).toString('hex')}.png`
      // Drawing is awaited before the transaction below, whose function runs synchronously and
      // cannot wait for it.
      const png = await ctx.drawing.draw({ kind: 'poster', code: user.invitation_code, link })
      try {
        // The file is written before its rows, so a failed write leaves no row that points to a
        // missing picture.
        await writeDurably(config.files, config.uploadsDir, name, png)
      } catch (err) {
        call.req.log.error({ err }, 'poster could not be stored')
        return refuse('推广海报生成失败，请稍后再试')
      }
      const now = ctx.now()
      const image = `${origin}/uploads/${name}`
      try {
        // The upload, its privacy and the user's poster are recorded together or not at all.
        ctx.db.transaction(() => {
          ctx.uploads.add(name, now)
          // Made to be shared: public from the start, like any picture a public column references.
          ctx.uploads.setPrivacy(name, false, now)
          // The poster it replaces is referenced no more; the uploads' sweep removes it.
          ctx.referral.savePoster(user.id, image, drawnFor, now)
        })()
      } catch (err) {
        // Without its rows the new file would be left over. A failing removal is swallowed, so the
        // caller gets the database error and not that one.
        await config.files.remove(join(config.uploadsDir, name)).catch(() => undefined)
        throw err
      }
      return ok({ image }, '获取成功')
    },
    { limits: [perAddress(30)] },
  )

  r.api(endpoints.invitationRecord, (call) => {
    const user = requireUser(call)
    const now = ctx.now()
    const { rows } = ctx.referral.team(user.id, 1, 1, INVITATIONS_SHOWN)
    if (!rows.length) return ok('', '暂无邀请记录')
    return ok(
      rows.map((row: MemberRow) => ({
        user_login: memberName(row),
        level: row.vip_until !== null && row.vip_until >= now ? 'VIP会员' : '普通用户',
        create_time: dateTimeText(row.created_at),
      })),
      '获取成功',
    )
  })

  r.api(endpoints.team, (call) => {
    const user = requireUser(call)
    const kind = Number(call.params.type)
    // `Number` alone would also take `1.0` or a padded ` 1` as 1; the pattern asks for exactly one
    // digit. A missing kind becomes NaN and is refused.
    if (!TEAM_KINDS.includes(kind as 1 | 2) || !/^\d$/.test(call.params.type ?? '')) return refuse('分销商类型不正确')
    const page = pageOf(call.params.page)
    const { rows, total } = ctx.referral.team(user.id, kind as 1 | 2, page, REFERRAL_PAGE_SIZE)
    return counted(rows.map((row) => ({ user_login: memberName(row), create_time: dateTimeText(row.created_at) })), total, page)
  })

  r.api(endpoints.fenrun, (call) => {
    const user = requireUser(call)
    const kind = Number(call.params.type)
    if (!COMMISSION_KINDS.includes(kind as 5 | 6) || !/^\d$/.test(call.params.type ?? '')) return refuse('记录类型不正确')
    // Must come before the read, so that purchases paid since the last sweep are in both the rows
    // and the total.
    ctx.referral.recordCommissions(user.id, ratesBp(config.commissionRates))
    const page = pageOf(call.params.page)
    const { rows, total } = ctx.referral.commissions(user.id, kind === COMMISSION_KINDS[0] ? 1 : 2, page, REFERRAL_PAGE_SIZE)
    return counted(rows.map((row) => ({ remark: commissionRemark(row), time: dateTimeText(row.paid_at) })), total, page)
  })

  r.api(endpoints.ywfenrun, (call) => {
    const user = requireUser(call)
    // A missing or empty kind counts as the business kind.
    if (Number(call.params.type || BUSINESS_KIND) !== BUSINESS_KIND) return refuse('记录类型不正确')
    ctx.referral.recordCommissions(user.id, ratesBp(config.commissionRates))
    const page = pageOf(call.params.page)
    const { rows, total } = ctx.referral.business(user.id, page, REFERRAL_PAGE_SIZE)
    return counted(
      rows.map((row) => ({
        user_login: `${memberName(row)}（${row.subject} ${amountText(row.amount_cents)}元，提成${amountText(row.commission_cents)}元）`,
        create_time: dateTimeText(row.paid_at),
      })),
      total,
      page,
    )
  })
}
