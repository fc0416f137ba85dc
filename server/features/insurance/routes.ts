import {
  GOODS_KINDS, type InsureFields, LOAD_WAYS, MAX_COVERAGE_YUAN, PACKINGS, endpoints, insureProblem, isGoodsType, parseAmount, premiumCents,
  transportWaysOf,
} from '../../../src/core/wire'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import { dateText, dateTimeText, deadlineText, yuan } from '../../format'
import { sweepTemporaries, writeDurably } from '../../files'
import { idOf } from '../../params'
import { type Router, limitConfig } from '../../routing'
import { uploadOrigin } from '../uploads/own'
import { requireUser } from '../users/auth'
import { type PolicyFont, loadPolicyFont } from './policy-pdf'
import type { ApplicationRow, OfferRow } from './repo'
import { checkLimit, perAddress, perUser } from '../../limits'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
/** A policy reference is good for this long: enough to ask for the document right after. */
const REFERENCE_MS = 10 * MINUTE
/** A document's address works this long; the file is removed by the next sweep after it. */
const ADDRESS_MS = 30 * MINUTE
export const POLICY_PREFIX = '/policies/'
const FILE = /^[0-9a-f]{32}\.pdf$/
const REFERENCE = /^(PI\d{18})\.(\d{13})\.([A-Za-z0-9_-]{43})$/
const SIG = /^[A-Za-z0-9_-]{43}$/
/** Applications one user may make an hour. */
const APPLICATIONS_PER_HOUR = 30
/** How many applications the history lists, newest first. */
const HISTORY_MAX = 200

const MSG = {
  noOffer: '所选保险产品不存在，请重新选择',
  coverage: '保额须为金额，最多两位小数',
  coverageMax: `保额不能超过${MAX_COVERAGE_YUAN / 10000}万元`,
  startTime: '起运日期不正确',
  transport: '所选保险产品不承保该运输方式',
  goods: '所选保险产品不承保该货物类型',
  tooLong: '填写的内容过长，请精简后再提交',
  tooMany: '投保过于频繁，请稍后再试',
  noPolicy: '保单不存在或尚未生效',
  badReference: '保单凭证无效或已过期，请重新获取',
  noDocument: '保单生成失败，请稍后重试',
} as const

const LIMITS: Partial<Record<keyof InsureFields | 'goods_name', number>> = {
  freight_no: 50,
  invoice_no: 50,
  goods_name: 100,
  goods_amount: 100,
  departure: 300,
  destination: 300,
}

/** Goods kinds that have an insurance type of their own; other goods are general cargo. */
const TYPE_OF_GOODS_KIND: Readonly<Record<string, string>> = { 危险品: '危险品', 冷藏货物: '冷藏货物', 果蔬鲜活: '果蔬鲜活', 易碎货物: '易碎品' }

/**
 * The offer that prices an application. An app that names none (the offer is not among the fields it
 * must send) gets the first offer that covers the transport way, of the goods' own type where they
 * have one, so dangerous or chilled goods are never priced as general cargo. Undefined: none fits.
 */
export function offerFor(offers: readonly OfferRow[], goodsType: string, transportType: string): OfferRow | undefined {
  return offers.find((o) => offerCoversGoods(o, goodsType) && transportWaysOf(o.transportation_waps).includes(transportType))
}

/** Goods with an insurance type of their own are covered by an offer of that type only; general cargo by any. */
export function offerCoversGoods(offer: OfferRow, goodsType: string): boolean {
  const kind = GOODS_KINDS.find((g) => g.kind === goodsType || g.subs.includes(goodsType))?.kind ?? ''
  const ownType = TYPE_OF_GOODS_KIND[kind]
  return !ownType || offer.title === ownType
}

const offerRecord = (o: OfferRow) => ({
  id: o.id,
  title: o.title,
  company: o.company,
  rate: o.rate,
  minimum_premium: yuan(o.minimum_premium_cents),
  transportation_waps: o.transportation_waps,
  deductible: o.deductible,
  special_agreement: o.special_agreement,
})

/** What the premium of an application pays for, as the payment screen names it. */
const coverOf = (a: ApplicationRow) => ({ company: a.company, title: a.title, coverage: yuan(a.coverage_cents) })

const policyRecord = (a: ApplicationRow) => ({
  policy_no: a.policy_no ?? '',
  status: a.status === 'paid' ? '已生效' : '待支付',
  create_time: dateTimeText(a.created_at),
  ...coverOf(a),
  // Only an unpaid application needs its number and premium: the history pays it from there.
  ...(a.status === 'paid' ? {} : { out_order_no: a.out_order_no, user_premium: yuan(a.premium_cents) }),
})

/** A shipping date as the form's picker gives it, within the picker's span (60 years back, 2 ahead). */
function startDateOk(text: string, now: number): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || deadlineText(text) !== text) return false
  const year = new Date(now + 8 * HOUR).getUTCFullYear()
  const y = Number(text.slice(0, 4))
  return y >= year - 61 && y <= year + 3
}

