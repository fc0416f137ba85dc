// The rules of the forms that send a request: one table per endpoint, read by the screen's checks, the
// view's `maxlength` and the backend's refusal, so the three can never say different things.
import { endpoints, type ParamsOf } from './endpoints'
import { isMobile } from './rules'
import { isWebAddress } from '../../platform/web-address'
import { chinaDate, isBeforeDay } from './dates'

/**
 * How an entry's length is measured. Code points count an emoji as one character, as a user does; the
 * browser's own `maxlength` counts UTF-16 units, so it never lets through more than the rule takes.
 */
export type LengthCount = 'codePoints' | 'codeUnits'

export interface FieldRule<F extends string = string> {
  /** The parameter, as the request carries it. */
  readonly field: F
  /** What the too-long message calls the field. */
  readonly label: string
  /** Said when the entry is empty after trimming; without it the field may be left empty. */
  readonly required?: string
  /** Said when a non-empty entry, exactly as typed, fails the test. */
  readonly pattern?: { readonly test: (entry: string) => boolean; readonly message: string }
  /** Longest entry (after trimming), measured as `count` says. */
  readonly max?: number
  readonly count?: LengthCount
  /** An uploaded picture's reference: the form counts it as given while its upload is out. */
  readonly picture?: true
  /** A date that may not name a day before today (China's): said when it does. */
  readonly notBeforeToday?: string
}

/** The rows of one form in the order they are checked; the first failure is the one the user reads. */
export type FormTable<F extends string = string> = readonly FieldRule<F>[]

/** The parameter names of an endpoint, which its table's rows name. */
export type FormField<E> = Extract<keyof NonNullable<ParamsOf<E>>, string>

export function entryLength(text: string, count: LengthCount = 'codePoints'): number {
  return count === 'codeUnits' ? text.length : [...text].length
}

