import { chinaDate } from './wire/dates'

/** Today's date in China, "YYYY-MM-DD", the form the backend takes as a tender's `end_date`. */
export function nowDate(now: number): string {
  return chinaDate(now)
}
