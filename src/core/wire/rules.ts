// Rules that the app checks before sending and the backend checks on arrival: one copy for both.

/** Mainland mobile numbers: every current prefix 13x to 19x, on the entry exactly as typed. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(entry: unknown): boolean {
  return typeof entry === 'string' && MOBILE_PATTERN.test(entry)
}

/**
 * A person's name as registration (nickname) and the insurance form (applicant, insured) take it:
 * 2 to 20 CJK ideographs (U+4E00–U+9FA5, U+F900–U+FA2D), the middle dot or the letter s.
 */
export const NAME_PATTERN = /^[\u4E00-\u9FA5\uF900-\uFA2D\u00B7s]{2,20}$/

export function isPersonName(entry: unknown): boolean {
  return typeof entry === 'string' && NAME_PATTERN.test(entry)
}

/** A Chinese vehicle plate of seven characters: province or letter, letter, four letters or digits, then a letter, digit or 挂学警港澳. */
export const PLATE_PATTERN =
  /^[\u4eac\u6d25\u6caa\u6e1d\u5180\u8c6b\u4e91\u8fbd\u9ed1\u6e58\u7696\u9c81\u65b0\u82cf\u6d59\u8d63\u9102\u6842\u7518\u664b\u8499\u9655\u5409\u95fd\u8d35\u7ca4\u9752\u85cf\u5ddd\u5b81\u743c\u4f7f\u9886A-Z][A-Z][A-Z0-9]{4}[A-Z0-9\u6302\u5b66\u8b66\u6e2f\u6fb3]$/

export function isPlate(entry: unknown): boolean {
  return typeof entry === 'string' && PLATE_PATTERN.test(entry)
}

/** Rows a page of the tender lists (home, search, subscribed cities, the backend's pages). */
export const TENDER_PAGE_SIZE = 50
/** Entries a page of the enterprise directory. */
export const ENTERPRISE_PAGE_SIZE = 30

const AMOUNT = /^(0|[1-9]\d*)(\.\d{1,2})?$/

/**
 * A money amount in yuan as the user types it: digits with at most two decimal places, nothing else
 * (no sign, blanks, exponent, hex, "Infinity" or leading zeros). Gives the amount in fen (1/100 yuan),
 * an exact integer, or undefined when the entry is not such an amount.
 */
export function parseAmount(entry: unknown): number | undefined {
  const text = typeof entry === 'number' ? (Number.isFinite(entry) ? String(entry) : '') : entry
  if (typeof text !== 'string') return undefined
  const match = AMOUNT.exec(text)
  if (!match) return undefined
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').slice(1).padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : undefined
}

/** 12850 fen as "128.50" yuan; -5 as "-0.05". */
export function amountText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** What an order pays for (`type` of the order creation). */
export const ORDER_TYPES = { recharge: 1, vip: 2, insurance: 3 } as const
/** How it is paid (`pay_type`). */
export const PAY_WAYS = { alipay: 1, wechat: 2 } as const
/** The `type` the WeChat Pay order information always takes. */
export const WECHAT_PAY_APP_TYPE = 4
/** How a withdrawal is paid out (`type`). */
export const WITHDRAW_WAYS = { alipay: 1, wechat: 2, bankCard: 3 } as const
/** The article category listed on the About screen. */
export const ABOUT_CATEGORY_ID = 22
/**
 * Articles that older stores kept as copies of the user agreement and the privacy policy; the app now
 * has one of each, and a link to these ids lands on it.
 */
export const USER_AGREEMENT_ARTICLE_ID = 9
export const PRIVACY_ARTICLE_ID = 6
/** Where the web edition lives under the base address, and how its hash routes begin. */
export const WEB_EDITION_PATH = 'h5/'
export const WEB_EDITION_ROUTE_PREFIX = `${WEB_EDITION_PATH}#/`

/**
 * The header a write the phone may send again carries (publishing, opening an order, withdrawing): the
 * same key from the same user within a day gets the first reply again instead of acting twice.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
/** Keys the backend takes: 16 to 128 letters, digits, "-" or "_". */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/
/** An identity number as it is ever shown or sent back: the first and last four characters, stars between. */
export function maskIdNumber(card: string): string {
  if (card.length <= 8) return card
  return `${card.slice(0, 4)}${'*'.repeat(card.length - 8)}${card.slice(-4)}`
}
/** The largest picture the upload takes, in bytes; the phone shrinks a larger one before sending it. */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024
/** The longest side, in pixels, of a picture as the phone sends it. */
export const UPLOAD_MAX_SIDE = 2000
