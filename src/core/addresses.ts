// Addresses the app builds and opens: route addresses with their query, links into the web edition,
// and the one rule for outside addresses (only http(s) is ever opened).
import { buildUrl } from '../platform/shell'
import { webAddress } from '../platform/web-address'
import type { RoutePath } from './routes'
import type { Id, InsuredCover } from './wire'
import { WEB_EDITION_ROUTE_PREFIX } from './wire'

/** The address itself when it is an http(s) address, else undefined: nothing else is ever opened. */
export function safeWebAddress(text: unknown): string | undefined {
  return webAddress(text)
}

export type RouteQuery = Record<string, string | number | undefined>

/** A route address with its query, every value encoded so the screen reads back exactly the text given. */
export function routeUrl(path: RoutePath, query: RouteQuery = {}): string {
  return buildUrl(path, query)
}

/** Ids and texts travel as JSON text: 12 as "12", the text "12" as "\"12\"". */
function json(value: unknown): string {
  return JSON.stringify(value) ?? ''
}

/** One tender notice in full. */
export function tenderDetailUrl(id: unknown): string {
  return routeUrl('pages/home/tenderinformation', { id: json(id) })
}

/** The search, run at once for the text (also when it is empty). */
export function searchUrl(text: string): string {
  return routeUrl('pages/home/search', { data: json(text) })
}

/** One directory entry; its id goes as percent-encoded JSON text, which the screen decodes in turn. */
export function enterpriseInfoUrl(id: unknown): string {
  return routeUrl('pages/home/enterpriseInfo', { id: encodeURIComponent(json(id)) })
}

/** The form that adds an entry of a kind (1 or 2), or edits the entry with `id`. */
export function addBusinessInfoUrl(type: unknown, id?: unknown): string {
  return routeUrl('pages/home/addBusinessInfo', id === undefined ? { type: json(type) } : { id: encodeURIComponent(json(id)), type: json(type) })
}

/** Login with the number just registered or reset filled in. */
export function loginWithUrl(mobile: string): string {
  return routeUrl('pages/login/login', { mobile })
}

/** The one user agreement and the one privacy policy: every screen that offers them opens these. */
export { USER_AGREEMENT_ROUTE as USER_AGREEMENT, PRIVACY_POLICY_ROUTE as PRIVACY_POLICY } from './wire'

/** An article of the backend's store, before login (the user agreement) or after (help). */
export function agreementUrl(id: Id): string {
  return routeUrl('pages/login/agreement', { id })
}

export function helpArticleUrl(id: Id): string {
  return routeUrl('pages/my/settings/help', { id })
}

/** The offers of an insurance type: the name percent-encoded, then written as JSON text. */
export function insuranceOffersUrl(typeName: string): string {
  return routeUrl('pages/my/insurance/ordertype', { name: json(encodeURIComponent(typeName)) })
}

/** The application form for an offer. */
export function insuranceFormUrl(offerId: unknown): string {
  return routeUrl('pages/my/insurance/insuranceinformation', { id: json(offerId) })
}

/** Marks a premium payment opened from the policy history, which it returns to once paid. */
export const FROM_HISTORY = 'history'

/**
 * The premium payment of an application: the premium, the number and what it covers, as the backend gave
 * them; `from` the policy history when it is the screen that opens the payment.
 */
export function insurancePaymentUrl(premium: unknown, outOrderNo: unknown, cover: Partial<InsuredCover> = {}, from?: typeof FROM_HISTORY): string {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined)
  return routeUrl('pages/my/insurance/insurancerecharge', {
    balance: String(premium ?? ''),
    out_order_no: String(outOrderNo ?? ''),
    company: text(cover.company),
    title: text(cover.title),
    coverage: text(cover.coverage),
    from,
  })
}

/** The VIP payment for a plan's price, written as JSON text. */
export function vipPaymentUrl(price: unknown): string {
  return routeUrl('pages/my/viprecharge', { balance: json(price) })
}

/** A route address as a link into the web edition under the backend's base address. */
export function webEditionLink(baseUrl: string, routeAddress: string): string {
  return `${baseUrl}${WEB_EDITION_ROUTE_PREFIX}${routeAddress}`
}
