/** Today's date on the phone, "YYYY-MM-DD", the form the backend takes as a tender's `end_date`. */
export function nowDate(now: number): string {
  const d = new Date(now)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
