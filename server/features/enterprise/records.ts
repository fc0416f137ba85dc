import {
  COMPANY_LIMITS, type CompanyRecord, MAX_COMPANY_PHOTOS, MAX_SUB_TYPES, companyEntryProblem, isWebAddress, joinRefs,
  subTypeLabel,
} from '../../../src/core/wire'
import { refuse } from '../../envelope'
import type { Params } from '../../params'
import type { CompanyFields, CompanyRow } from './repo'

/**
 * How a stored picture reference is shown: uploads are stored as full addresses; the demo pictures as a
 * path under the backend, which gets the address the caller reached the backend under.
 */
export function shownRef(ref: string, origin: string): string {
  return ref && !isWebAddress(ref) ? `${origin}/${ref}` : ref
}

/**
 * An entry as a caller sees it. The identity-card pictures and the photo holding it are the owner's
 * alone, under the lapsing addresses `identity` makes; the list leaves out the contact as well (the
 * details give it one entry at a time).
 */
export function companyRecord(row: CompanyRow, viewerId: number, origin: string, identity: (stored: string) => string, listed = false): CompanyRecord {
  const own = row.user_id !== null && row.user_id === viewerId
  const pic = (ref: string) => shownRef(ref, origin)
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    contact_name: listed ? '' : row.contact_name,
    contact_phone: listed ? '' : row.contact_phone,
    address: row.address,
    sub_type: row.sub_type,
    business: row.business,
    service: listed ? '' : row.service,
    profile: listed ? '' : row.profile,
    certification: pic(row.certification),
    id_card: own && !listed ? joinRefs([identity(row.id_front), identity(row.id_back)]) : '',
    hold_id_card: own && !listed ? identity(row.hold_id_card) : '',
    photo: joinRefs([row.photo0, row.photo1, row.photo2, row.photo3].map(pic)),
    authentication: row.authentication,
    can_edit: own && row.authentication === 0 ? 1 : 0,
  }
}

/** The kind as the app sends it ("1" or "2"), or undefined. */
export function kindOf(text: string | undefined): 1 | 2 | undefined {
  const t = (text ?? '').trim()
  return t === '1' ? 1 : t === '2' ? 2 : undefined
}

/**
 * What a non-empty picture reference of the form is stored as, or the refusal (the routes know which
 * uploads are ours and which pictures the entry already holds).
 */
export type PictureCheck = (ref: string) => string

function single(text: string, check: PictureCheck): string {
  const ref = text.trim()
  return ref && check(ref)
}

function refs(text: string, max: number, tooMany: string, check: PictureCheck): string[] {
  const parts = text === '' ? [] : text.split('|')
  if (parts.length > max) refuse(tooMany)
  return Array.from({ length: max }, (_, i) => single(parts[i] ?? '', check))
}

const LIMIT_NAMES: Record<keyof typeof COMPANY_LIMITS, string> = {
  title: '公司名称',
  contact_name: '联系人',
  contact_phone: '联系电话',
  address: '地址',
  business: '主营业务',
  service: '服务优势',
  profile: '公司简介',
  keyword: '搜索内容',
}

/** A text no longer than its limit, else the refusal that says so. */
export function limited(field: keyof typeof COMPANY_LIMITS, text: string): string {
  if ([...text].length > COMPANY_LIMITS[field]) refuse(`${LIMIT_NAMES[field]}不能超过${COMPANY_LIMITS[field]}个字`)
  return text
}

/**
 * The fields of an added or edited entry, checked in the form's order with its words first, then what
 * only a hand-made request can get wrong (kind, codes, lengths, picture addresses). Throws the refusal.
 */
export function companyFieldsOf(p: Params, editing: boolean, check: PictureCheck): CompanyFields {
  const text = (key: string) => p[key] ?? ''
  const codes = text('sub_type') === '' ? [] : text('sub_type').split('|')
  const idCard = text('id_card') === '' ? [] : text('id_card').split('|')
  const photos = text('photo') === '' ? [] : text('photo').split('|')
  const problem = companyEntryProblem(
    {
      title: text('title'),
      contact_name: text('contact_name'),
      contact_phone: text('contact_phone'),
      address: text('address'),
      sub_type: codes,
      id_front: (idCard[0] ?? '').trim(),
      id_back: (idCard[1] ?? '').trim(),
      hold_id_card: text('hold_id_card').trim(),
      photos: photos.map((s) => s.trim()),
    },
    editing,
  )
  if (problem) refuse(problem)
  const type = kindOf(p.type)
  if (!type) refuse('企业类型不正确')
  if (codes.length > MAX_SUB_TYPES) refuse(`类型最多选择${MAX_SUB_TYPES}个`)
  if (new Set(codes).size !== codes.length || codes.some((c) => !/^\d{1,2}$/.test(c) || !subTypeLabel(type, c))) refuse('所选类型不正确')
  const [id_front, id_back] = refs(text('id_card'), 2, '身份证照片最多两张', check)
  const [photo0, photo1, photo2, photo3] = refs(text('photo'), MAX_COMPANY_PHOTOS, `公司照片最多${MAX_COMPANY_PHOTOS}张`, check)
  return {
    type: type!,
    title: limited('title', text('title').trim()),
    contact_name: limited('contact_name', text('contact_name').trim()),
    contact_phone: text('contact_phone'),
    address: limited('address', text('address').trim()),
    sub_type: codes.map(Number).join('|'),
    business: limited('business', text('business').trim()),
    service: limited('service', text('service').trim()),
    profile: limited('profile', text('profile').trim()),
    certification: single(text('certification'), check),
    id_front: id_front!,
    id_back: id_back!,
    hold_id_card: single(text('hold_id_card'), check),
    photo0: photo0!,
    photo1: photo1!,
    photo2: photo2!,
    photo3: photo3!,
  }
}
