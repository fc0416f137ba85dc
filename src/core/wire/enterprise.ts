// The enterprise directory's shared rules: the two kinds, their sub-type tables, how picture references
// are joined, the limits of every entry and the checks the form runs before it sends (the backend runs
// the same checks on arrival, in the same order, with the same words).
import { isMobile } from './rules'

/** 1 logistics provider, 2 production enterprise. */
export type CompanyKind = 1 | 2

export function isCompanyKind(value: unknown): value is CompanyKind {
  return value === 1 || value === 2
}

/** Sub-types of logistics providers (kind 1), by code. */
export const sub_type_name: Readonly<Record<number, string>> = Object.freeze({
  1: '三方物流',
  2: '专线物流',
  3: '仓储物流',
  4: '落地配送',
  5: '城市配送',
  6: '运输公司',
  7: '干线运输',
  8: '支线运输',
  9: '车队',
})

/** Sub-types of production enterprises (kind 2), by code. */
export const sub_type_name1: Readonly<Record<number, string>> = Object.freeze({
  1: '生产企业',
  2: '贸易企业',
  3: '合资企业',
  4: '独资企业',
  5: '国有企业',
  6: '私营企业',
  7: '全民所有制',
  8: '集体所有制',
  9: '股份制',
  10: '有限责任',
})

/** The table of a kind: kind 1 reads `sub_type_name`, every other kind `sub_type_name1`. */
export function subTypeTable(kind: unknown): Readonly<Record<number, string>> {
  return kind === 1 ? sub_type_name : sub_type_name1
}

/** The label of one code (a number or its text); a code the table does not hold has the empty label. */
export function subTypeLabel(kind: unknown, code: unknown): string {
  const text = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : ''
  if (!/^\d{1,3}$/.test(text)) return ''
  return subTypeTable(kind)[Number(text)] ?? ''
}

/** The options a form offers for a kind, in code order. */
export function subTypeOptions(kind: CompanyKind): { value: number; label: string }[] {
  return Object.entries(subTypeTable(kind)).map(([value, label]) => ({ value: Number(value), label }))
}

/** How many sub-types an entry may carry. */
export const MAX_SUB_TYPES = 3
/** Company photos an entry may carry; the first is its picture. */
export const MAX_COMPANY_PHOTOS = 4

/** Longest entries, in characters (the form's fields stop there; the backend refuses longer). */
export const COMPANY_LIMITS = {
  title: 60,
  contact_name: 30,
  contact_phone: 11,
  address: 120,
  business: 200,
  service: 2000,
  profile: 2000,
  keyword: 50,
} as const

/** The non-empty references, in order, joined by "|" (the empty text when none). */
export function joinRefs(refs: readonly (string | null | undefined)[]): string {
  return refs.filter((r): r is string => typeof r === 'string' && r !== '').join('|')
}

/** A joined text split at "|" into exactly `n` places, a missing part as the empty text. */
export function splitRefs(text: unknown, n: number): string[] {
  const parts = typeof text === 'string' && text !== '' ? text.split('|') : []
  return Array.from({ length: n }, (_, i) => parts[i] ?? '')
}

/** The codes of a `sub_type` text ("3|1" gives ["3", "1"]); the empty text gives none. */
export function subTypeCodes(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split('|') : []
}

/** What the form holds when it checks an entry. */
export interface CompanyEntry {
  title: string
  contact_name: string
  contact_phone: string
  address: string
  sub_type: readonly unknown[]
  /** Identity card front and back, the photo holding it, the company photos: only checked when editing. */
  id_front: string
  id_back: string
  hold_id_card: string
  photos: readonly string[]
}

const blank = (s: string) => s.trim() === ''

/**
 * The first check an entry fails, as the message the user sees, or undefined when it passes. Adding an
 * entry needs no picture; completing one (editing) needs both identity-card sides, the photo holding it
 * and at least one company photo.
 */
export function companyEntryProblem(e: CompanyEntry, editing: boolean): string | undefined {
  if (blank(e.title)) return '公司名称不能为空'
  if (blank(e.contact_name)) return '联系人不能为空'
  if (blank(e.contact_phone)) return '联系电话不能为空'
  if (!isMobile(e.contact_phone)) return '联系电话不正确'
  if (blank(e.address)) return '地址不能为空'
  if (e.sub_type.length === 0) return '请选择类型'
  if (editing) {
    if (e.id_front === '') return '身份证正面不能为空'
    if (e.id_back === '') return '身份证反面不能为空'
    if (e.hold_id_card === '') return '手持身份证照片不能为空'
    if (!e.photos.some((p) => p !== '')) return '请至少上传一张公司照片'
  }
  return undefined
}