export default function insuranceRoutes(r: Router, ctx: Ctx) {
  const { config } = ctx
  const secret = config.policySecret || ctx.insurance.storedSecret
  // Addresses handed out before documents were kept point here; the sweep empties it.
  const policyDir = join(config.dataDir, 'private', 'policies')
  // A paid policy never changes: its document is drawn once and kept, under a name only the key derives.
  const documentDir = join(config.dataDir, 'private', 'policy-documents')
  const documentName = (policyNo: string) => `${createHmac('sha256', secret).update(`document.${policyNo}`).digest('hex').slice(0, 32)}.pdf`
  // Two phones asking at once for a document not yet kept wait for the same drawing.
  const drawingNow = new Map<string, Promise<void>>()
  const keptDocument = async (row: ApplicationRow, file: string) => {
    if (await stat(join(documentDir, file)).catch(() => undefined)) return
    let pending = drawingNow.get(file)
    if (!pending) {
      pending = ctx.drawing
        .draw({ kind: 'policy', row, font: config.policyFont })
        .then((pdf) => writeDurably(config.files, documentDir, file, pdf))
        .finally(() => drawingNow.delete(file))
      drawingNow.set(file, pending)
    }
    await pending
  }
  const sign = (text: string) => createHmac('sha256', secret).update(text).digest('base64url')
  const sameSig = (a: string, b: string) => SIG.test(a) && timingSafeEqual(Buffer.from(a), Buffer.from(b))

  let font: Promise<PolicyFont | undefined> | undefined
  const fontOnce = () => (font ??= loadPolicyFont(config.policyFont).catch(() => undefined))

  r.api(endpoints.setOptions, (call) => {
    requireUser(call)
    return ok(ctx.insurance.offers().map(offerRecord), '获取成功')
  })

  r.api(
    endpoints.insure,
    (call) => {
      const user = requireUser(call)
      const text = (key: keyof typeof call.params) => call.params[key] ?? ''
      // `token`, `notify_url`, `product_code` and `insure_type` are the app's to send: the insurer's own
      // credential and callback live here, and the product follows from the offer.
      const f: InsureFields & { goods_name: string } = {
        applicant_name: text('applicant_name'),
        insured_name: text('insured_name'),
        coverage: text('coverage'),
        start_time: text('start_time'),
        freight_no: text('freight_no'),
        invoice_no: text('invoice_no'),
        vehicle_license_no: text('vehicle_license_no'),
        transport_type: text('transport_type'),
        load_type: text('load_type'),
        pack_type: text('pack_type'),
        goods_type: text('goods_type'),
        goods_name: text('goods_name'),
        goods_amount: text('goods_amount'),
        departure: text('departure'),
        destination: text('destination'),
      }
      const problem = insureProblem(f, dateText(ctx.now()))
      if (problem) return refuse(problem)
      let offer: OfferRow | undefined
      if ((call.params.offer_id ?? '').trim() !== '') {
        const offerId = idOf(call.params.offer_id)
        offer = offerId ? ctx.insurance.offer(offerId) : undefined
        if (!offer) return refuse(MSG.noOffer)
      } else {
        if (!isGoodsType(f.goods_type)) return refuse('请选择货物类别')
        offer = offerFor(ctx.insurance.offers(), f.goods_type, f.transport_type)
        if (!offer) return refuse(MSG.transport)
      }
      const coverage = parseAmount(f.coverage.trim())
      if (coverage === undefined || coverage <= 0) return refuse(MSG.coverage)
      if (coverage > MAX_COVERAGE_YUAN * 100) return refuse(MSG.coverageMax)
      const now = ctx.now()
      const startTime = f.start_time.trim()
      if (!startDateOk(startTime, now)) return refuse(MSG.startTime)
      if (!transportWaysOf(offer.transportation_waps).includes(f.transport_type)) return refuse(MSG.transport)
      if (!LOAD_WAYS.includes(f.load_type)) return refuse('请选择装载方式')
      if (!PACKINGS.includes(f.pack_type)) return refuse('请选择包装方式')
      if (!isGoodsType(f.goods_type)) return refuse('请选择货物类别')
      if (!offerCoversGoods(offer, f.goods_type)) return refuse(MSG.goods)
      for (const [key, max] of Object.entries(LIMITS)) if (f[key as keyof typeof f].trim().length > max!) return refuse(MSG.tooLong)
      checkLimit(perUser(APPLICATIONS_PER_HOUR, HOUR, MSG.tooMany), now, (since) => ctx.insurance.appliedSince(user.id, since))

      const premium = premiumCents(coverage, offer.rate, offer.minimum_premium_cents)
      const row = ctx.insurance.apply(
        {
          user_id: user.id,
          coverage_cents: coverage,
          premium_cents: premium,
          applicant_name: f.applicant_name,
          insured_name: f.insured_name,
          start_time: startTime,
          freight_no: f.freight_no.trim(),
          invoice_no: f.invoice_no.trim(),
          vehicle_license_no: f.vehicle_license_no,
          transport_type: f.transport_type,
          load_type: f.load_type,
          pack_type: f.pack_type,
          goods_type: f.goods_type,
          goods_name: f.goods_name.trim(),
          goods_amount: f.goods_amount.trim(),
          departure: f.departure.trim(),
          destination: f.destination.trim(),
        },
        offer,
        now,
      )
      return ok({ user_premium: yuan(row.premium_cents), out_order_no: row.out_order_no, ...coverOf(row) }, '投保成功，请支付保费')
    },
    // Loose: an office shares one address; each user is held to 30 an hour above.
    { limits: [perAddress(120)] },
  )

  r.api(endpoints.insureRecord, (call) => {
    const user = requireUser(call)
    return ok(ctx.insurance.own(user.id, HISTORY_MAX).map(policyRecord), '获取成功')
  })

  // A reference to the owner's own paid policy, bound to that user by the signature; another user's
  // token cannot turn it into a document, and nobody can make one up.
  r.api(
    endpoints.insurancePolicy,
    (call) => {
      const user = requireUser(call)
      const policyNo = (call.params.policy_no ?? '').trim()
      const row = policyNo ? ctx.insurance.ownPolicy(user.id, policyNo) : undefined
      if (!row?.policy_no) return refuse(MSG.noPolicy)
      const exp = ctx.now() + REFERENCE_MS
      return ok(`${row.policy_no}.${exp}.${sign(`policy.${user.id}.${row.policy_no}.${exp}`)}`, '获取成功')
    },
    { limits: [perAddress(60)] },
  )

  r.api(
    endpoints.userPolicy,
    async (call) => {
      const user = requireUser(call)
      const m = REFERENCE.exec((call.params.base_img ?? '').trim())
      const now = ctx.now()
      if (!m || Number(m[2]) < now || !sameSig(m[3], sign(`policy.${user.id}.${m[1]}.${m[2]}`))) return refuse(MSG.badReference)
      const row = ctx.insurance.ownPolicy(user.id, m[1])
      if (!row) return refuse(MSG.noPolicy)
      const origin = uploadOrigin(call.req, config)
      if (!origin) {
        call.req.log.error('policy document refused: TANDREL_PUBLIC_URL is not set')
        return refuse(MSG.noDocument)
      }
      if (!(await fontOnce())) {
        call.req.log.error('no Chinese font for policy documents: set TANDREL_POLICY_FONT')
        return refuse(MSG.noDocument)
      }
      const file = documentName(m[1])
      try {
        await keptDocument(row, file)
      } catch (err) {
        call.req.log.error({ err }, 'policy document could not be drawn or kept')
        return refuse(MSG.noDocument)
      }
      const exp = now + ADDRESS_MS
      return ok(`${origin}${POLICY_PREFIX}${file}?exp=${exp}&sig=${sign(`file.${file}.${exp}`)}`, '获取成功')
    },
    { limits: [perAddress(60)] },
  )

  // The document itself: fetched by the phone's download service, which carries no login token, so
  // the address is signed and lapses.
  r.app.get<{ Params: { file: string }; Querystring: { exp?: string; sig?: string } }>(
    `${POLICY_PREFIX}:file`,
    { config: limitConfig(perAddress(60)) },
    async (req, reply) => {
      const { file } = req.params
      const exp = Number(req.query.exp ?? '')
      const sig = String(req.query.sig ?? '')
      if (!FILE.test(file) || !Number.isSafeInteger(exp) || exp < ctx.now() || !sameSig(sig, sign(`file.${file}.${exp}`))) {
        return reply.code(404).type('text/plain; charset=utf-8').send('保单链接无效或已过期')
      }
      let path = join(documentDir, file)
      let found = await stat(path).catch(() => undefined)
      if (!found) found = await stat((path = join(policyDir, file))).catch(() => undefined)
      if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('保单链接无效或已过期')
      return reply
        .type('application/pdf')
        .header('content-length', found.size)
        .header('content-disposition', 'inline; filename="policy.pdf"')
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(path))
    },
  )
}

/** Documents outlive their address by at most a sweep; unpaid applications go after a month. */
export async function sweepInsurance(ctx: Ctx, now: number): Promise<void> {
  ctx.insurance.dropStale(now)
  await sweepTemporaries(join(ctx.config.dataDir, 'private', 'policy-documents'), now, HOUR)
  const dir = join(ctx.config.dataDir, 'private', 'policies')
  const files = await readdir(dir).catch(() => [] as string[])
  for (const file of files) {
    const info = await stat(join(dir, file)).catch(() => undefined)
    if (info && info.mtimeMs < now - ADDRESS_MS - MINUTE) await rm(join(dir, file), { force: true })
  }
}
