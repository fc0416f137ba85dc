// Texts the app shows as they come: money in yuan, dates in China's time zone.
import { chinaDate } from '../src/core/wire/dates'

/** 12850 -> "128.50", -5 -> "-0.05". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

// China keeps UTC+8 all year (no daylight saving), so plain arithmetic beats a time-zone formatter.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD", the same day the app calls today. */
export const dateText = chinaDate

/** "YYYY-MM-DD HH:mm" */
export function dateTimeText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${dateText(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/**
 * A deadline as the publish form sends it: "YYYY-MM-DD" (today's date) or "YYYY-MM-DD HH:mm" (the picker),
 * seconds and single-digit parts tolerated. Returns the normalised text, or undefined for anything else.
 */
export function deadlineText(raw: string): string | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(raw.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const probe = new Date(Date.UTC(y, mo - 1, d))
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return undefined
  const date = `${y}-${pad(mo)}-${pad(d)}`
  if (m[4] === undefined) return date
  const [h, mi, s] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)]
  if (h > 23 || mi > 59 || s > 59) return undefined
  return `${date} ${pad(h)}:${pad(mi)}`
}
