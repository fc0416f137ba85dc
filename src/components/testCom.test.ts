/*
 * Tests the picker's column logic with plain values. `columnsFor` decides what the wheels offer,
 * `settle` moves a moment into that offer, and `initialMoment` picks the opening moment and passes
 * it through `settle`. The first two groups give only the two years; the last adds a day range
 * that narrows them. Wheels are read by position: year, month, day, hour, minute.
 */
import { describe, expect, it } from 'vitest'
import { columnsFor, daysInMonth, displayText, fromValues, initialMoment, selectRes, settle, toValues } from './testCom'

describe('testCom columns', () => {
  it('offers the years from beginYear to endYear, twelve months, 24 hours and 60 minutes', () => {
    const [years, months, , hours, minutes] = columnsFor({ year: 2026, month: 5 }, '2000', '2030')
    // Both ends are offered, so 2000 to 2030 makes 31 years.
    expect(years).toHaveLength(31)
    expect(years[0]).toEqual({ text: '2000年', value: 2000 })
    expect(years[30]).toEqual({ text: '2030年', value: 2030 })
    expect(months.map((m) => m.text)).toEqual(['01月', '02月', '03月', '04月', '05月', '06月', '07月', '08月', '09月', '10月', '11月', '12月'])
    expect([hours[0].text, hours[23].text, hours.length]).toEqual(['00时', '23时', 24])
    expect([minutes[0].text, minutes[59].text, minutes.length]).toEqual(['00分', '59分', 60])
  })

  it.each([
    ['January', 2026, 1, 31],
    ['April', 2026, 4, 30],
    ['February of a common year', 2026, 2, 28],
    ['February of a leap year', 2028, 2, 29],
    ['February of a century year', 2100, 2, 28],
    ['February of a year divisible by 400', 2000, 2, 29],
    ['December', 2026, 12, 31],
  ])('the day wheel of %s holds exactly its days', (_, year, month, days) => {
    // 2100 divides by 100 but not by 400, so its February has 28 days; 2000 divides by 400 and has
    // 29.
    expect(daysInMonth(year, month)).toBe(days)
    // The range runs to 2100 so that it takes in the century year of the table.
    const dayWheel = columnsFor({ year, month }, '2000', '2100')[2]
    expect(dayWheel.map((d) => d.value)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
  })

  it('puts a reversed year pair right', () => {
    const years = columnsFor({ year: 2026, month: 1 }, '2030', '2000')[0]
    expect([years[0].value, years[years.length - 1].value]).toEqual([2000, 2030])
  })
})

describe('testCom selection', () => {
  // The year is settled first, then the month, then the day, since the length of the month depends
  // on the other two. 29 February 2027 keeps its year and month, and the day drops to 28. A year
  // outside the range moves to the nearer end while the other parts stay.
  it.each([
    ['31 March moved to April', { year: 2026, month: 4, day: 31, hour: 8, minute: 5 }, { year: 2026, month: 4, day: 30, hour: 8, minute: 5 }],
    ['29 February moved to a common year', { year: 2027, month: 2, day: 29, hour: 0, minute: 0 }, { year: 2027, month: 2, day: 28, hour: 0, minute: 0 }],
    ['29 February of a leap year', { year: 2028, month: 2, day: 29, hour: 23, minute: 59 }, { year: 2028, month: 2, day: 29, hour: 23, minute: 59 }],
    ['a year after the range', { year: 2040, month: 6, day: 1, hour: 12, minute: 0 }, { year: 2030, month: 6, day: 1, hour: 12, minute: 0 }],
    ['a year before the range', { year: 1990, month: 6, day: 1, hour: 12, minute: 0 }, { year: 2000, month: 6, day: 1, hour: 12, minute: 0 }],
  ])('settles %s into what the wheels offer', (_, moment, settled) => {
    expect(settle(moment, '2000', '2030')).toEqual(settled)
  })

  it('opens at the phone time, inside the range', () => {
    // `Date` counts months from 0, so 4 is May and comes out as month 5.
    expect(initialMoment(new Date(2026, 4, 20, 9, 30), '2000', '2030')).toEqual({ year: 2026, month: 5, day: 20, hour: 9, minute: 30 })
    // Only the year is out of range: 2035 becomes 2030, and 31 January stands because that month
    // has 31 days.
    expect(initialMoment(new Date(2035, 0, 31, 7, 3), '2000', '2030')).toEqual({ year: 2030, month: 1, day: 31, hour: 7, minute: 3 })
  })

  it.each([
    ['a morning', { year: 2026, month: 5, day: 20, hour: 9, minute: 5 }, '2026-05-20 09:05', '日期：2026年05月20日09时05分'],
    ['29 February at midnight', { year: 2028, month: 2, day: 29, hour: 0, minute: 0 }, '2028-02-29 00:00', '日期：2028年02月29日00时00分'],
    ['the last minute of a year', { year: 2030, month: 12, day: 31, hour: 23, minute: 59 }, '2030-12-31 23:59', '日期：2030年12月31日23时59分'],
  ])('writes %s as selectRes and as the display line', (_, moment, res, line) => {
    // The parts are padded to two digits because the result text has a fixed form: hour 9, minute
    // 5 gives 09:05.
    expect(selectRes(moment)).toBe(res)
    expect(displayText(moment)).toBe(line)
  })

  it('reads the wheel values back into the same moment', () => {
    const m = { year: 2028, month: 2, day: 29, hour: 13, minute: 7 }
    expect(fromValues(toValues(m))).toEqual(m)
    // Wheel values may also arrive as text; each is turned into a number, so '2' gives month 2.
    expect(fromValues(['2028', '2', '29', '13', '7'])).toEqual(m)
  })
})

describe('testCom: a day range', () => {
  // Lies within 2000 to 2030, so it sets both ends of the wheels. The same month, May, is cut at
  // its start in 2026 and at its end in 2027.
  const YEAR_AHEAD = { start: '2026-05-20', end: '2027-05-20' }
  it.each([
    ['the first month starts at the first day', { year: 2026, month: 5 }, [2026, 2027], [5, 12], [20, 31]],
    ['a month between offers every day', { year: 2026, month: 9 }, [2026, 2027], [5, 12], [1, 30]],
    ['the last month ends at the last day', { year: 2027, month: 5 }, [2026, 2027], [1, 5], [1, 20]],
  ])('%s', (_, selected, years, months, days) => {
    const [y, m, d] = columnsFor(selected, '2000', '2030', YEAR_AHEAD)
    // First and last value of a wheel; the wheel must hold at least one option.
    const span = (wheel: { value: number }[]) => [wheel[0].value, wheel[wheel.length - 1].value]
    expect([span(y), span(m), span(d)]).toEqual([years, months, days])
  })

  // Each part is moved only as far as it must be. 25 February 2026 becomes 25 May, not 20 May,
  // because the 25th is on offer there. 1 September 2029 becomes 1 May 2027: the year drops to
  // 2027, month 9 to 5, and day 1 lies within 1 to 20.
  it.each([
    ['a day before the range', { year: 2026, month: 5, day: 3, hour: 8, minute: 0 }, { year: 2026, month: 5, day: 20, hour: 8, minute: 0 }],
    ['a month before the range', { year: 2026, month: 2, day: 25, hour: 8, minute: 0 }, { year: 2026, month: 5, day: 25, hour: 8, minute: 0 }],
    ['a day after the range', { year: 2027, month: 5, day: 31, hour: 8, minute: 0 }, { year: 2027, month: 5, day: 20, hour: 8, minute: 0 }],
    ['a year after the range', { year: 2029, month: 9, day: 1, hour: 8, minute: 0 }, { year: 2027, month: 5, day: 1, hour: 8, minute: 0 }],
  ])('puts %s inside it', (_, moment, settled) => {
    expect(settle(moment, '2000', '2030', YEAR_AHEAD)).toEqual(settled)
  })

  // Date and time are read separately, so a bare date keeps its day and takes 09:30 from the
  // clock. For 2025-01-01 10:00 the year moves to 2026, the month to 5 and the day to 20, while
  // the held 10:00 stays.
  it.each([
    ['the held moment', '2026-08-01 17:45', { year: 2026, month: 8, day: 1, hour: 17, minute: 45 }],
    ['a held bare date, at the time now', '2026-08-01', { year: 2026, month: 8, day: 1, hour: 9, minute: 30 }],
    ['a held moment already gone, moved into the range', '2025-01-01 10:00', { year: 2026, month: 5, day: 20, hour: 10, minute: 0 }],
    ['nothing held: now', undefined, { year: 2026, month: 5, day: 20, hour: 9, minute: 30 }],
  ])('opens at %s', (_, held, moment) => {
    // The clock is passed in as a local time, so the result depends on neither the day of the run
    // nor the time zone.
    expect(initialMoment(new Date(2026, 4, 20, 9, 30), '2000', '2030', YEAR_AHEAD, held)).toEqual(moment)
  })
})
