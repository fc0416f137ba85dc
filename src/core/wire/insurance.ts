// Cargo insurance rules the application form checks and the backend enforces: one copy for both.
import { isPersonName, isPlate } from './rules'
import { isBeforeDay } from './dates'
import { START_DATE_PAST } from './forms'

/** The insurance types, in the order the type list shows them; an offer belongs to a type by its name. */
export const INSURANCE_TYPES = Object.freeze([
  Object.freeze({ id: 1, name: '普货基本险' }),
  Object.freeze({ id: 2, name: '普货综合险' }),
  Object.freeze({ id: 3, name: '普货国内公路货运保险' }),
  Object.freeze({ id: 4, name: '危险品' }),
  Object.freeze({ id: 5, name: '冷藏货物' }),
  Object.freeze({ id: 6, name: '果蔬鲜活' }),
  Object.freeze({ id: 7, name: '易碎品' }),
])

/** The fixed declaration under every offer. */
export const INSURANCE_DECLARATION =
  '本平台仅提供技术支持和引流服务，所有保险产品的销售、理赔等服务均由Velmora保险经纪有限公司提供。'

/** Offered before the chosen offer's own ways have arrived. */
export const DEFAULT_TRANSPORT_WAYS: readonly string[] = Object.freeze(['水路运输', '公路运输', '航空运输'])
/** An offer lists its transport ways in one text, separated by this. */
export const TRANSPORT_WAY_SEPARATOR = ','

export function transportWaysOf(text: unknown): string[] {
  return String(text ?? '').split(TRANSPORT_WAY_SEPARATOR)
}

export const LOAD_WAYS: readonly string[] = Object.freeze(['非厢式货车', '厢式货车'])

export const PACKINGS: readonly string[] = Object.freeze(['裸装', '散装', '纸箱', '木箱', '捆包', '袋装', '篓装', '托盘', '桶装', '罐装'])

/** Goods kinds and their sub-kinds, in picker order. */
export const GOODS_KINDS: readonly { readonly kind: string; readonly subs: readonly string[] }[] = Object.freeze(
  (
    [
      ['普通货物', ['纸质品', '金属及其制品、五金类', '食品', '化学工业及其相关工业产品', '塑料及其制品；橡胶及其制品', '木制品、木材', '仪器、乐器、医疗设备及零件、附件（非精密仪器）', '杂项制品', '电脑/平板电脑、手机等电子产品']],
      ['果蔬鲜活', ['水果', '蔬菜', '鲜花', '其他鲜活']],
      ['易碎货物', ['玻璃及玻璃制品', '大理石、瓷砖、石材及其制品', '陶瓷制品', '太阳能电池板', '其他易碎品']],
      ['商品车', ['新车', '二手车']],
      ['冷藏货物', ['冷藏食品、农副产品', '冷藏水产品', '其他冷藏品']],
      // Classes 9 down to 2, without 7 (radioactive) and 1 (explosives): not insured.
      ['危险品', ['9类危险品', '8类危险品', '6类危险品', '5类危险品', '4类危险品', '3类危险品', '2类危险品']],
      ['矿产品', ['煤、炭', '矿石、矿粉、矿砂等', '其他矿产资源类']],
      ['精密仪器', ['对运输有防震动、防倾斜、防尘等特殊要求的仪器', '目的地国家无法维修的仪器', '单件货物保额超过RMB200万元的仪器']],
    ] as const
  ).map(([kind, subs]) => Object.freeze({ kind, subs: Object.freeze([...subs]) })),
)

/** What the goods picker can set: a kind's own name (first column moved) or one of its sub-kinds. */
export function isGoodsType(text: string): boolean {
  return GOODS_KINDS.some((g) => g.kind === text || g.subs.includes(text))
}

/** Fixed parts of every application, whatever type and insurer were chosen. */
export const INSURE_TYPE = 'CARGO_CHN'
export const INSURANCE_PRODUCT_CODE = 400001000224

/** The fields of an application that the checks read, as the form holds them. */
export interface InsureFields {
  applicant_name: string
  insured_name: string
  coverage: string
  start_time: string
  freight_no: string
  invoice_no: string
  vehicle_license_no: string
  transport_type: string
  load_type: string
  pack_type: string
  goods_type: string
  goods_amount: string
  departure: string
  destination: string
}

const filled = (text: string) => text.trim() !== ''

/**
 * The checks in the order the form runs them; the first that fails is the one the user sees. `today`
 * is China's date, "YYYY-MM-DD".
 */
export const INSURE_CHECKS: readonly { readonly ok: (f: InsureFields, today: string) => boolean; readonly message: string }[] = Object.freeze([
  { ok: (f) => isPersonName(f.applicant_name), message: '请检查投保人姓名' },
  { ok: (f) => isPersonName(f.insured_name), message: '请检查被保人姓名' },
  { ok: (f) => filled(f.coverage), message: '请填写保额' },
  { ok: (f) => filled(f.start_time), message: '请填写起运日期' },
  // Cover cannot begin on a day already gone: the picker still offers those days, the check refuses them.
  { ok: (f, today) => !isBeforeDay(f.start_time, today), message: START_DATE_PAST },
  { ok: (f) => filled(f.freight_no) || filled(f.invoice_no), message: '运单号和发票号至少填一个' },
  { ok: (f) => isPlate(f.vehicle_license_no), message: '车牌号格式错误' },
  { ok: (f) => filled(f.transport_type), message: '请选择运输方式' },
  { ok: (f) => filled(f.load_type), message: '请选择装载方式' },
  { ok: (f) => filled(f.pack_type), message: '请选择包装方式' },
  { ok: (f) => filled(f.goods_type), message: '请选择货物类别' },
  { ok: (f) => filled(f.goods_amount), message: '请填写货物规格' },
  { ok: (f) => filled(f.departure), message: '请填写起运地' },
  { ok: (f) => filled(f.destination), message: '请填写目的地' },
])

/** The message of the first failing check, or undefined when the application may go. */
export function insureProblem(fields: InsureFields, today: string): string | undefined {
  return INSURE_CHECKS.find((c) => !c.ok(fields, today))?.message
}

/** The sum insured the backend takes: at most this many yuan. */
export const MAX_COVERAGE_YUAN = 100_000_000

/**
 * The premium in fen: the sum insured times the rate (parts per ten thousand), rounded half up to the
 * fen, and never below the offer's minimum premium. Exact: integers only.
 */
export function premiumCents(coverageCents: number, ratePerTenThousand: number, minimumCents: number): number {
  const raw = (BigInt(coverageCents) * BigInt(ratePerTenThousand) + 5000n) / 10000n
  return Math.max(Number(raw), minimumCents)
}
