// A test fails on console output it did not expect; `allowConsole()` lets one test expect it.
import { afterEach, beforeEach, vi } from 'vitest'

process.env.TZ = 'Asia/Shanghai'

let allowed = false
let seen: string[] = []

export function allowConsole(): void {
  allowed = true
}

beforeEach(() => {
  allowed = false
  seen = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      seen.push(`${level}: ${args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' ')}`)
    })
  }
})

afterEach(() => {
  vi.restoreAllMocks()
  if (!allowed && seen.length) throw new Error(`unexpected console output:\n${seen.join('\n')}`)
})