export function tooLongMessage(rule: FieldRule): string {
  return `${rule.label}不能超过${rule.max}个字`
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Today in China, "YYYY-MM-DD": what the date rows compare with when no day is given. */
const todayNow = () => chinaDate(Date.now())

/** The first message a row gives for an entry, or undefined when it passes. `today` is "YYYY-MM-DD". */
export function fieldProblem(rule: FieldRule, value: unknown, given = false, today = todayNow()): string | undefined {
  const entry = textOf(value)
  const trimmed = entry.trim()
  if (trimmed === '') return rule.required && !given ? rule.required : undefined
  if (rule.pattern && !rule.pattern.test(entry)) return rule.pattern.message
  if (rule.max !== undefined && entryLength(trimmed, rule.count) > rule.max) return tooLongMessage(rule)
  if (rule.notBeforeToday !== undefined && isBeforeDay(trimmed, today)) return rule.notBeforeToday
  return undefined
}

/**
 * The first failure of a whole form, or undefined. `pending` names the picture fields whose upload is
 * still out: they count as given here, and the screen says to wait after the last picture.
 */
export function formProblem<F extends string>(
  table: FormTable<F>,
  values: Partial<Record<F, unknown>>,
  pending: readonly F[] = [],
  today = todayNow(),
): string | undefined {
  for (const rule of table) {
    const problem = fieldProblem(rule, values[rule.field], rule.picture === true && pending.includes(rule.field), today)
    if (problem) return problem
  }
  return undefined
}

/** The longest entry of each field that has one: what the view's `maxlength` binds. */
export function limitsOf<F extends string>(table: FormTable<F>): Readonly<Partial<Record<F, number>>> {
  return Object.freeze(Object.fromEntries(table.filter((r) => r.max !== undefined).map((r) => [r.field, r.max])) as Partial<Record<F, number>>)
}

function table<E>(_endpoint: E, rows: FormTable<FormField<E>>): FormTable<FormField<E>> {
  return Object.freeze(rows.map((r) => Object.freeze({ ...r })))
}

const MOBILE_RULE = { test: isMobile, message: '联系电话不正确' } as const
/** Longest contact name in the contact forms. */
export const CONTACT_NAME_MAX = 50
/** Longest company name in the service requests. */
export const COMPANY_NAME_MAX = 100
/** Longest description of a service request or an authentication. */
export const DESCRIBE_MAX = 2000

const company = { field: 'company', label: '企业名称', required: '企业名称不能为空', max: COMPANY_NAME_MAX } as const
const contactName = { field: 'name', label: '联系人', required: '联系人不能为空', max: CONTACT_NAME_MAX } as const
const contactTel = { field: 'tel', label: '联系电话', required: '联系电话不能为空', pattern: MOBILE_RULE } as const
const picture = <F extends string>(field: F, label: string) => ({ field, label, required: `${label}不能为空`, picture: true }) as const

/** Qualification application: contact, the business licence, an optional description. */
export const QUALIFY_FORM = table(endpoints.qualifiedApply, [
  company,
  contactName,
  contactTel,
  picture('license', '营业执照'),
  { field: 'describe', label: '需求概述', max: DESCRIBE_MAX },
])

/** Bid writing: contact, four document pictures, a description. */
export const WRITE_FORM = table(endpoints.writeApply, [
  company,
  contactName,
  contactTel,
  picture('license', '营业执照'),
  picture('permission', '开户许可证'),
  picture('card_front', '身份证正面'),
  picture('card_back', '身份证反面'),
  { field: 'describe', label: '描述', required: '描述不能为空', max: DESCRIBE_MAX },
])

/**
 * What the feedback endpoint takes. Phone and picture may be empty there: the cancellation request
 * travels as feedback and carries neither when the account is no mobile number.
 */
export const FEEDBACK_ENDPOINT_FORM = table(endpoints.feedback, [
  contactName,
  { field: 'tel', label: '联系电话', pattern: MOBILE_RULE },
  { field: 'photos', label: '反馈图片', picture: true },
  { field: 'content', label: '反馈内容', max: 9999 },
])

/** The feedback screen asks for the phone and the picture as well. */
export const FEEDBACK_FORM = table(endpoints.feedback, [
  contactName,
  contactTel,
  { field: 'photos', label: '反馈图片', required: '反馈图片不能为空', picture: true },
  { field: 'content', label: '反馈内容', max: 9999 },
])

/** Partner application. */
export const PARTNER_FORM = table(endpoints.partnerApply, [
  contactName,
  contactTel,
  { field: 'budget', label: '预算', max: 50 },
  { field: 'remarks', label: '自身优势或从事行业', max: 500 },
])

/** The longest a tender's deadline may lie ahead, in years: what the form's picker offers. */
export const DEADLINE_YEARS_AHEAD = 1

/** Said when a date is before today. */
export const DEADLINE_PAST = '截止时间不能早于今天'
export const START_DATE_PAST = '起运日期不能早于今天'

/** The publish-tender form: only the contact is required. */
export const PUBLISH_FORM = table(endpoints.releaseBiding, [
  { ...contactName, max: 999 },
  contactTel,
  // A deadline already past would be listed as a new tender nobody can bid on.
  { field: 'end_date', label: '截止时间', notBeforeToday: DEADLINE_PAST },
  // The backend takes only http(s) addresses; saying so here beats a refusal after the confirmation.
  { field: 'url', label: '网站地址', pattern: { test: isWebAddress, message: '网站地址须以 http:// 或 https:// 开头' }, max: 2000 },
  { field: 'title', label: '招标标题', max: 500 },
  { field: 'content', label: '招标信息', max: 20000 },
])

/** Real-name authentication's text fields (its pictures and their wait are checked by the screen's own order). */
export const AUTHENTICATION_FORM = table(endpoints.authentication, [
  contactName,
  contactTel,
  { field: 'company', label: '企业名称', max: COMPANY_NAME_MAX },
  picture('license', '营业执照'),
  picture('permission', '开户许可证'),
  picture('card_front', '身份证正面'),
  picture('card_back', '身份证反面'),
  { field: 'describe', label: '描述', required: '描述不能为空', max: DESCRIBE_MAX },
])

/** The cancellation request: the SMS code, and a reason that may be left empty. */
export const CANCELLATION_FORM = table(endpoints.accountCancel, [
  { field: 'code', label: '验证码', required: '请输入验证码', max: 6 },
  { field: 'reason', label: '注销原因', max: 200 },
])

/** Every endpoint's table, for the walk that holds screens and backend to them. */
export const FORM_TABLES = Object.freeze({
  qualifiedApply: QUALIFY_FORM,
  writeApply: WRITE_FORM,
  feedback: FEEDBACK_ENDPOINT_FORM,
  partnerApply: PARTNER_FORM,
  releaseBiding: PUBLISH_FORM,
  authentication: AUTHENTICATION_FORM,
})
