// Column logic of the date-time picker field `testCom`: five wheels (year, month, day, hour,
// minute), the one-line display and the result text. Pure, so it is tested without a DOM.

/** A selected moment, each part a plain number (month 1 to 12). */
export interface Moment {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export interface WheelOption {
  text: string
  value: number
}

export type Columns = [WheelOption[], WheelOption[], WheelOption[], WheelOption[], WheelOption[]]

const pad = (n: number) => String(n).padStart(2, '0')

function range(from: number, to: number, unit: string, padded: boolean): WheelOption[] {
  const out: WheelOption[] = []
  for (let n = from; n <= to; n++) out.push({ text: `${padded ? pad(n) : n}${unit}`, value: n })
  return out
}

/** The year range as numbers; the inputs arrive as text ("2000", "2030"), a reversed pair is put right. */
export function yearRange(beginYear: string | number, endYear: string | number): [number, number] {
  const a = Math.trunc(Number(beginYear))
  const b = Math.trunc(Number(endYear))
  const first = Number.isFinite(a) ? a : new Date().getFullYear()
  const last = Number.isFinite(b) ? b : first
  return first <= last ? [first, last] : [last, first]
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** The first and last day the wheels offer, "YYYY-MM-DD" each; either may be left out. */
export interface DayRange {
  start?: string
  end?: string
}

type Day = Pick<Moment, 'year' | 'month' | 'day'>

function dayOf(text: string | undefined): Day | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '')
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) ? { year, month, day } : undefined
}

/** The first and last day on offer: the year inputs, narrowed by the day range where it is given. */
function bounds(beginYear: string | number, endYear: string | number, days: DayRange = {}): [Day, Day] {
  const [first, last] = yearRange(beginYear, endYear)
  const start = dayOf(days.start)
  const end = dayOf(days.end)
  const lo = start && start.year >= first && start.year <= last ? start : { year: first, month: 1, day: 1 }
  const hi = end && end.year >= lo.year && end.year <= last ? end : { year: last, month: 12, day: 31 }
  return [lo, hi]
}

/** The months of a year and the days of a month that lie within the bounds. */
function monthSpan(year: number, [lo, hi]: [Day, Day]): [number, number] {
  return [year === lo.year ? lo.month : 1, year === hi.year ? hi.month : 12]
}
function daySpan(year: number, month: number, [lo, hi]: [Day, Day]): [number, number] {
  const first = year === lo.year && month === lo.month ? lo.day : 1
  const last = year === hi.year && month === hi.month ? hi.day : daysInMonth(year, month)
  return [first, Math.min(last, daysInMonth(year, month))]
}

/**
 * The five wheels for a selection: the day wheel holds only the days of the selected month. With a day
 * range, the wheels offer no month or day outside it.
 */
export function columnsFor(
  selected: Pick<Moment, 'year' | 'month'>,
  beginYear: string | number,
  endYear: string | number,
  days?: DayRange,
): Columns {
  const b = bounds(beginYear, endYear, days)
  const [m0, m1] = monthSpan(selected.year, b)
  const [d0, d1] = daySpan(selected.year, selected.month, b)
  return [
    range(b[0].year, b[1].year, '年', false),
    range(m0, m1, '月', true),
    range(d0, d1, '日', true),
    range(0, 23, '时', true),
    range(0, 59, '分', true),
  ]
}

/**
 * Puts a selection inside what the wheels offer: the year into the range, the day into the month
 * (31 March becomes 30 April, 29 February of a leap year becomes 28 February the year after).
 */
export function settle(moment: Moment, beginYear: string | number, endYear: string | number, days?: DayRange): Moment {
  const b = bounds(beginYear, endYear, days)
  const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(Math.trunc(n) || lo, lo), hi)
  const year = clamp(moment.year, b[0].year, b[1].year)
  const month = clamp(moment.month, ...monthSpan(year, b))
  return {
    year,
    month,
    day: clamp(moment.day, ...daySpan(year, month, b)),
    hour: clamp(moment.hour, 0, 23),
    minute: clamp(moment.minute, 0, 59),
  }
}

/**
 * What the picker shows when it first opens: the phone's time now, inside the range; or the moment a
 * field already holds ("YYYY-MM-DD HH:mm", or a bare date, which takes the time now).
 */
export function initialMoment(now: Date, beginYear: string | number, endYear: string | number, days?: DayRange, held?: string): Moment {
  const day = dayOf(held)
  const time = /\s(\d{1,2}):(\d{1,2})/.exec(held ?? '')
  return settle(
    {
      year: day?.year ?? now.getFullYear(),
      month: day?.month ?? now.getMonth() + 1,
      day: day?.day ?? now.getDate(),
      hour: time ? Number(time[1]) : now.getHours(),
      minute: time ? Number(time[2]) : now.getMinutes(),
    },
    beginYear,
    endYear,
    days,
  )
}

/** The result text sent as a tender's `end_date`: "YYYY-MM-DD HH:mm". */
export function selectRes(m: Moment): string {
  return `${m.year}-${pad(m.month)}-${pad(m.day)} ${pad(m.hour)}:${pad(m.minute)}`
}

/** The one-line display of the field. */
export function displayText(m: Moment): string {
  return `日期：${m.year}年${pad(m.month)}月${pad(m.day)}日${pad(m.hour)}时${pad(m.minute)}分`
}

export function toValues(m: Moment): number[] {
  return [m.year, m.month, m.day, m.hour, m.minute]
}

export function fromValues(values: readonly unknown[]): Moment {
  const [year, month, day, hour, minute] = values.map((v) => Number(v))
  return { year, month, day, hour, minute }
}
