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

/** The five wheels for a selection: the day wheel holds only the days of the selected month. */
export function columnsFor(selected: Pick<Moment, 'year' | 'month'>, beginYear: string | number, endYear: string | number): Columns {
  const [first, last] = yearRange(beginYear, endYear)
  return [
    range(first, last, '年', false),
    range(1, 12, '月', true),
    range(1, daysInMonth(selected.year, selected.month), '日', true),
    range(0, 23, '时', true),
    range(0, 59, '分', true),
  ]
}

/**
 * Puts a selection inside what the wheels offer: the year into the range, the day into the month
 * (31 March becomes 30 April, 29 February of a leap year becomes 28 February the year after).
 */
export function settle(moment: Moment, beginYear: string | number, endYear: string | number): Moment {
  const [first, last] = yearRange(beginYear, endYear)
  const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(Math.trunc(n) || lo, lo), hi)
  const year = clamp(moment.year, first, last)
  const month = clamp(moment.month, 1, 12)
  return {
    year,
    month,
    day: clamp(moment.day, 1, daysInMonth(year, month)),
    hour: clamp(moment.hour, 0, 23),
    minute: clamp(moment.minute, 0, 59),
  }
}

/** What the picker shows when it first opens: the phone's time now, inside the year range. */
export function initialMoment(now: Date, beginYear: string | number, endYear: string | number): Moment {
  return settle(
    { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate(), hour: now.getHours(), minute: now.getMinutes() },
    beginYear,
    endYear,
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
