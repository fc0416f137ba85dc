// Texts the app shows as they come: money in yuan, dates in China's time zone.

/** 12850 -> "128.50", -5 -> "-0.05". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const TIME_ZONE = 'Asia/Shanghai'
const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

function pieces(ms: number): Record<string, string> {
  const out: Record<string, string> = {}
  for (const p of parts.formatToParts(new Date(ms))) out[p.type] = p.value
  return out
}

/** "YYYY-MM-DD" */
export function dateText(ms: number): string {
  const p = pieces(ms)
  return `${p.year}-${p.month}-${p.day}`
}

/** "YYYY-MM-DD HH:mm" */
export function dateTimeText(ms: number): string {
  const p = pieces(ms)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`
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
  const pad = (n: number) => String(n).padStart(2, '0')
  const date = `${y}-${pad(mo)}-${pad(d)}`
  if (m[4] === undefined) return date
  const [h, mi, s] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)]
  if (h > 23 || mi > 59 || s > 59) return undefined
  return `${date} ${pad(h)}:${pad(mi)}`
}
