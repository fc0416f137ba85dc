// Calendar dates as both sides read them: "today" is China's, whatever zone the phone or server is in.

// China keeps UTC+8 all year (no daylight saving), so plain arithmetic beats a time-zone formatter.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

/** The date in China at epoch milliseconds `ms`, "YYYY-MM-DD". */
export function chinaDate(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The same month and day `years` away, "YYYY-MM-DD"; 29 February becomes the 28th in a common year. */
export function yearsAway(date: string, years: number): string {
  const [y, m, d] = date.split('-').map(Number)
  const year = y + years
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  const day = m === 2 && d === 29 && !leap ? 28 : d
  return `${year}-${pad(m)}-${pad(day)}`
}

/**
 * The calendar day a date text names ("2026-05-20", "2026-5-20 14:00", "2026/05/20"), as "YYYY-MM-DD";
 * undefined when the text does not begin with a date.
 */
export function dayOf(text: string): string | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?!\d)/.exec(text.trim())
  return m ? `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}` : undefined
}

/** Whether a date text names a day before `today` ("YYYY-MM-DD"); a text that is no date is not. */
export function isBeforeDay(text: string, today: string): boolean {
  const day = dayOf(text)
  return day !== undefined && day < today
}
